import { describe, expect, it, vi } from 'vitest';
import { installChunkReload } from './chunk_reload';

function host(onLine = true) {
  const target = new EventTarget();
  const store = new Map<string, string>();
  const h = {
    addEventListener: target.addEventListener.bind(target) as never,
    location: { reload: vi.fn() },
    navigator: { onLine },
    sessionStorage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    },
  };
  const fail = () => {
    const e = new Event('vite:preloadError', { cancelable: true });
    target.dispatchEvent(e);
    return e.defaultPrevented;
  };
  return { h, fail };
}

describe('installChunkReload', () => {
  it('reloads once on a failed chunk, and lets a second failure soon after surface', () => {
    let now = 1_000_000;
    const { h, fail } = host();
    installChunkReload(h, () => now);
    expect(fail()).toBe(true);
    expect(h.location.reload).toHaveBeenCalledTimes(1);
    now += 5_000;
    expect(fail()).toBe(false);
    expect(h.location.reload).toHaveBeenCalledTimes(1);
    now += 60_000;
    expect(fail()).toBe(true);
    expect(h.location.reload).toHaveBeenCalledTimes(2);
  });

  it('does not reload while offline', () => {
    const { h, fail } = host(false);
    installChunkReload(h);
    expect(fail()).toBe(false);
    expect(h.location.reload).not.toHaveBeenCalled();
  });
});
