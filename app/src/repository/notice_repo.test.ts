import { beforeEach, describe, expect, it } from 'vitest';
import { Notice } from '../models_v2/notice';
import { WebPreferences } from '../platform/preferences/web';
import { NoticeRepository } from './notice_repo';

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 11, 1, 9, 0);

function notice(id: number, endAt = T0 + 30 * DAY): Notice {
  return Notice.create({ id, title: `공지 ${id}`, endAt: new Date(endAt) });
}

class FakeNotices {
  displayed: Notice[] = [];
  everything: Notice[] = [];
  allCalls = 0;
  failAll = false;
  get display(): Promise<Notice[]> {
    return Promise.resolve(this.displayed);
  }
  get all(): Promise<Notice[]> {
    this.allCalls++;
    return this.failAll ? Promise.reject(new Error('offline')) : Promise.resolve(this.everything);
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('NoticeRepository', () => {
  let prefs: WebPreferences;
  let api: FakeNotices;
  let now: number;
  let repo: NoticeRepository;

  beforeEach(() => {
    localStorage.clear();
    prefs = new WebPreferences(localStorage);
    api = new FakeNotices();
    now = T0;
    repo = new NoticeRepository(prefs, api, () => now);
  });

  it('hiding 12 and 15 on a first start stores "12,15"', async () => {
    await repo.hideNotice(notice(12));
    await repo.hideNotice(notice(15));
    expect(await prefs.getString('hideNotice')).toBe('12,15');
    expect(await repo.getHideHistory()).toEqual([12, 15]);
  });

  it.each([
    { stored: null, ids: [] },
    { stored: '7', ids: [7] },
    { stored: '3,10,42', ids: [3, 10, 42] },
    { stored: '', ids: [] },
    { stored: '4,x,9', ids: [4, 9] },
  ])('reads the hide history $stored as $ids', async ({ stored, ids }) => {
    if (stored !== null) await prefs.setString('hideNotice', stored);
    expect(await repo.getHideHistory()).toEqual(ids);
  });

  it('shows the displayed notices that were not hidden, in the service order', async () => {
    api.displayed = [notice(3), notice(1), notice(2)];
    await prefs.setString('hideNotice', '1');
    expect((await repo.getNoticeDisplay()).map((n) => n.id)).toEqual([3, 2]);
  });

  it('a hidden notice stays hidden even when the service displays it again; the board still lists it', async () => {
    api.displayed = [notice(5)];
    api.everything = [notice(5)];
    await repo.hideNotice(notice(5));
    expect(await repo.getNoticeDisplay()).toEqual([]);
    expect((await repo.getNoticeAll()).map((n) => n.id)).toEqual([5]);
  });

  it('clean-up: first start writes the time only, six days later nothing, eight days later drops ended ones', async () => {
    await prefs.setString('hideNotice', '1,2,3');
    api.everything = [notice(1, T0 + 7 * DAY), notice(2, T0 + 30 * DAY), notice(3, T0 + 30 * DAY)];

    await repo.getNoticeDisplay();
    await settle();
    expect(await prefs.getInt('hideTime')).toBe(T0);
    expect(await prefs.getString('hideNotice')).toBe('1,2,3');
    expect(api.allCalls).toBe(0);

    now = T0 + 6 * DAY;
    await repo.getNoticeDisplay();
    await settle();
    expect(await prefs.getInt('hideTime')).toBe(T0);
    expect(api.allCalls).toBe(0);

    now = T0 + 8 * DAY;
    await repo.getNoticeDisplay();
    await settle();
    expect(await prefs.getInt('hideTime')).toBe(T0 + 8 * DAY);
    expect(await prefs.getString('hideNotice')).toBe('2,3');
  });

  it('clean-up keeps the full list order and leaves the entry when no hidden notice still runs', async () => {
    await prefs.setInt('hideTime', T0 - 8 * DAY);
    await prefs.setString('hideNotice', '9,4');
    api.everything = [notice(4), notice(9), notice(11)];
    await repo._cleanup([9, 4]);
    expect(await prefs.getString('hideNotice')).toBe('4,9');

    await prefs.setInt('hideTime', T0 - 8 * DAY);
    api.everything = [notice(4, T0 - DAY), notice(9, T0 - DAY)];
    await repo._cleanup([9, 4]);
    expect(await prefs.getString('hideNotice')).toBe('4,9');
  });

  it('clean-up keeps the notices hidden while its list was loading', async () => {
    await prefs.setInt('hideTime', T0 - 8 * DAY);
    await prefs.setString('hideNotice', '1,2');
    let answer!: (list: Notice[]) => void;
    const slow = { display: Promise.resolve([]), all: new Promise<Notice[]>((r) => (answer = r)) };
    const slowRepo = new NoticeRepository(prefs, slow, () => now);
    const cleanup = slowRepo._cleanup([1, 2]);
    await settle();
    await slowRepo.hideNotice(notice(20));
    answer([notice(1, T0 - DAY), notice(2), notice(20)]);
    await cleanup;
    expect(await prefs.getString('hideNotice')).toBe('2,20');
  });

  it('a failed clean-up request leaves the ids and has already written the time', async () => {
    await prefs.setInt('hideTime', T0 - 8 * DAY);
    await prefs.setString('hideNotice', '1');
    api.failAll = true;
    await expect(repo._cleanup([1])).rejects.toThrow('offline');
    expect(await prefs.getString('hideNotice')).toBe('1');
    expect(await prefs.getInt('hideTime')).toBe(T0);
  });
});
