import { describe, expect, it } from 'vitest';
import { freshReads } from './fresh_reads';

/** A reader whose reads end when the test says, each answering the value the key had when it started. */
function slowStore() {
  const values = new Map<string, number>();
  const pending: { key: string; end: () => void }[] = [];
  const read = (key: string) =>
    new Promise<number>((resolve, reject) => {
      const value = values.get(key);
      pending.push({ key, end: () => (value === undefined ? reject(new Error('gone')) : resolve(value)) });
    });
  const settle = async () => {
    for (const p of pending.splice(0)) p.end();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { values, pending, read, settle };
}

describe('freshReads', () => {
  it('shares a read among the requests that wait together, never one that started before a request came', async () => {
    const s = slowStore();
    const reads = freshReads(s.read);
    s.values.set('a', 1);
    const first = reads('a');
    // Written while the first read is under way: the requests from now on must see it.
    s.values.set('a', 2);
    const later = [reads('a'), reads('a'), reads('a')];
    const other = reads('b').catch((e: Error) => e.message);
    expect(s.pending.map((p) => p.key)).toEqual(['a', 'b']);
    await s.settle();
    expect(await first).toBe(1);
    expect(await other).toBe('gone');
    // One more read for the three that waited.
    expect(s.pending.map((p) => p.key)).toEqual(['a']);
    await s.settle();
    expect(await Promise.all(later)).toEqual([2, 2, 2]);
  });

  it('reads again after a failed read, and a failure reaches only the requests that shared it', async () => {
    const s = slowStore();
    const reads = freshReads(s.read);
    const failed = reads('a').catch((e: Error) => e.message);
    s.values.set('a', 3);
    const next = reads('a');
    await s.settle();
    expect(await failed).toBe('gone');
    await s.settle();
    expect(await next).toBe(3);
    expect(s.pending).toHaveLength(0);
    // Nothing under way: a new request starts its own read at once.
    const alone = reads('a');
    expect(s.pending).toHaveLength(1);
    await s.settle();
    expect(await alone).toBe(3);
  });
});
