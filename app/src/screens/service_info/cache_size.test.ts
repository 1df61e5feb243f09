import { describe, expect, it } from 'vitest';
import type { CacheEntry } from '../../platform/cache_dir/types';
import { _getTotalSizeOfFilesInDir, _renderSize } from './cache_size';

describe('_renderSize', () => {
  it.each([
    [0, '0.00 B'],
    [1024, '1024.00 B'],
    [1025, '1.00 KB'],
    [1536, '1.50 KB'],
    [1024 * 1024, '1024.00 KB'],
    [1024 * 1024 + 1, '1.00 MB'],
    [3.25 * 1024 ** 2, '3.25 MB'],
    [1024 ** 3 + 1, '1.00 GB'],
    [5 * 1024 ** 4, '5120.00 GB'],
  ])('%d bytes → %s', (bytes, shown) => {
    expect(_renderSize(bytes)).toBe(shown);
  });
});

describe('_getTotalSizeOfFilesInDir', () => {
  const file = (length: number): CacheEntry => ({ kind: 'file', length });
  const dir = (...entries: CacheEntry[]): CacheEntry => ({ kind: 'directory', list: async () => entries });

  it('sums files at every depth and counts other entries as nothing', async () => {
    const tree = dir(file(10), dir(file(5), dir(file(1), { kind: 'other' })), { kind: 'other' });
    expect(await _getTotalSizeOfFilesInDir(tree)).toBe(16);
  });

  it('an empty directory is 0.00 B in the question', async () => {
    expect(_renderSize(await _getTotalSizeOfFilesInDir(dir()))).toBe('0.00 B');
  });
});
