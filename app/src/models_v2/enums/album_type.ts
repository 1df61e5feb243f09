import { membersOf } from '../../utils/enumeration';

/** The orders of an artist's songs; `sort` is the word sent to the service. */
export class AlbumType {
  static readonly latest = new AlbumType('latest', '최신순', 'new');
  static readonly popular = new AlbumType('popular', '인기순', 'popular');
  static readonly old = new AlbumType('old', '과거순', 'old');
  static readonly values: readonly AlbumType[] = membersOf(AlbumType);

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly sort: string,
  ) {}

  get index(): number {
    return AlbumType.values.indexOf(this);
  }

  toString(): string {
    return `AlbumType.${this.name}`;
  }
}
