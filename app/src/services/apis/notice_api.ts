import { parseList } from '../../models_v2/json_reader';
import { Notice } from '../../models_v2/notice';
import { dotenv } from '../../utils/dotenv';
import { API, HttpMethod } from './api';

export class NoticeAPI extends API {
  get url(): string {
    return dotenv.get('API_NOTICE');
  }

  /** Every notice, for the notice list; the request starts when read. */
  get all(): Promise<Notice[]> {
    return this.sendJson(`${this.url}/all`, HttpMethod.get).then((j) => parseList(j, 'Notice', Notice.fromJson));
  }

  /** The notices to show as pop-ups at start; the request starts when read. */
  get display(): Promise<Notice[]> {
    return this.sendJson(this.url, HttpMethod.get).then((j) => parseList(j, 'Notice', Notice.fromJson));
  }
}

export const noticeAPI = new NoticeAPI();
