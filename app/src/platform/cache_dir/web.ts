import type { CacheDirectory, CacheEntry } from './types';

/** The service worker's copy of the app itself: kept, so the app still opens offline. */
function isAppPrecache(name: string): boolean {
  return name.startsWith('workbox-precache');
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

/** The temporary directory is the Cache Storage buckets of pictures and documents; each entry is a file. */
export class WebCacheDirectory implements CacheDirectory {
  async temporaryDirectory(): Promise<(CacheEntry & { kind: 'directory' }) | null> {
    if (typeof caches === 'undefined') return null;
    return {
      kind: 'directory',
      list: async () => {
        const names = (await caches.keys()).filter((n) => !isAppPrecache(n));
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
    await Promise.all(names.filter((n) => !isAppPrecache(n)).map((n) => caches.delete(n)));
  }
}
