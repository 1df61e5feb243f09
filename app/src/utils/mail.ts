import { membersOf } from './enumeration';
import { dotenv } from './dotenv';

/** What a contact message is about; `select` is the page's state before a topic is chosen. */
export class ContactAbout {
  static readonly bug = new ContactAbout('bug', '버그 제보', '겪으신 버그에 대해 설명해 주세요.\n\n\n\n\n\n');
  static readonly feature = new ContactAbout(
    'feature',
    '기능 제안',
    '제안해 주고 싶은 기능에 대해 설명해 주세요.\n\n\n\n\n\n',
  );
  static readonly addSong = new ContactAbout(
    'addSong',
    '노래 추가',
    '· 루나델 분들이 부르신걸 잎새단분들이 개인소장용으로 일부공개한 영상을 올리길 원하시면 ‘구름솜’님에게 모래뜰 채팅으로 부탁드립니다.\n· 토벨에 들어갈 수 있는 기준을 충족하는지 꼭 확인하시고 추가 요청해 주세요.\n\n아티스트:\n\n노래 제목:\n\n유튜브 링크:\n\n내용:\n\n\n\n',
  );
  static readonly editSong = new ContactAbout(
    'editSong',
    '노래 수정',
    '조회수가 이상한 경우는 반응 영상이 포함되어 있을 수 있습니다.\n\n아티스트:\n\n노래 제목:\n\n유튜브 링크:\n\n내용:\n\n\n\n',
  );
  static readonly chart = new ContactAbout('chart', '주간차트 영상', '문의하실 내용을 적어주세요.\n\n\n\n\n\n');
  static readonly select = new ContactAbout('select', '문의하기', null);

  /** The topics offered as choices, in order. */
  static get choices(): readonly ContactAbout[] {
    return ContactAbout.values.filter((v) => v.template !== null);
  }

  private constructor(
    readonly name: string,
    readonly label: string,
    /** The start of the mail body; none for `select`, which is never mailed. */
    readonly template: string | null,
  ) {}

  toString(): string {
    return `ContactAbout.${this.name}`;
  }

  static readonly values: readonly ContactAbout[] = membersOf(ContactAbout);
}

const SYSTEM_BLOCK =
  '-------------------------------------------\n* 자동으로 작성된 시스템 정보입니다. 원활한 문의를 위해서 삭제하지 말아주세요.\n';

/** The mail body: the topic's template, then the system information the service needs to answer. */
export function mail(
  about: ContactAbout,
  appVersion: string,
  model: string,
  release: string,
  sdkLevel: number,
  name: string,
): string {
  if (about.template === null) throw new RangeError(`${about.toString()} is not mailed`);
  return (
    about.template +
    '\n' +
    SYSTEM_BLOCK +
    '\n\n토벨룬 뮤직 v' +
    appVersion +
    '\n' +
    model +
    ' / Android ' +
    release +
    ' (API ' +
    String(Math.trunc(sdkLevel)) +
    ')\n닉네임: ' +
    name
  );
}

/**
 * A mailto address (RFC 6068) with the subject and body percent-encoded as UTF-8. Spaces are %20, never "+",
 * and "&", "=", "?" and "#" in the texts are encoded, so nothing in them can add a header of its own.
 */
export function mailtoUrl(to: string, subject: string, body: string): string {
  const address = encodeURIComponent(to).replace(/%40/g, '@');
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** The service's contact mailbox, a deployment setting. */
export function contactMailbox(): string {
  return dotenv.get('CONTACT_MAIL');
}
