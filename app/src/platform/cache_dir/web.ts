import type { CacheDirectory } from './types';

/** The app's caches are the service worker's Cache Storage buckets. */
export class WebCacheDirectory implements CacheDirectory {
  async size(): Promise<number> {
    if (!navigator.storage?.estimate) return 0;
    const est = await navigator.storage.estimate();
    const details = (est as StorageEstimate & { usageDetails?: { caches?: number } }).usageDetails;
    return details?.caches ?? est.usage ?? 0;
  }

  async clear(): Promise<void> {
    if (typeof caches === 'undefined') return;
    const names = await caches.keys();
    // Only picture and document caches; the app shell precache stays so the app still opens offline.
    await Promise.all(names.filter((n) => !n.startsWith('workbox-precache')).map((n) => caches.delete(n)));
  }
}
