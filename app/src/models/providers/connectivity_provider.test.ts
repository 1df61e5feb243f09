import { describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from 'test-support/session_fake_platform';
import { ChartType } from '../../models_v2/enums/chart_type';
import { Song } from '../../models_v2/song';
import type { Platform } from '../../platform/types';
import { ChartsViewModel } from '../../screens/charts/charts_view_model';
import { ConnectivityProvider } from './connectivity_provider';
import { Registry } from './registry';

function setup() {
  const connectivity = new FakeConnectivity();
  const registry = new Registry({ connectivity } as unknown as Platform);
  return { connectivity, registry, provider: registry.get(ConnectivityProvider) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ConnectivityProvider', () => {
  it('follows the system and runs each failed load once when the network is back', async () => {
    const { connectivity, provider } = setup();
    const retry = vi.fn();
    const heard: boolean[] = [];
    provider.addListener(() => heard.push(provider.isOnline));
    void provider.retryWhenBack('a', Promise.reject(new Error('offline')), retry).catch(() => undefined);
    void provider.retryWhenBack('b', Promise.resolve(1), retry);
    await settle();
    connectivity.set(false);
    expect(retry).not.toHaveBeenCalled();
    connectivity.set(true);
    connectivity.set(false);
    connectivity.set(true);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([false, true, false, true]);
  });

  it('a later load under the same key decides: its success drops the retry of the one before', async () => {
    const { connectivity, provider } = setup();
    const retry = vi.fn();
    let fail!: (e: Error) => void;
    const first = new Promise((_, reject) => (fail = reject));
    void provider.retryWhenBack('charts', first, retry).catch(() => undefined);
    void provider.retryWhenBack('charts', Promise.resolve(1), retry);
    fail(new Error('late'));
    await settle();
    connectivity.set(false);
    connectivity.set(true);
    expect(retry).not.toHaveBeenCalled();
  });

  it('a chart screen left with placeholders loads by itself once the network is back', async () => {
    const { connectivity, registry } = setup();
    let up = false;
    const song = Song.create({ songId: 's1', title: '노래', artist: '가수' });
    const api = {
      top: vi.fn(async () => (up ? [song] : Promise.reject(new Error('offline')))),
      updatedTime: vi.fn(async () => (up ? new Date(0) : Promise.reject(new Error('offline')))),
    };
    const charts = new ChartsViewModel(registry, api);
    await expect(charts.chart(ChartType.weekly)).rejects.toThrow('offline');
    connectivity.set(false);
    up = true;
    connectivity.set(true);
    await expect(charts.chart(ChartType.weekly)).resolves.toEqual([song]);
  });
});
