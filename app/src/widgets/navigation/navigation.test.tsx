import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dotenv } from '../../utils/dotenv';
import { ExitScope } from '../../models_v2/scope';
import { WebAnalytics } from '../../platform/analytics/web';
import { analyticsRouteObserver } from './analytics_observer';
import { BackDispatcher, type BackOutcome } from './back_dispatcher';
import { Exitable } from './exitable';
import { NavigatorView, useBackHandler, useNavigator } from './navigator_view';
import { PageRoute, pageRouteBuilder } from './page_route';
import { StackNavigator } from './stack_navigator';

beforeEach(() => ExitScope.clear());
afterEach(() => {
  cleanup();
  ExitScope.clear();
});

const rootRoute = (label = 'root') => new PageRoute(<div>{label}</div>, { scope: null, animate: false });

describe('stack navigator and page routes', () => {
  it('push answers with the value the page is popped with; the root stays', async () => {
    const nav = new StackNavigator(rootRoute());
    const result = nav.push<string>(<div>page</div>);
    expect(nav.depth).toBe(2);
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(nav.pop()).toBe(false);
    expect(nav.depth).toBe(1);
  });

  it('pageRouteBuilder: from the right, with openedPageRouteBuilder unless told otherwise', () => {
    const plain = pageRouteBuilder(<div />);
    expect(plain.offset).toEqual([1, 0]);
    expect(plain.scope).toBe(ExitScope.openedPageRouteBuilder);
    expect(ExitScope.openedPageRouteBuilder.contain).toBe(true);
    ExitScope.clear();
    const own = pageRouteBuilder(<div />, { offset: [0, 1], scope: null });
    expect(own.offset).toEqual([0, 1]);
    expect(own.scope).toBeNull();
    expect(ExitScope.scopes).toEqual([]);
    pageRouteBuilder(<div />, { scope: ExitScope.artistDetail });
    expect(ExitScope.scopes).toEqual([ExitScope.artistDetail]);
  });

  it('a route closes itself wherever it is, and settles without a value when replaced', async () => {
    const nav = new StackNavigator(rootRoute());
    const a = pageRouteBuilder(<div />, { scope: null });
    const b = pageRouteBuilder(<div />, { scope: null });
    const aDone = nav.push(a);
    void nav.push(b);
    expect(a.pop()).toBe(true);
    await expect(aDone).resolves.toBeUndefined();
    expect(nav.top).toBe(b);
    const bDone = b.popped;
    nav.replaceAll(rootRoute('main'));
    await expect(bDone).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
  });

  it('keeps every page mounted and lets only the top one take input', async () => {
    const nav = new StackNavigator(rootRoute());
    function Counter({ name }: { name: string }) {
      const [n, setN] = useState(0);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          {name} {n}
        </button>
      );
    }
    nav.replaceAll(new PageRoute(<Counter name="아래" />, { scope: null, animate: false }));
    render(<NavigatorView navigator={nav} />);
    act(() => screen.getByText('아래 0').click());
    act(() => void nav.push(<Counter name="위" />, { scope: null }));
    expect(screen.getByText('아래 1')).toBeInTheDocument();
    // Covered at once: hidden from screen readers, its taps taken by a shield; inert once the new page is in.
    const below = screen.getByText('아래 1').closest('.nav-page')!;
    expect(below).toHaveAttribute('aria-hidden', 'true');
    expect(below.lastElementChild).toHaveClass('nav-shield');
    await waitFor(() => expect(below).toHaveAttribute('inert'));
    expect(below.querySelector('.nav-shield')).toBeNull();
    expect(screen.getByText('위 0').closest('.nav-page')).not.toHaveAttribute('inert');
    expect(screen.getByText('위 0').closest('.nav-page')!.querySelector('.nav-shield')).toBeNull();
  });

  it('a page that fails to draw shows a retry in its place; the stack under it stays and back still closes it', async () => {
    dotenv.loadFromString('LAUNCH_MODE=release');
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('bad data');
    }
    const nav = new StackNavigator(new PageRoute(<p>목록</p>, { scope: null, animate: false }));
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<Broken />, { scope: null, animate: false }));
    expect(screen.getByRole('alert')).toHaveTextContent('화면을 표시하지 못했습니다.');
    expect(screen.getByText('목록')).toBeInTheDocument();
    act(() => void nav.pop());
    expect(nav.depth).toBe(1);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    quiet.mockRestore();
  });
});

describe('analytics page observer', () => {
  it('reports the named pages that come into view', () => {
    const analytics = new WebAnalytics();
    const nav = new StackNavigator(rootRoute());
    nav.addObserver(analyticsRouteObserver(analytics));
    void nav.push(pageRouteBuilder(<div />, { scope: null, name: 'player' }));
    void nav.push(pageRouteBuilder(<div />, { scope: null, name: 'playerPlaylist' }));
    void nav.push(pageRouteBuilder(<div />, { scope: null }));
    nav.pop();
    nav.pop();
    expect(analytics.screens).toEqual(['player', 'playerPlaylist', 'playerPlaylist', 'player']);
  });
});

describe('back dispatcher', () => {
  function setup(outcome: BackOutcome = 'consumed') {
    const root = new StackNavigator(rootRoute('main'), 'root');
    const log: string[] = [];
    const dispatcher = new BackDispatcher(root, () => log.push('leave'));
    dispatcher.setMainHandler(() => {
      log.push('main');
      return outcome;
    });
    return { root, log, dispatcher };
  }

  it('an open sheet answers first, then the top root page, then the main screen', () => {
    const s = setup();
    let sheetOpen = true;
    const stop = s.dispatcher.intercept(() => {
      if (!sheetOpen) return false;
      sheetOpen = false;
      s.log.push('sheet');
      return true;
    });
    const route = pageRouteBuilder(<div />);
    route.addBackHandler(() => s.log.push('player'));
    void s.root.push(route);
    expect(s.dispatcher.dispatch()).toBe(true);
    expect(s.dispatcher.dispatch()).toBe(true);
    expect(s.root.depth).toBe(2);
    route.pop();
    expect(s.dispatcher.dispatch()).toBe(true);
    expect(s.log).toEqual(['sheet', 'player', 'main']);
    stop();
  });

  it('a page drawn above the sheets answers before them', () => {
    const s = setup();
    s.dispatcher.intercept(() => {
      s.log.push('sheet');
      return true;
    });
    const notice = new PageRoute(<div />, { offset: [0, 1], scope: null, aboveOverlays: true });
    void s.root.push(notice);
    expect(s.dispatcher.dispatch()).toBe(true);
    expect(s.root.depth).toBe(1);
    expect(s.dispatcher.dispatch()).toBe(true);
    expect(s.log).toEqual(['sheet']);
  });

  it('a root page without its own answer closes and gives up its scope', async () => {
    const s = setup();
    const done = s.root.push(pageRouteBuilder(<div />));
    expect(ExitScope.openedPageRouteBuilder.contain).toBe(true);
    expect(s.dispatcher.dispatch()).toBe(true);
    await expect(done).resolves.toBeUndefined();
    expect(ExitScope.scopes).toEqual([]);
    expect(s.log).toEqual([]);
  });

  it.each([
    { outcome: 'consumed' as const, stays: true, log: ['main'] },
    { outcome: 'leave' as const, stays: false, log: ['main', 'leave'] },
    { outcome: 'exiting' as const, stays: false, log: ['main'] },
  ])('main screen answering $outcome', ({ outcome, stays, log }) => {
    const s = setup(outcome);
    expect(s.dispatcher.dispatch()).toBe(stays);
    expect(s.log).toEqual(log);
  });

  it('presses while the exit path runs change nothing; the exit itself leaves', () => {
    const s = setup('exiting');
    expect(s.dispatcher.dispatch()).toBe(false);
    expect(s.dispatcher.dispatch()).toBe(false);
    expect(s.log).toEqual(['main']);
    s.dispatcher.leaveApp();
    expect(s.log).toEqual(['main', 'leave']);
  });

  it('keeps a guard entry above the start entry', () => {
    const s = setup();
    const before = history.length;
    const uninstall = s.dispatcher.install(window);
    expect(history.length).toBe(before + 1);
    expect(history.state).toMatchObject({ tovBack: 'guard' });
    uninstall();
  });
});

describe('Exitable', () => {
  it('hears its scopes while mounted, also hidden, with the latest action; stops when removed', () => {
    const heard: string[] = [];
    function Screen({ tag, hidden }: { tag: string; hidden: boolean }) {
      const onExit = useCallback((m: ExitScope) => heard.push(`${tag}:${m.name}`), [tag]);
      return (
        <div style={{ visibility: hidden ? 'hidden' : 'visible' }}>
          <Exitable scopes={[ExitScope.selectedSong]} onExit={onExit}>
            <span>차트</span>
          </Exitable>
        </div>
      );
    }
    const view = render(<Screen tag="a" hidden />);
    expect(screen.getByText('차트')).toBeInTheDocument();
    ExitScope.selectedSong.pop();
    ExitScope.editMode.pop();
    view.rerender(<Screen tag="b" hidden={false} />);
    ExitScope.selectedSong.pop();
    expect(ExitScope.stream.listenerCount).toBe(1);
    view.unmount();
    ExitScope.selectedSong.pop();
    expect(heard).toEqual(['a:selectedSong', 'b:selectedSong']);
    expect(ExitScope.stream.listenerCount).toBe(0);
  });

  it('with no scopes it hears every announcement', () => {
    const heard: string[] = [];
    const onExit = (m: ExitScope) => heard.push(m.name);
    const view = render(<Exitable onExit={onExit} />);
    ExitScope.player.pop();
    ExitScope.undefined.pop();
    view.unmount();
    expect(heard).toEqual(['player', 'undefined']);
  });
});

describe('useBackHandler', () => {
  it('registers the page’s own answer on its route while mounted', () => {
    const nav = new StackNavigator(rootRoute());
    const calls: string[] = [];
    function Page() {
      useNavigator();
      useBackHandler(() => calls.push('own'));
      return <div>페이지</div>;
    }
    render(<NavigatorView navigator={nav} />);
    const route = pageRouteBuilder(<Page />, { scope: null });
    act(() => void nav.push(route));
    route.backHandler?.();
    expect(calls).toEqual(['own']);
  });
});
