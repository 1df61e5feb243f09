const KEY = 'chunk-reload-at';
/** A second failure this soon after a reload is not a new deployment: the page stays and the error shows. */
const QUIET_MS = 30_000;

interface ChunkReloadHost {
  addEventListener(type: 'vite:preloadError', listener: (event: Event) => void): void;
  location: { reload(): void };
  navigator: { onLine: boolean };
  sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
}

/**
 * After a new deployment the open page still asks for the chunks of the build it started with, which are gone:
 * such a failed chunk reloads the page once, onto the new build. Offline failures are left to the screens.
 */
export function installChunkReload(host: ChunkReloadHost = window, now: () => number = Date.now): void {
  host.addEventListener('vite:preloadError', (event) => {
    if (!host.navigator.onLine) return;
    try {
      const last = Number(host.sessionStorage.getItem(KEY) ?? 0);
      if (now() - last < QUIET_MS) return;
      host.sessionStorage.setItem(KEY, String(now()));
    } catch {
      // Without session storage there is no guard against a loop, so the page stays.
      return;
    }
    event.preventDefault();
    host.location.reload();
  });
}
