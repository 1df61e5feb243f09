import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExitScope } from '../../models_v2/scope';
import { NavProvider } from '../../models/providers/nav_provider';
import { Providers } from '../../models/providers/providers';
import { Registry } from '../../models/providers/registry';
import { createWebPlatform } from '../../platform/web';
import { appEnvText } from 'test-support/app_env';
import { dotenv } from '../../utils/dotenv';
import { resetOverlayForTests } from '../../widgets/common/overlay';
import { AppRoot } from '../../widgets/navigation/app_root';
import { Main } from '../main/main';
import { openSuggestions } from './suggestions';

function pressBack() {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tovBack: 'start' } }));
  });
}

// Each test mounts the whole main screen, which takes seconds when the machine is busy.
describe('Suggestions', { timeout: 30_000 }, () => {
  beforeAll(() => {
    // Every key the tabs read: a missing one would crash a tab into its error boundary.
    dotenv.loadFromString(appEnvText());
    vi.stubGlobal(
      'fetch',
      async () => new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }),
    );
  });
  afterAll(() => vi.unstubAllGlobals());
  afterEach(cleanup);
  beforeEach(() => {
    ExitScope.clear();
    resetOverlayForTests();
  });

  function mountInLibrary() {
    const platform = createWebPlatform();
    platform.appExit = { exit: () => undefined };
    const registry = new Registry(platform);
    render(
      <Providers registry={registry}>
        <AppRoot home={<Main />} />
      </Providers>,
    );
    const nav = registry.get(NavProvider);
    act(() => screen.getByRole('button', { name: '보관함' }).click());
    act(() => void openSuggestions(registry, nav.pageContext));
    return { registry, nav, screens: platform.analytics.screens };
  }

  it('opens with its scope after reporting "suggestions"; back closes it and reports the tab shown', () => {
    const { nav, screens } = mountInLibrary();
    expect(screens.at(-1)).toBe('suggestions');
    expect(ExitScope.suggestion.contain).toBe(true);
    expect(nav.pageContext.depth).toBe(2);
    pressBack();
    expect(nav.pageContext.depth).toBe(1);
    expect(ExitScope.suggestion.contain).toBe(false);
    expect(screens.at(-1)).toBe('inventory');
  });

  it('its back arrow closes it and removes the scope without a report', () => {
    const { nav, screens } = mountInLibrary();
    act(() => screen.getByRole('button', { name: '뒤로 가기' }).click());
    expect(nav.pageContext.depth).toBe(1);
    expect(ExitScope.suggestion.contain).toBe(false);
    expect(screens.at(-1)).toBe('suggestions');
  });

  it('stays open, its scope set aside, while another tab is shown and back is pressed there', () => {
    const { nav } = mountInLibrary();
    const library = nav.pageContext;
    act(() => screen.getByRole('button', { name: '차트' }).click());
    expect(ExitScope.scopes).toEqual([ExitScope.pageIsNotHome]);
    pressBack();
    expect(nav.index).toBe(0);
    expect(library.depth).toBe(2);
    act(() => screen.getByRole('button', { name: '보관함' }).click());
    expect(ExitScope.suggestion.contain).toBe(true);
    pressBack();
    expect(library.depth).toBe(1);
  });
});
