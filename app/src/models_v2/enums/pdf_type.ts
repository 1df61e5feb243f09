import { documentUrl } from '../../services/apis/static_api';
import { membersOf } from '../../utils/enumeration';

/** The service documents shown in the document viewer. */
export class PDFType {
  static readonly terms = new PDFType('terms', '서비스 이용약관');
  static readonly privacy = new PDFType('privacy', '개인정보처리방침');
  private constructor(
    readonly name: string,
    readonly title: string,
  ) {}

  /** The document's address on the static host. */
  get url(): string {
    return documentUrl(this.name);
  }

  toString(): string {
    return `PDFType.${this.name}`;
  }

  static readonly values: readonly PDFType[] = membersOf(PDFType);
}
