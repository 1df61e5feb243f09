import { membersOf } from '../../utils/enumeration';

/** The searchable fields; the name is the request's type value. */
export class SearchType {
  static readonly title = new SearchType('title', '노래', true);
  static readonly artist = new SearchType('artist', '가수', true);
  static readonly remix = new SearchType('remix', '조교', true);
  static readonly ids = new SearchType('ids', '아이디', false);
  static readonly values: readonly SearchType[] = membersOf(SearchType);

  private constructor(
    readonly name: string,
    readonly label: string,
    /** Whether the search screen asks for this field. */
    readonly searched: boolean,
  ) {}

  /** The fields the search screen shows, in order. */
  static get shown(): readonly SearchType[] {
    return SearchType.values.filter((t) => t.searched);
  }

  get index(): number {
    return SearchType.values.indexOf(this);
  }

  toString(): string {
    return `SearchType.${this.name}`;
  }
}
