import type { SystemBarStyle, SystemBars } from './types';

function metaTag(name: string): HTMLMetaElement {
  let el = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!el) {
    el = document.createElement('meta');
    el.name = name;
    document.head.appendChild(el);
  }
  return el;
}

/** On the web the bars are the page's theme colour and the installed app's status-bar style. */
export class WebSystemBars implements SystemBars {
  current: SystemBarStyle | null = null;
  edgeToEdge = false;

  setStyle(style: SystemBarStyle): void {
    // Screens set their style on every draw: the same one again writes nothing.
    const was = this.current;
    this.current = style;
    if (was && (Object.keys(style) as (keyof SystemBarStyle)[]).every((k) => was[k] === style[k])) return;
    metaTag('theme-color').content = style.statusBarColor;
    // Light icons need a dark bar behind them.
    metaTag('apple-mobile-web-app-status-bar-style').content =
      style.statusBarIconBrightness === 'light' ? 'black-translucent' : 'default';
    document.documentElement.style.setProperty('--nav-bar-color', style.navigationBarColor);
  }

  setEdgeToEdge(on: boolean): void {
    this.edgeToEdge = on;
    document.documentElement.toggleAttribute('data-edge-to-edge', on);
  }

  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Browsers allow the lock only for installed or full-screen apps; the manifest covers the rest.
    try {
      await orientation?.lock?.('portrait');
    } catch {
      /* not allowed here */
    }
  }
}
