import { ScreenType } from '../models/providers/nav_provider';
import type { SystemBars } from '../platform/system_bars/types';

const WHITE = '#FFFFFF';
const TRANSPARENT = '#00000000';
// What shows through a transparent status bar on the web: the screen's own colour under it.
const PAGE_LIGHT = '#FFFFFF';
const PAGE_DARK = '#101828';

/**
 * The system bars for a kind of screen: the navigation bar transparent for notice pages and white otherwise,
 * with dark icons; the status bar transparent, with light icons only while the search screen is typing.
 * A page's theme colour cannot be transparent, so the web gets the colour of the screen behind the bar.
 */
export function statusNavColor(
  ctx: { platform: { systemBars: SystemBars } },
  type: ScreenType,
  searchTyping = false,
): void {
  const lightIcons = type === ScreenType.search && searchTyping;
  ctx.platform.systemBars.setStyle({
    statusBarColor: lightIcons ? PAGE_DARK : PAGE_LIGHT,
    statusBarIconBrightness: lightIcons ? 'light' : 'dark',
    navigationBarColor: type === ScreenType.notice ? TRANSPARENT : WHITE,
    navigationBarIconBrightness: 'dark',
  });
}
