import { membersOf } from '../../utils/enumeration';

/** What the list and profile sheet is for: its title, the label above its field and its button. */
export class BotSheetType {
  static readonly createList = new BotSheetType('createList', '리스트 만들기', '리스트 명', '리스트 생성');
  static readonly editList = new BotSheetType('editList', '리스트 수정하기', '리스트 명', '리스트 수정');
  static readonly loadList = new BotSheetType('loadList', '리스트 가져오기', '리스트 코드', '가져오기');
  static readonly shareList = new BotSheetType('shareList', '리스트 공유하기', '리스트 코드', '확인');
  static readonly selProfile = new BotSheetType('selProfile', '프로필을 선택해주세요', '', '완료');
  static readonly editName = new BotSheetType('editName', '닉네임 수정', '닉네임', '완료');
  static readonly values: readonly BotSheetType[] = membersOf(BotSheetType);

  private constructor(
    readonly name: string,
    readonly title: string,
    readonly label: string,
    readonly button: string,
  ) {}

  toString(): string {
    return `BotSheetType.${this.name}`;
  }
}

/** The state of the sheet's form: the colour of the underline and status line, and the status text. */
export class FormType {
  static readonly none = new FormType('none', '#E4E7EC', '');
  static readonly error = new FormType('error', '#FA3168', '자 이내로 입력해 주세요.');
  static readonly enable = new FormType('enable', '#00A3FF', '사용할 수 있는 제목입니다.');
  static readonly loading = new FormType('loading', '#E4E7EC', '');
  static readonly values: readonly FormType[] = membersOf(FormType);

  private constructor(
    readonly name: string,
    readonly color: string,
    readonly text: string,
  ) {}

  toString(): string {
    return `FormType.${this.name}`;
  }
}

/** The longest list title. */
export const MAX_TITLE = 12;
/** The longest nickname. */
export const MAX_NAME = 8;
/** A list code's exact length. */
export const CODE_LENGTH = 10;
/** The profile picture chosen when the member has none. */
export const DEFAULT_PROFILE = 'tumbly';

const segmenter = new Intl.Segmenter('ko', { granularity: 'grapheme' });

/**
 * Characters as a listener sees them: an emoji with its modifiers, or a syllable typed as separate jamo,
 * counts as one.
 */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first `max` characters (as a listener sees them) of `text`. */
export function limitChars(text: string, max: number): string {
  let n = 0;
  let end = 0;
  for (const s of segmenter.segment(text)) {
    if (n === max) return text.slice(0, end);
    n++;
    end = s.index + s.segment.length;
  }
  return text;
}

/** The most characters the field takes, or none for no limit. */
export function inputLimit(type: BotSheetType): number | null {
  if (type === BotSheetType.createList || type === BotSheetType.editList) return MAX_TITLE;
  if (type === BotSheetType.editName) return MAX_NAME;
  return null;
}

/**
 * The form after the field changed to `text`. Titles and nicknames are judged trimmed, so a text of spaces
 * alone or the current one with spaces around it is not a change.
 */
export function formFor(type: BotSheetType, text: string, initial: string | null | undefined): FormType {
  if (type === BotSheetType.shareList || type === BotSheetType.selProfile) return FormType.enable;
  if (type === BotSheetType.loadList) return text.trim() === '' ? FormType.none : FormType.enable;
  if (type === BotSheetType.editName && charCount(text) > MAX_NAME) return FormType.error;
  const t = text.trim();
  return t !== '' && t !== (initial ?? '').trim() ? FormType.enable : FormType.none;
}

/** The status line under a title or nickname field. */
export function statusText(type: BotSheetType, form: FormType): string {
  if (type !== BotSheetType.editName) return form.text;
  if (form === FormType.error) return `${MAX_NAME}${form.text}`;
  if (form === FormType.enable) return '사용할 수 있는 닉네임입니다.';
  return form.text;
}

/** A pasted code loses the spaces and line breaks around it. */
export function cleanCode(text: string): string {
  return text.trim();
}

export function isValidCode(code: string): boolean {
  return charCount(code) === CODE_LENGTH;
}

/** What a title or nickname sheet hands back: the text as it will be stored. */
export function resultText(text: string): string {
  return text.trim();
}
