// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FAULTS, faultyFetch } from 'test-support/fault_fetch';
import { startSessionBackend } from 'test-support/session_backend';
import { Registry } from '../../models/providers/registry';
import { ChartType } from '../../models_v2/enums/chart_type';
import type { Platform } from '../../platform/types';
import { API } from '../../services/apis/api';
import { ChartsViewModel } from './charts_view_model';

let backend: Awaited<ReturnType<typeof startSessionBackend>>;
const realFetch = globalThis.fetch;
const ownLimit = API.timeLimitMs;

beforeAll(async () => {
  backend = await startSessionBackend();
});
afterAll(async () => {
  await backend?.close();
});
afterEach(() => {
  vi.restoreAllMocks();
  API.timeLimitMs = ownLimit;
});

const settled = (all: Iterable<Promise<unknown>>) => Promise.allSettled([...all]).then((r) => r.map((s) => s.status));
const everyPeriod = (status: string) => ChartType.values.map(() => status);

describe.each(FAULTS)('ChartsViewModel when the charts fail: %s', (fault) => {
  it('every chart fails while the update times load, and a pull brings the charts', async () => {
    const faulty = faultyFetch(realFetch, (p) => p === '/api/charts', fault, API);
    vi.spyOn(globalThis, 'fetch').mockImplementation(faulty.fetch);
    const model = new Registry({} as Platform).get(ChartsViewModel);

    expect(await settled(model.charts.values())).toEqual(everyPeriod('rejected'));
    expect(await settled(model.updatedTime.values())).toEqual(everyPeriod('fulfilled'));
    expect(faulty.hits).toBe(ChartType.values.length);

    faulty.lift();
    model.getCharts();
    expect((await model.chart(ChartType.hourly)).length).toBeGreaterThan(0);
  });

  it('every update time fails while the charts load, and a pull brings the times', async () => {
    const faulty = faultyFetch(realFetch, (p) => p.startsWith('/api/charts/updated/'), fault, API);
    vi.spyOn(globalThis, 'fetch').mockImplementation(faulty.fetch);
    const model = new Registry({} as Platform).get(ChartsViewModel);

    expect(await settled(model.updatedTime.values())).toEqual(everyPeriod('rejected'));
    expect(await settled(model.charts.values())).toEqual(everyPeriod('fulfilled'));

    faulty.lift();
    model.getCharts();
    expect(await model.updatedTime.get(ChartType.hourly)).toBeInstanceOf(Date);
  });
});
