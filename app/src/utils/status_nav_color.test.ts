import { describe, expect, it } from 'vitest';
import { ScreenType } from '../models/providers/nav_provider';
import { WebSystemBars } from '../platform/system_bars/web';
import { statusNavColor } from './status_nav_color';

describe('statusNavColor', () => {
  it.each([
    { type: ScreenType.etc, typing: false, nav: '#FFFFFF', icons: 'dark', status: '#FFFFFF' },
    { type: ScreenType.notice, typing: false, nav: '#00000000', icons: 'dark', status: '#FFFFFF' },
    { type: ScreenType.search, typing: false, nav: '#FFFFFF', icons: 'dark', status: '#FFFFFF' },
    { type: ScreenType.search, typing: true, nav: '#FFFFFF', icons: 'light', status: '#101828' },
    { type: ScreenType.etc, typing: true, nav: '#FFFFFF', icons: 'dark', status: '#FFFFFF' },
  ])('$type typing=$typing', ({ type, typing, nav, icons, status }) => {
    const systemBars = new WebSystemBars();
    statusNavColor({ platform: { systemBars } }, type, typing);
    expect(systemBars.current).toEqual({
      statusBarColor: status,
      statusBarIconBrightness: icons,
      navigationBarColor: nav,
      navigationBarIconBrightness: 'dark',
    });
    expect(document.querySelector('meta[name="theme-color"]')).toHaveAttribute('content', status);
  });
});
