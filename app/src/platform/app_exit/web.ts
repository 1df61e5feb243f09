import type { AppExit } from './types';

// The app keeps a start entry and a guard entry above it in the session history (see the back dispatcher).
const HISTORY_KEY = 'tovBack';

function marker(): unknown {
  const state: unknown = window.history.state;
  return state && typeof state === 'object' ? (state as Record<string, unknown>)[HISTORY_KEY] : undefined;
}

/** Leaving the web app: step back past the app's own history entries to the page before it, or close. */
export class WebAppExit implements AppExit {
  exited = false;

  exit(): void {
    this.exited = true;
    window.dispatchEvent(new CustomEvent('app-exit'));
    if (marker() === 'guard') {
      // Down to the start entry first, then out of the app.
      window.addEventListener('popstate', () => window.history.back(), { once: true });
    }
    window.history.back();
    // Windows opened by a script (and some installed apps) may simply close.
    window.close();
  }
}
