import type { Notice } from '../models_v2/notice';
import type { Preferences } from '../platform/preferences/types';
import { noticeAPI, type NoticeAPI } from '../services/apis/notice_api';

const HIDE_NOTICE = 'hideNotice';
const HIDE_TIME = 'hideTime';
const WEEK_MS = 604800 * 1000;

/** Which notices to show at start, and the ones the user chose not to see again. */
export class NoticeRepository {
  constructor(
    private readonly preferences: Preferences,
    private readonly api: Pick<NoticeAPI, 'all' | 'display'> = noticeAPI,
    private readonly now: () => number = Date.now,
  ) {}

  /** The notices marked for display that the user has not hidden, in the service's order. */
  async getNoticeDisplay(): Promise<Notice[]> {
    const displayed = await this.api.display;
    const hidden = await this.getHideHistory();
    void this._cleanup([...hidden]).catch(() => {
      // A failed clean-up leaves the entries for next week's try; nothing to show for it.
    });
    return displayed.filter((n) => !hidden.includes(n.id));
  }

  getNoticeAll(): Promise<Notice[]> {
    return this.api.all;
  }

  /** The hidden ids in the order they were hidden; a part that is not a number is skipped. */
  async getHideHistory(): Promise<number[]> {
    const text = await this.preferences.getString(HIDE_NOTICE);
    if (text === null) return [];
    return text
      .split(',')
      .filter((part) => /^[+-]?\d+$/.test(part.trim()))
      .map((part) => Number.parseInt(part.trim(), 10));
  }

  async hideNotice(notice: Pick<Notice, 'id'>): Promise<void> {
    const old = await this.preferences.getString(HIDE_NOTICE);
    await this.preferences.setString(HIDE_NOTICE, old === null ? `${notice.id}` : `${old},${notice.id}`);
  }

  /** At most once a week, forgets hidden notices that have ended (when some hidden one still runs). */
  async _cleanup(hiddenIds: readonly number[]): Promise<void> {
    const hideTime = (await this.preferences.getInt(HIDE_TIME)) ?? 0;
    const now = this.now();
    if (now - WEEK_MS < hideTime) return;
    void this.preferences.setInt(HIDE_TIME, now);
    if (hideTime === 0) return;
    const all = await this.getNoticeAll();
    const kept = all.filter((n) => hiddenIds.includes(n.id) && n.endAt.getTime() > now).map((n) => n.id);
    if (kept.length === 0) return;
    // Notices hidden while the list was loading (the start-up pop-up is open meanwhile) stay hidden.
    const since = (await this.getHideHistory()).filter((id) => !hiddenIds.includes(id));
    await this.preferences.setString(HIDE_NOTICE, [...kept, ...since].join(','));
  }
}
