import { membersOf } from '../../utils/enumeration';

/** Thumbnail sizes, each with its file name on the thumbnail service. */
export class ThumbnailType {
  static readonly max = new ThumbnailType('max', 'maxresdefault');
  static readonly high = new ThumbnailType('high', 'hqdefault');
  static readonly values: readonly ThumbnailType[] = membersOf(ThumbnailType);

  private constructor(
    readonly name: string,
    readonly fileName: string,
  ) {}

  toString(): string {
    return `ThumbnailType.${this.name}`;
  }
}
