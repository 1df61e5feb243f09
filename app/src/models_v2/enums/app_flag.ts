import { membersOf } from '../../utils/enumeration';

/** What the version check asks the app to do at start-up. */
export class AppFlag {
  static readonly none = new AppFlag('none', 0);
  static readonly ok = new AppFlag('ok', 1);
  static readonly event = new AppFlag('event', 2);
  static readonly updateInfo = new AppFlag('updateInfo', 3);
  static readonly updateRequired = new AppFlag('updateRequired', 4);
  static readonly values: readonly AppFlag[] = membersOf(AppFlag);

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** Never fails: an unknown code is `none`. */
  static byCode(code: number): AppFlag {
    return AppFlag.values.find((f) => f.code === code) ?? AppFlag.none;
  }

  toString(): string {
    return `AppFlag.${this.name}`;
  }
}
