import { TEMPORARY_CACHES } from './cache_names';
import type { CacheDirectory, CacheEntry } from './types';

/** Only the picture caches: the app's own copy, settings, faces and files stay, so it still opens offline. */
function isTemporary(name: string): boolean {
  return TEMPORARY_CACHES.includes(name);
}

async function responseLength(res: Response | undefined): Promise<number> {
  if (!res) return 0;
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > 0) return declared;
  try {
    return (await res.blob()).size;
  } catch {
    return 0;
  }
}

/** The temporary directory is the Cache Storage buckets of pictures; each entry is a file. */
export class WebCacheDirectory implements CacheDirectory {
  async temporaryDirectory(): Promise<(CacheEntry & { kind: 'directory' }) | null> {
    if (typeof caches === 'undefined') return null;
    return {
      kind: 'directory',
      list: async () => {
        const names = (await caches.keys()).filter(isTemporary);
        return names.map((name): CacheEntry => ({
          kind: 'directory',
          list: async () => {
            const cache = await caches.open(name);
            const requests = await cache.keys();
            return Promise.all(
              requests.map(async (r): Promise<CacheEntry> => ({
                kind: 'file',
                length: await responseLength(await cache.match(r)),
              })),
            );
          },
        }));
      },
    };
  }

  async clear(): Promise<void> {
    if (typeof caches === 'undefined') return;
    const names = await caches.keys();
    await Promise.all(names.filter(isTemporary).map((n) => caches.delete(n)));
  }
}
