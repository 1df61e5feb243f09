import { Category, FAQ } from '../../models_v2/faq';
import { parseList } from '../../models_v2/json_reader';
import { dotenv } from '../../utils/dotenv';
import { API, HttpMethod } from './api';

export class FAQAPI extends API {
  get url(): string {
    return dotenv.get('API_FAQ');
  }

  /** The question categories; the request starts when read. */
  get categories(): Promise<Category[]> {
    return this.sendJson(`${this.url}/categories`, HttpMethod.get).then((j) =>
      parseList(j, 'Category', Category.fromJson),
    );
  }

  /** Every question; the request starts when read. */
  get list(): Promise<FAQ[]> {
    return this.sendJson(this.url, HttpMethod.get).then((j) => parseList(j, 'FAQ', FAQ.fromJson));
  }
}

export const faqAPI = new FAQAPI();
