import type { AppExit } from './types';

/** Leaving an installed web app: step back past the app's history entries, then close if allowed. */
export class WebAppExit implements AppExit {
  exited = false;

  exit(): void {
    this.exited = true;
    window.dispatchEvent(new CustomEvent('app-exit'));
    const depth = Math.max(1, window.history.length - 1);
    window.history.go(-depth);
    window.close();
  }
}
