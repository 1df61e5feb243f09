/** An error reported by the embedded player. */
export class YoutubeError {
  static readonly none = new YoutubeError('none', 0);
  static readonly invalidParam = new YoutubeError('invalidParam', 2);
  static readonly html5Error = new YoutubeError('html5Error', 5);
  static readonly videoNotFound = new YoutubeError('videoNotFound', 100);
  static readonly notEmbeddable = new YoutubeError('notEmbeddable', 101);
  static readonly sameAsNotEmbeddable = new YoutubeError('sameAsNotEmbeddable', 150);
  static readonly unknown = new YoutubeError('unknown', -1);

  static readonly values: readonly YoutubeError[] = [
    YoutubeError.none,
    YoutubeError.invalidParam,
    YoutubeError.html5Error,
    YoutubeError.videoNotFound,
    YoutubeError.notEmbeddable,
    YoutubeError.sameAsNotEmbeddable,
    YoutubeError.unknown,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  static byCode(code: number): YoutubeError {
    return YoutubeError.values.find((e) => e.code === code) ?? YoutubeError.unknown;
  }

  toString(): string {
    return `YoutubeError.${this.name}`;
  }
}
