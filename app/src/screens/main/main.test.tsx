import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExitScope } from '../../models_v2/scope';
import { NavProvider } from '../../models/providers/nav_provider';
import { Providers } from '../../models/providers/providers';
import { Registry } from '../../models/providers/registry';
import { createWebPlatform } from '../../platform/web';
import { appEnvText } from 'test-support/app_env';
import { dotenv } from '../../utils/dotenv';
import { ErrorCatch } from '../../utils/error_catch';
import { resetOverlayForTests } from '../../widgets/common/overlay';
import { AppRoot } from '../../widgets/navigation/app_root';
import { Exitable } from '../../widgets/navigation/exitable';
import { usePageRoute } from '../../widgets/navigation/navigator_view';
import { pageRouteBuilder } from '../../widgets/navigation/page_route';
import { Main } from './main';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

function pressBack() {
  // What the browser does when the system back takes the guard entry away.
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tovBack: 'start' } }));
  });
}

/** A page that closes itself when its scope is announced, as the pages of the tabs do. */
function ClosingPage({ label }: { label: string }) {
  const route = usePageRoute();
  return (
    <Exitable
      scopes={[ExitScope.openedPageRouteBuilder]}
      onExit={() => {
        ExitScope.remove = ExitScope.openedPageRouteBuilder;
        route?.pop();
      }}
    >
      <div>{label}</div>
    </Exitable>
  );
}

// Each test mounts the whole main screen with its five tabs, which takes seconds when the machine is busy.
describe('Main', { timeout: 30_000 }, () => {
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

  function mount() {
    const platform = createWebPlatform();
    const exits: string[] = [];
    platform.appExit = { exit: () => exits.push('exit') };
    const registry = new Registry(platform);
    render(
      <Providers registry={registry}>
        <AppRoot home={<Main />} />
      </Providers>,
    );
    return { registry, platform, exits, nav: registry.get(NavProvider) };
  }

  it('first show: the error toast callback, the app-open event and the home screen name', () => {
    const { platform } = mount();
    expect(platform.analytics.events.map((e) => e.name)).toContain('app_open');
    expect(platform.analytics.screens).toContain('home');
    act(() => ErrorCatch.call(new Error('boom'), 'at somewhere'));
    expect(screen.getByRole('status')).toHaveTextContent('Error: Error: boom StackTrace: at somewhere');
    expect(screen.getByRole('status')).toHaveStyle({ height: '200px' });
  });

  it('a page opened inside the artist tab is still open after a visit to another tab', () => {
    const { nav } = mount();
    act(() => screen.getByRole('button', { name: '아티스트' }).click());
    expect(nav.index).toBe(3);
    act(() => void nav.pageContext.push(pageRouteBuilder(<div>아티스트 상세</div>)));
    act(() => screen.getByRole('button', { name: '차트' }).click());
    expect(nav.pageContext.label).toBe('chart');
    expect(screen.getByText('아티스트 상세').closest('[data-tab-stack]')).toHaveAttribute('aria-hidden', 'true');
    act(() => screen.getByRole('button', { name: '아티스트' }).click());
    expect(screen.getByText('아티스트 상세').closest('[data-tab-stack]')).not.toHaveAttribute('aria-hidden');
    expect(nav.pageContext.depth).toBe(2);
  });

  it('back closes a page opened in the home tab through its scope, then takes the exit path', async () => {
    vi.useFakeTimers();
    try {
      const { nav, exits } = mount();
      act(() => void nav.pageContext.push(pageRouteBuilder(<ClosingPage label="새 노래" />)));
      expect(screen.getByText('새 노래')).toBeInTheDocument();
      pressBack();
      expect(nav.pageContext.depth).toBe(1);
      expect(ExitScope.scopes).toEqual([]);
      expect(exits).toEqual([]);
      pressBack();
      expect(exits).toEqual([]);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300);
      });
      expect(exits).toEqual(['exit']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('with the profile bar up and an empty queue, back hides the sub bar and the app stays', () => {
    const { nav, exits } = mount();
    act(() => {
      nav.subChange(SubBarIndex.keepProfileBar);
      nav.subSwitchForce(true);
    });
    expect(document.querySelector('.main-sub-bar')).not.toBeNull();
    pressBack();
    expect(nav.subSwitch).toBe(false);
    expect(document.querySelector('.main-sub-bar')).toBeNull();
    expect(exits).toEqual([]);
  });

  it('back with songs selected on the chart tab reaches the listener, which may clear and go home', () => {
    const { nav } = mount();
    act(() => screen.getByRole('button', { name: '차트' }).click());
    ExitScope.add = ExitScope.selectedSong;
    const heard: string[] = [];
    const sub = ExitScope.stream.listen(
      (m) => {
        heard.push(m.name);
        ExitScope.remove = ExitScope.selectedSong;
        ExitScope.remove = ExitScope.pageIsNotHome;
        nav.update(0);
      },
      [ExitScope.selectedSong],
    );
    pressBack();
    sub.cancel();
    expect(heard).toEqual(['selectedSong']);
    expect(nav.index).toBe(0);
    expect(ExitScope.scopes).toEqual([]);
  });
});
