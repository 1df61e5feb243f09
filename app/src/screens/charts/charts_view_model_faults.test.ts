// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faultBackend } from 'test-support/fault_backend';
import { FAULTS } from 'test-support/fault_fetch';
import { Registry } from '../../models/providers/registry';
import { ChartType } from '../../models_v2/enums/chart_type';
import type { Platform } from '../../platform/types';
import { ChartsViewModel } from './charts_view_model';

const backend = faultBackend();

const settled = (all: Iterable<Promise<unknown>>) => Promise.allSettled([...all]).then((r) => r.map((s) => s.status));
const everyPeriod = (status: string) => ChartType.values.map(() => status);

describe.each(FAULTS)('ChartsViewModel when the charts fail: %s', (fault) => {
  it('every chart fails while the update times load, and a pull brings the charts', async () => {
    const faulty = backend.fail((p) => p === '/api/charts', fault);
    const model = new Registry({} as Platform).get(ChartsViewModel);

    expect(await settled(model.charts.values())).toEqual(everyPeriod('rejected'));
    expect(await settled(model.updatedTime.values())).toEqual(everyPeriod('fulfilled'));
    expect(faulty.hits).toBe(ChartType.values.length);

    faulty.lift();
    model.getCharts();
    expect((await model.chart(ChartType.hourly)).length).toBeGreaterThan(0);
  });

  it('every update time fails while the charts load, and a pull brings the times', async () => {
    const faulty = backend.fail((p) => p.startsWith('/api/charts/updated/'), fault);
    const model = new Registry({} as Platform).get(ChartsViewModel);

    expect(await settled(model.updatedTime.values())).toEqual(everyPeriod('rejected'));
    expect(await settled(model.charts.values())).toEqual(everyPeriod('fulfilled'));

    faulty.lift();
    model.getCharts();
    expect(await model.updatedTime.get(ChartType.hourly)).toBeInstanceOf(Date);
  });
});
