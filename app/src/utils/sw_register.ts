/**
 * Registers the app's service worker (precache and the 30-day picture cache). Not in development or tests,
 * where a worker would serve stale modules; a browser without service workers simply goes without.
 */
export async function registerServiceWorker(
  env: { DEV: boolean; VITEST?: unknown; BASE_URL: string } = import.meta.env,
): Promise<boolean> {
  if (env.DEV || env.VITEST) return false;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  try {
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox(`${env.BASE_URL}sw.js`, { scope: env.BASE_URL });
    // A new worker takes over at once (skipWaiting); the running page keeps its modules until the next start.
    await wb.register();
    return true;
  } catch {
    // Without the worker the app still runs; pictures fall back to the browser's own cache.
    return false;
  }
}
