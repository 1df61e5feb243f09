import { describe, expect, it } from 'vitest';
import { ChartType } from '../../models_v2/enums/chart_type';
import { GroupType } from '../../models_v2/enums/group_type';
import { Song } from '../../models_v2/song';
import { Registry } from '../../models/providers/registry';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { ChartsViewModel } from '../charts/charts_view_model';
import { HomeViewModel } from './home_view_model';

const song = (id: string) => Song.create({ songId: id, title: id, artist: 'a' });
const ids = (list: readonly (Song | null)[] | undefined) => list?.map((s) => s?.songId ?? '-').join('');

/** Requests that answer only when the test says so. */
function controlled() {
  const requests: { what: string; resolve: (v: Song[]) => void; reject: (e: unknown) => void }[] = [];
  const ask = (what: string) => new Promise<Song[]>((resolve, reject) => requests.push({ what, resolve, reject }));
  const find = (what: string, nth = 0) => requests.filter((r) => r.what === what)[nth]!;
  return {
    requests,
    find,
    source: { top: (t: ChartType) => ask(`top ${t.name}`), newest: (g: GroupType) => ask(g.name) },
  };
}
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('HomeViewModel', () => {
  it('the first load asks the hourly chart and every group, and every group starts with 10 absent entries', () => {
    const c = controlled();
    const model = new HomeViewModel(new Registry(sessionFakePlatform()), c.source);
    expect(c.requests.map((r) => r.what)).toEqual(['top hourly', 'all', 'mirevald', 'lunadel', 'corvel', 'academy']);
    for (const g of GroupType.values) expect(ids(model.prevLists.get(g))).toBe('----------');
  });

  it('a reload keeps the previous answer for the first group and takes the new answers for the others', async () => {
    const c = controlled();
    const model = new HomeViewModel(new Registry(sessionFakePlatform()), c.source);
    c.find('all').resolve([song('A'), song('B')]);
    c.find('mirevald').resolve([song('M')]);
    await settle();
    model.getList();
    await settle();
    // `all` waited for the request it found: the previous one.
    expect(ids(model.prevLists.get(GroupType.all))).toBe('AB');
    // `mirevald` found the new request and waits for it.
    expect(ids(model.prevLists.get(GroupType.mirevald))).toBe('----------');
    c.find('mirevald', 1).resolve([song('N'), song('O')]);
    await settle();
    expect(ids(model.prevLists.get(GroupType.mirevald))).toBe('NO');
    // A failed request leaves 10 absent entries, and the groups after it still fill in order.
    c.find('lunadel', 1).reject(new Error('offline'));
    c.find('corvel', 1).resolve([]);
    await settle();
    expect(ids(model.prevLists.get(GroupType.lunadel))).toBe('----------');
    expect(ids(model.prevLists.get(GroupType.corvel))).toBe('');
  });

  it('failed requests raise nothing unhandled', async () => {
    const model = new HomeViewModel(new Registry(sessionFakePlatform()), {
      top: () => Promise.reject(new Error('500')),
      newest: () => Promise.reject(new Error('500')),
    });
    await settle();
    await expect(model.topList).rejects.toThrow('500');
  });
});

describe('ChartsViewModel', () => {
  it('starts ten requests per load, chart then update time for each period, without waiting', () => {
    const asked: string[] = [];
    const model = new ChartsViewModel(new Registry(sessionFakePlatform()), {
      top: (t) => (asked.push(`top ${t.name}`), new Promise(() => {})),
      updatedTime: (t) => (asked.push(`time ${t.name}`), new Promise(() => {})),
    });
    expect(asked).toEqual(ChartType.values.flatMap((t) => [`top ${t.name}`, `time ${t.name}`]));
    const first = model.chart(ChartType.weekly);
    model.getCharts();
    expect(asked).toHaveLength(20);
    expect(model.chart(ChartType.weekly)).not.toBe(first);
  });
});
