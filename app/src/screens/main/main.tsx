import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useRoomGlue } from '../room/room_glue';
import { useRead, useRegistry } from '../../models/providers/providers';
import { useSelect } from '../../widgets/common/use_select';
import { NavProvider, ScreenType } from '../../models/providers/nav_provider';
import type { Registry } from '../../models/providers/registry';
import type { Notice } from '../../models_v2/notice';
import { NoticeRepository } from '../../repository/notice_repo';
import { ErrorCatch } from '../../utils/error_catch';
import { statusNavColor } from '../../utils/status_nav_color';
import { showModal, showToast } from '../../widgets/common/overlay';
import { PopUp, PopUpType } from '../../widgets/common/pop_up';
import { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { NavigatorView, useRootNavigator } from '../../widgets/navigation/navigator_view';
import { PageRoute } from '../../widgets/navigation/page_route';
import { openNoticeDetail } from '../notice/notice_detail_view';
import { useBackDispatcher } from '../../widgets/navigation/root_stack';
import { ArtistsListView } from '../artists/artists_list_view';
import { ChartsView } from '../charts/charts_view';
import { HomeView } from '../home/home_view';
import { KeepView } from '../keep/keep_view';
import { SearchView } from '../search/search_view';
import { mainAudio } from './main_audio';
import { mainBack } from './main_back';
import { MainBotNav } from './main_bot_nav';
import { syncPageScopes, TabModes } from './tab_page';
import { TAB_ITEMS } from './tab_rules';
import { installEditBars } from '../../widgets/edit_bar/edit_bar';
import { installRecPlaylistOpener } from '../playlist/rec_playlist_opening';
import { installPlaylistScreen } from '../playlist/open_playlist';
import { registerPlayerPages } from '../player/register_player_pages';
import './main.css';

installEditBars();
installRecPlaylistOpener();
installPlaylistScreen();
// The player and queue pages open from the mini player bars, which only the main screen shows.
registerPlayerPages();

const firstShown = new WeakSet<Registry>();

/** Reports uncaught errors on screen (debug builds route them here). */
export function showErrorToast(error: unknown, stackTrace: string): void {
  showToast(`Error: ${String(error)} StackTrace: ${stackTrace}`, 200);
}

/** The start-up notices: pages through them; "다시보지 않기" hides every one of them. */
export async function showStartupNotices(repo: NoticeRepository, openNotice: (notice: Notice) => void): Promise<void> {
  const notices = await repo.getNoticeDisplay();
  if (notices.length === 0) return;
  await showModal(() => (
    <PopUp
      type={PopUpType.contentBtn}
      notices={notices}
      onNoticeTap={openNotice}
      cancelFunc={() => {
        void (async () => {
          for (const n of notices) await repo.hideNotice(n);
        })();
      }}
    />
  ));
}

function runFirstShow(registry: Registry, root: StackNavigator): void {
  if (firstShown.has(registry)) return;
  firstShown.add(registry);
  ErrorCatch.callback = showErrorToast;
  const analytics = registry.platform.analytics;
  void analytics.logAppOpen();
  void analytics.logScreenView('home');
  const repo = new NoticeRepository(registry.platform.preferences);
  const openNotice = (notice: Notice) => void openNoticeDetail(registry, root, notice, { aboveOverlays: true });
  // Not caught: a failure reaches the app's error handlers and simply opens nothing.
  void showStartupNotices(repo, openNotice);
}

/**
 * Hidden tabs are not laid out (main.css), so content that reaches one while hidden (a list that answers after
 * the listener moved on) would be laid out by the tap that shows it. Lay it out in idle time instead: reading
 * a box inside a hidden tab makes the browser lay that tab out once, and showing it later finds it clean.
 */
function layOutHiddenTabsWhenIdle(body: HTMLElement): () => void {
  const dirty = new Set<Element>();
  let pending: (() => void) | null = null;
  const run = () => {
    pending = null;
    for (const tab of dirty)
      if (!tab.classList.contains('main-tab-shown')) tab.firstElementChild?.getBoundingClientRect();
    dirty.clear();
  };
  const schedule = () => {
    if (pending) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 2000 });
      pending = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 200);
      pending = () => clearTimeout(id);
    }
  };
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const node = r.target instanceof Element ? r.target : r.target.parentElement;
      // The tab's own class change is the switch itself, which leaves nothing to lay out.
      if (!node || node.parentElement === body) continue;
      const tab = node.closest('.main-tab');
      if (tab && !tab.classList.contains('main-tab-shown')) dirty.add(tab);
    }
    if (dirty.size) schedule();
  });
  observer.observe(body, { subtree: true, childList: true, attributes: true, characterData: true });
  return () => {
    observer.disconnect();
    pending?.();
  };
}

function TabRoot({ index, navigator, children }: { index: number; navigator: StackNavigator; children: ReactNode }) {
  const nav = useRead(NavProvider);
  const current = useSelect(nav, (n) => n.index === index);
  useEffect(() => {
    if (current) nav.setPageContext(navigator);
  }, [current, nav, navigator]);
  return <>{children}</>;
}

/** The main screen: five tab stacks that all stay alive, the bottom area, and the answer to back. */
export function Main() {
  const registry = useRegistry();
  const root = useRootNavigator();
  const dispatcher = useBackDispatcher();
  // The tab shown and whether the strip is up: the strip's own changes (which bar) do not draw the tabs again.
  const nav = useRead(NavProvider);
  const index = useSelect(nav, (n) => n.index);
  const subSwitch = useSelect(nav, (n) => n.subSwitch);
  const homeScroll = useRef<HTMLDivElement | null>(null);
  const searchField = useRef<HTMLInputElement | null>(null);
  const body = useRef<HTMLDivElement>(null);

  const [stacks] = useState(() => {
    const pages: ReactNode[] = [
      <HomeView key="home" scrollRef={homeScroll} />,
      <ChartsView key="charts" />,
      <SearchView key="search" fieldRef={searchField} />,
      <ArtistsListView key="artists" />,
      <KeepView key="keep" />,
    ];
    return pages.map((page, i) => {
      const stack = new StackNavigator(new PageRoute(page, { scope: null, animate: false }), TAB_ITEMS[i]!.name);
      return { stack, page };
    });
  });

  // Before the screens' own effects, so a screen's bar style (the search screen's while typing) comes last.
  useLayoutEffect(() => {
    statusNavColor(registry, ScreenType.etc);
  });

  useEffect(() => runFirstShow(registry, root), [registry, root]);
  useEffect(() => (body.current ? layOutHiddenTabsWhenIdle(body.current) : undefined), []);
  useRoomGlue(registry, root);

  // Back acts on the pages and modes of the tab in view only.
  const [tabModes] = useState(() => new TabModes());
  useEffect(() => {
    syncPageScopes(
      stacks.map((s) => s.stack),
      index,
      root,
    );
    tabModes.sync(index);
  }, [stacks, index, root, tabModes]);

  // A page closing takes its scope along even when another open page holds the same one: give it back.
  useEffect(() => {
    const tabStacks = stacks.map((s) => s.stack);
    const sync = () => syncPageScopes(tabStacks, registry.get(NavProvider).index, root);
    const offs = [...tabStacks, root].map((stack) => stack.subscribe(sync));
    return () => offs.forEach((off) => off());
  }, [stacks, root, registry]);

  useEffect(() => {
    const audio = mainAudio(registry);
    return dispatcher.setMainHandler(() =>
      mainBack({
        nav: registry.get(NavProvider),
        barReset: () => registry.get(NavProvider).barReset(),
        nothingLoaded: () => audio.nothingLoaded(),
        playing: () => audio.playing(),
        stopAudio: () => audio.stopAudio(),
        leave: () => dispatcher.leaveApp(),
      }),
    );
  }, [registry, dispatcher]);

  return (
    <div className="main-screen" data-sub-bar={subSwitch ? 'on' : 'off'}>
      <div className="main-body" ref={body}>
        {stacks.map(({ stack }, i) => {
          const shown = i === index;
          return (
            <div
              key={stack.label}
              className={shown ? 'main-tab main-tab-shown' : 'main-tab'}
              data-tab-stack={TAB_ITEMS[i]!.name}
              // Hidden by content-visibility (main.css), which keeps focus and screen readers out without
              // restyling the tab; `inert` would restyle the whole tab on every switch.
              aria-hidden={shown ? undefined : true}
            >
              <TabRoot index={i} navigator={stack}>
                <NavigatorView navigator={stack} />
              </TabRoot>
            </div>
          );
        })}
      </div>
      <MainBotNav />
    </div>
  );
}
