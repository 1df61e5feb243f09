// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faultBackend } from 'test-support/fault_backend';
import { FAULTS } from 'test-support/fault_fetch';
import { Registry } from '../../models/providers/registry';
import { GroupType } from '../../models_v2/enums/group_type';
import type { Platform } from '../../platform/types';
import { HomeViewModel } from './home_view_model';

const backend = faultBackend();

const settled = (all: Iterable<Promise<unknown>>) => Promise.allSettled([...all]).then((r) => r.map((s) => s.status));
const everyGroup = (status: string) => GroupType.values.map(() => status);

describe.each(FAULTS)('HomeViewModel when a home request fails: %s', (fault) => {
  it('the chart excerpt fails while the newest songs load, and a pull brings the chart', async () => {
    const faulty = backend.fail((p) => p === '/api/charts', fault);
    const model = new HomeViewModel(new Registry({} as Platform));

    await expect(model.topList).rejects.toBeDefined();
    expect(await settled(model.newLists.values())).toEqual(everyGroup('fulfilled'));
    expect(faulty.hits).toBe(1);

    faulty.lift();
    model.getList();
    expect((await model.topList).length).toBeGreaterThanOrEqual(5);
  });

  it('every group fails and the strip keeps its placeholders while the chart loads, and a pull brings the songs', async () => {
    const faulty = backend.fail((p) => p.startsWith('/api/songs/new/'), fault);
    const model = new HomeViewModel(new Registry({} as Platform));

    expect(await settled(model.newLists.values())).toEqual(everyGroup('rejected'));
    expect((await model.topList).length).toBeGreaterThan(0);
    await model.sync();
    for (const group of GroupType.values) expect(model.prevLists.get(group)).toEqual(Array(10).fill(null));

    faulty.lift();
    model.getList();
    expect((await model.newList(GroupType.all)).length).toBeGreaterThanOrEqual(10);
    await model.sync();
    expect(model.prevLists.get(GroupType.all)).not.toContain(null);
  });
});
