import { membersOf } from '../../utils/enumeration';

/** The artist groups by which newest songs are filtered; the name is the request's path segment. */
export class GroupType {
  static readonly all = new GroupType('all', '전체');
  static readonly mirevald = new GroupType('mirevald', '미레발');
  static readonly lunadel = new GroupType('lunadel', '루나델');
  static readonly corvel = new GroupType('corvel', '코르벨');
  static readonly academy = new GroupType('academy', '아카데미');
  static readonly values: readonly GroupType[] = membersOf(GroupType);

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  get index(): number {
    return GroupType.values.indexOf(this);
  }

  toString(): string {
    return `GroupType.${this.name}`;
  }
}
