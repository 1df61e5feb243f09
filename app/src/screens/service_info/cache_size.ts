import type { CacheEntry } from '../../platform/cache_dir/types';

const UNITS = [' B', ' KB', ' MB', ' GB'] as const;

/** Bytes with two decimals in the largest unit (up to GB) in which they exceed 1024; 1024 B stays in bytes. */
export function _renderSize(bytes: number): string {
  let x = bytes;
  let unit = 0;
  while (x > 1024 && unit < UNITS.length - 1) {
    x /= 1024;
    unit++;
  }
  return `${x.toFixed(2)}${UNITS[unit]}`;
}

/** A file's length; a directory's files and subdirectories summed, recursively; anything else 0. */
export async function _getTotalSizeOfFilesInDir(entry: CacheEntry): Promise<number> {
  if (entry.kind === 'file') return entry.length;
  if (entry.kind !== 'directory') return 0;
  let total = 0;
  for (const child of await entry.list()) total += await _getTotalSizeOfFilesInDir(child);
  return total;
}
