import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './web';

// Without IndexedDB (as here) the store keeps its sealed entries in memory; the browser journeys cover
// the IndexedDB side and that nothing readable reaches storage.
describe('WebSecureStore', () => {
  it('round-trips text, including Hangul and empty values', async () => {
    const store = new WebSecureStore({ dbName: 'rt' });
    await store.write('token', '토큰 값 ✓');
    await store.write('empty', '');
    expect(await store.read('token')).toBe('토큰 값 ✓');
    expect(await store.read('empty')).toBe('');
    expect(await store.read('missing')).toBeNull();
  });

  it('applies operations in the order issued, even when nobody awaits the writes and removals', async () => {
    const store = new WebSecureStore({ dbName: 'order' });
    const seen: (string | null)[] = [];
    void store.write('token', 'a');
    const r1 = store.read('token').then((v) => seen.push(v));
    void store.delete('token');
    const r2 = store.read('token').then((v) => seen.push(v));
    void store.write('token', 'b');
    void store.write('token', 'c');
    const r3 = store.read('token').then((v) => seen.push(v));
    await Promise.all([r1, r2, r3]);
    expect(seen).toEqual(['a', null, 'c']);
  });

  it('a failed operation does not hold up the ones behind it', async () => {
    const broken = {
      ...globalThis.crypto,
      subtle: globalThis.crypto.subtle,
      getRandomValues: () => {
        throw new Error('no entropy');
      },
    } as unknown as Crypto;
    const store = new WebSecureStore({ dbName: 'fail', crypto: broken });
    await expect(store.write('token', 'x')).rejects.toThrow('no entropy');
    await expect(store.read('token')).resolves.toBeNull();
  });
});
