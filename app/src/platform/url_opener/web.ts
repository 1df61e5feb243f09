import type { UrlOpener } from './types';

/**
 * A store page address ("market://details?id=...") as the store's web address, which the phone hands to the
 * store app and any other browser shows as the store's page.
 */
export function webAddress(url: string): string {
  const m = /^market:\/\/details\?(.*)$/.exec(url);
  return m ? `https://play.google.com/store/apps/details?${m[1]}` : url;
}

export class WebUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    try {
      const u = new URL(url);
      return ['http:', 'https:', 'mailto:', 'market:', 'intent:'].includes(u.protocol);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    if (url.startsWith('mailto:')) {
      // A followed link hands the address to the mail app and leaves the page where it is.
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    }
    // With "noopener" the browser hands back no window, so there is nothing more to learn here.
    window.open(webAddress(url), '_blank', 'noopener');
    return true;
  }
}
