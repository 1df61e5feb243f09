import { describe, expect, it } from 'vitest';
import { Notice } from '../../models_v2/notice';
import { NoticeViewModel, sortNewestFirst } from './notice_view_model';

const at = (id: number, iso: string) => Notice.create({ id, title: `공지 ${id}`, createAt: new Date(iso) });

describe('NoticeViewModel', () => {
  it('lists newest first: on one day 14:05 comes before 09:30', () => {
    const list = [at(1, '2026-12-01T09:30:00'), at(2, '2026-12-01T14:05:00'), at(3, '2026-11-30T23:59:00')];
    expect(sortNewestFirst(list).map((n) => n.id)).toEqual([2, 1, 3]);
  });

  it('asks once per run, and again at the next opening only after a failure', async () => {
    const answers: (() => Promise<Notice[]>)[] = [
      () => Promise.reject(new Error('down')),
      () => Promise.resolve([at(7, '2026-07-01T00:30:00')]),
    ];
    let calls = 0;
    const model = new NoticeViewModel(undefined, () => answers[calls++]!());
    await expect(model.noticeList).rejects.toThrow('down');
    model.retryIfFailed();
    expect((await model.noticeList).map((n) => n.id)).toEqual([7]);
    model.retryIfFailed();
    expect(calls).toBe(2);
  });
});
