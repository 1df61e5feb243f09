import type { Catalogue } from './catalogue';
import type { Changes } from './store/changes';
import type { Store } from './store/types';

/** The topic on which the catalogue commands announce a new catalogue version to every instance. */
export const CATALOGUE_TOPIC = 'catalogue';

/**
 * Reloads the in-memory catalogue when the catalogue commands have changed the database. They raise a version
 * number in the same transaction: it is read every `intervalMs` (one row; on SQLite the only way another process
 * is heard) and at once when the changes bus brings the commands' notice. Returns the function that stops it.
 */
export async function watchCatalogue(
  store: Store,
  changes: Changes,
  catalogue: Catalogue,
  intervalMs: number,
): Promise<() => void> {
  let seen = await store.catalogue.version();
  let running: Promise<void> | null = null;
  let again = false;
  const check = async () => {
    const version = await store.catalogue.version();
    if (version === seen) return;
    // Read after the version, so the snapshot is at least as new as the number kept.
    const snapshot = await store.catalogue.snapshot();
    seen = version;
    catalogue.reload(snapshot);
  };
  const tick = () => {
    if (running) {
      again = true;
      return;
    }
    running = check()
      .catch((e: unknown) => {
        // The database is busy or out of reach: the next tick tries again.
        console.warn(`• catalogue check failed: ${(e as Error).message}`);
      })
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          tick();
        }
      });
  };
  const timer = setInterval(tick, intervalMs);
  timer.unref();
  const unsubscribe = changes.subscribe(CATALOGUE_TOPIC, tick);
  return () => {
    clearInterval(timer);
    unsubscribe();
  };
}
