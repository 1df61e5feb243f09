/** The dialog variants with the default texts of their two buttons ("" means no cancel button). */
export class PopUpType {
  static readonly txtOneBtn = new PopUpType('txtOneBtn', '', '확인');
  static readonly txtTwoBtn = new PopUpType('txtTwoBtn', '취소', '확인');
  static readonly contentBtn = new PopUpType('contentBtn', '다시보지 않기', '닫기');

  static readonly values: readonly PopUpType[] = [PopUpType.txtOneBtn, PopUpType.txtTwoBtn, PopUpType.contentBtn];

  private constructor(
    readonly name: string,
    readonly cancelText: string,
    readonly confirmText: string,
  ) {}
}
