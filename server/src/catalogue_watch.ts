import type { Catalogue } from './catalogue';
import type { Db } from './db';

/**
 * Reloads the catalogue when the catalogue commands (another process, or another server on the same file) have
 * changed it: they raise a version number in the same transaction, which is read here every `intervalMs`.
 * Returns the function that stops watching.
 */
export function watchCatalogue(db: Db, catalogue: Catalogue, intervalMs: number): () => void {
  const read = db.prepare('SELECT version FROM catalogue_state WHERE id = 1');
  const versionNow = () => (read.get() as { version: number }).version;
  let seen = versionNow();
  const timer = setInterval(() => {
    try {
      const version = versionNow();
      if (version === seen) return;
      seen = version;
      catalogue.reload();
    } catch (e) {
      // A busy or closing database: the next tick tries again.
      console.warn(`• catalogue reload failed: ${(e as Error).message}`);
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
