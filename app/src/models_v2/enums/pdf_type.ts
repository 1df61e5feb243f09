import { documentUrl } from '../../services/apis/static_api';

/** The service documents shown in the document viewer. */
export class PDFType {
  static readonly terms = new PDFType('terms', '서비스 이용약관');
  static readonly privacy = new PDFType('privacy', '개인정보처리방침');
  static readonly values: readonly PDFType[] = [PDFType.terms, PDFType.privacy];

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
}
