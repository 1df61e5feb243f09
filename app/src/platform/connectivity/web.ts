import type { Connectivity } from './types';

/** The browser's `online` and `offline` events. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  get online(): boolean {
    return this.win.navigator.onLine;
  }

  listen(listener: (online: boolean) => void): () => void {
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    this.win.addEventListener('online', onOnline);
    this.win.addEventListener('offline', onOffline);
    return () => {
      this.win.removeEventListener('online', onOnline);
      this.win.removeEventListener('offline', onOffline);
    };
  }
}
