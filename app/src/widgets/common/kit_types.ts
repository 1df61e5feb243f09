import { TovText, type TovSizedTextStyle } from '../../style/text_styles';

/** The page header's kind: where its icon sits and which icon it is. */
export class HeaderType {
  static readonly down = new HeaderType('down', true, 'arrow_bottom', '닫기');
  static readonly back = new HeaderType('back', true, 'arrow_left', '뒤로 가기');
  static readonly close = new HeaderType('close', false, 'close_header', '닫기');
  static readonly values: readonly HeaderType[] = [HeaderType.down, HeaderType.back, HeaderType.close];

  private constructor(
    readonly name: string,
    readonly iconOnLeft: boolean,
    readonly icon: string,
    /** The icon button's accessible name. */
    readonly label: string,
  ) {}
}

/** The tab strip's kind. Padding is [left, top, right, bottom]. */
export class TabType {
  static readonly maxTab = new TabType('maxTab', 'tab', 0, [20, 16, 20, 0], false);
  static readonly minTab = new TabType('minTab', 'label', 12, [8, 16, 8, 0], true);
  static readonly values: readonly TabType[] = [TabType.maxTab, TabType.minTab];

  private constructor(
    readonly name: string,
    readonly indicator: 'tab' | 'label',
    readonly labelPadding: number,
    readonly padding: readonly [number, number, number, number],
    readonly scrollable: boolean,
  ) {}
}

/** The size of `BtnWithIcon`. */
export class BtnSizeType {
  static readonly big = new BtnSizeType('big', 60, 12, 24, () => TovText.txt16M);
  static readonly small = new BtnSizeType('small', 52, 8, 32, () => TovText.txt14MH);
  static readonly values: readonly BtnSizeType[] = [BtnSizeType.big, BtnSizeType.small];

  private constructor(
    readonly name: string,
    readonly height: number,
    readonly radius: number,
    readonly iconSize: number,
    private readonly styleOf: () => TovSizedTextStyle,
  ) {}

  get textStyle(): TovSizedTextStyle {
    return this.styleOf();
  }
}

/** The kind of `EditBtn`. */
export class BtnType {
  static readonly edit = new BtnType('edit', 'transparent', '#D0D5DD', '#98A2B3', '편집');
  static readonly done = new BtnType('done', 'transparent', '#09C8F2', '#09C8F2', '완료');
  static readonly cancel = new BtnType('cancel', '#FFFFFF', '#E4E7EC', '#98A2B3', '취소');
  static readonly values: readonly BtnType[] = [BtnType.edit, BtnType.done, BtnType.cancel];

  private constructor(
    readonly name: string,
    readonly background: string,
    readonly border: string,
    readonly textColor: string,
    readonly label: string,
  ) {}
}
