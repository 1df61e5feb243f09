/** Thumbnail sizes, each with its file name on the thumbnail service. */
export class ThumbnailType {
  static readonly max = new ThumbnailType('max', 'maxresdefault');
  static readonly high = new ThumbnailType('high', 'hqdefault');
  static readonly values: readonly ThumbnailType[] = [ThumbnailType.max, ThumbnailType.high];

  private constructor(
    readonly name: string,
    readonly fileName: string,
  ) {}

  toString(): string {
    return `ThumbnailType.${this.name}`;
  }
}
