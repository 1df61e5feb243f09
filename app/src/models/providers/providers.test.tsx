import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePending } from './providers';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('usePending', () => {
  it('keeps the last answer during a reload, and forgets it once a request fails', async () => {
    const first = deferred<string>();
    const { result, rerender } = renderHook(({ p }) => usePending(p), { initialProps: { p: first.promise } });
    expect(result.current).toMatchObject({ status: 'pending', last: undefined });
    await act(async () => first.resolve('A'));
    expect(result.current).toMatchObject({ status: 'done', value: 'A' });

    const reload = deferred<string>();
    rerender({ p: reload.promise });
    expect(result.current).toMatchObject({ status: 'pending', last: 'A' });
    await act(async () => reload.reject(new Error('offline')));
    expect(result.current.status).toBe('failed');
    expect(result.current.last).toBeUndefined();

    // The retry after the failure: placeholders, not the answer from before it.
    const retry = deferred<string>();
    rerender({ p: retry.promise });
    expect(result.current).toMatchObject({ status: 'pending', last: undefined });
    await act(async () => retry.resolve('B'));
    expect(result.current).toMatchObject({ status: 'done', value: 'B' });
  });
});
