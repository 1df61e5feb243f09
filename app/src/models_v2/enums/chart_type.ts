import { membersOf } from '../../utils/enumeration';

/** The chart periods; the name is the request's type value and the key of a song's chart figures. */
export class ChartType {
  static readonly hourly = new ChartType('hourly', '시간순');
  static readonly daily = new ChartType('daily', '일간순');
  static readonly weekly = new ChartType('weekly', '주간순');
  static readonly monthly = new ChartType('monthly', '월간순');
  static readonly total = new ChartType('total', '누적순');
  static readonly values: readonly ChartType[] = membersOf(ChartType);

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  get index(): number {
    return ChartType.values.indexOf(this);
  }

  toString(): string {
    return `ChartType.${this.name}`;
  }
}
