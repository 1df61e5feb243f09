import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YoutubeAudioPlayer } from 'quavel';
import { flush, MemoryPage } from 'test-support/memory_page';
import { Song } from '../../models_v2/song';
import { ExitScope } from '../../models_v2/scope';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import { Providers } from '../../models/providers/providers';
import { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import type { Platform } from '../../platform/types';
import { dotenv } from '../../utils/dotenv';
import { NavigatorView, RootNavigatorProvider } from '../../widgets/navigation/navigator_view';
import { PageRoute, pageRouteBuilder, releaseRouteScope } from '../../widgets/navigation/page_route';
import { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { PageState, PlayerPlayListViewModel } from './player_play_list_view_model';
import { PlayerPlayList } from './player_play_list';
import { Player } from './player';
import { KeepViewModel } from '../keep/keep_view_model';
import { LoginStatus } from '../../services/login';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

const song = (id: string) => Song.create({ songId: id, title: `제목 ${id}`, artist: `가수 ${id}` });

async function setup(ids: string[]) {
  dotenv.loadFromString(
    'THUMBNAIL_ORIGIN=https://thumbs.example\nAPI_SONGS=https://api.example/songs\nAPI_LIKE=https://api.example/like',
  );
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
  const platform = {
    analytics: { logScreenView: vi.fn(async () => {}), logEvent: vi.fn(async () => {}) },
    secureStore: { read: async () => null, write: async () => {}, delete: async () => {} },
    packageInfo: { details: async () => ({ appName: 'a', packageName: 'p', version: '1', buildNumber: '1' }) },
  } as unknown as Platform;
  const registry = new Registry(platform);
  const audio = registry.get(AudioProvider);
  await audio.clear();
  const page = new MemoryPage();
  audio.attach(new YoutubeAudioPlayer('<html></html>', { baseUrl: 'https://v.example', createWebView: page.factory }));
  await page.ready();
  await audio.addQueueItems(ids.map(song));
  await flush(30);
  const root = new StackNavigator(new PageRoute('main', { scope: null }), 'root');
  const tab = new StackNavigator(new PageRoute('home', { scope: null }), 'home');
  render(
    <Providers registry={registry}>
      <RootNavigatorProvider navigator={root}>
        <NavigatorView navigator={tab} />
        <NavigatorView navigator={root} />
      </RootNavigatorProvider>
    </Providers>,
  );
  return { registry, audio, root, tab, nav: registry.get(NavProvider), select: registry.get(SelectSongProvider) };
}

// jsdom lays nothing out: the queue list gets a phone's list area so its window holds rows.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});

afterEach(() => {
  cleanup();
  ExitScope.clear();
  vi.restoreAllMocks();
});

describe('open pages share openedPageRouteBuilder', () => {
  it('the scope goes only when the last page holding it closes', () => {
    const root = new StackNavigator(new PageRoute('main', { scope: null }), 'root');
    const under = pageRouteBuilder('new songs');
    const over = pageRouteBuilder('player');
    void root.push(under);
    void root.push(over);
    releaseRouteScope(over);
    over.pop();
    expect(ExitScope.openedPageRouteBuilder.contain).toBe(true);
    releaseRouteScope(under);
    under.pop();
    expect(ExitScope.openedPageRouteBuilder.contain).toBe(false);
  });

  it('closing the player keeps the scope of a page still open under it, and brings up the mini player', async () => {
    const t = await setup(['A', 'B']);
    const tabPage = pageRouteBuilder('new songs');
    const tabStack = new StackNavigator(new PageRoute('home', { scope: null }), 'home');
    void tabStack.push(tabPage);
    await act(async () => void t.root.push(pageRouteBuilder(<Player />, { name: 'player' })));
    fireEvent.click(await screen.findByRole('button', { name: '플레이어 닫기' }));
    await act(async () => flush(10));
    expect(t.root.depth).toBe(1);
    expect(ExitScope.openedPageRouteBuilder.contain).toBe(true);
    expect([t.nav.subSwitch, t.nav.subIndex]).toEqual([true, 1]);
    tabPage.pop();
  });
});

describe('queue page selection', () => {
  async function openQueue(t: Awaited<ReturnType<typeof setup>>, fromDetailBar = false) {
    t.registry.get(PlayerPlayListViewModel).updateStatus(PageState.edit);
    await act(async () => void t.root.push(pageRouteBuilder(<PlayerPlayList fromDetailBar={fromDetailBar} />)));
    for (const id of ['A', 'C']) fireEvent.click(screen.getByText(`제목 ${id}`));
    expect(t.select.list.map((s) => s.songId)).toEqual(['A', 'C']);
    expect(ExitScope.selectedSong.contain).toBe(true);
  }

  it('closing the page leaves no selection and no scope behind; the mode stays', async () => {
    const t = await setup(['A', 'B', 'C']);
    t.nav.subChange(SubBarIndex.subPlayer);
    await openQueue(t, true);
    fireEvent.click(screen.getByRole('button', { name: '재생목록 닫기' }));
    await act(async () => flush(10));
    expect(t.select.list).toEqual([]);
    expect(ExitScope.scopes.map((s) => s.name)).toEqual([]);
    expect(t.nav.subIndex).toBe(SubBarIndex.songDetail);
    expect(t.registry.get(PlayerPlayListViewModel).status).toBe(PageState.edit);
  });

  it('opened inside a tab from the song-detail bar, back (its scope announced) closes it', async () => {
    const t = await setup(['A', 'B']);
    t.nav.setPageContext(t.tab);
    t.nav.subChange(SubBarIndex.subPlayer);
    await act(async () => void t.tab.push(pageRouteBuilder(<PlayerPlayList fromDetailBar />)));
    expect(t.tab.depth).toBe(2);
    act(() => ExitScope.scopes[0]!.pop());
    await act(async () => flush(10));
    expect(t.tab.depth).toBe(1);
    expect(t.nav.subIndex).toBe(SubBarIndex.songDetail);
    expect(ExitScope.scopes).toEqual([]);
  });

  it('"전체선택" then "전체선택해제" clears the selection and its scope', async () => {
    const t = await setup(['A', 'B', 'C']);
    await openQueue(t);
    expect(screen.getByText('2')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '전체선택' }));
    expect(t.select.list).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: '전체선택해제' }));
    expect(t.select.list).toEqual([]);
    expect(ExitScope.selectedSong.contain).toBe(false);
    expect(screen.getByTestId('player-playlist-bottom')).toBeInTheDocument();
  });

  it('"삭제" removes the selected songs, the current one included, and clears the selection and its scope', async () => {
    const t = await setup(['A', 'B', 'C']);
    await openQueue(t);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '삭제' }));
      await flush(30);
    });
    expect(t.audio.queue.map((s) => s.songId)).toEqual(['B']);
    expect(t.audio.currentSong?.songId).toBe('B');
    expect(t.select.list).toEqual([]);
    expect(ExitScope.selectedSong.contain).toBe(false);
    expect(screen.getByTestId('queue-count')).toHaveTextContent('1');
  });
});

describe('PlayerViewBottom', () => {
  async function signedIn(ids: string[]) {
    const t = await setup(ids);
    vi.mocked(globalThis.fetch).mockImplementation(async (url) =>
      String(url).includes('/like/')
        ? new Response(JSON.stringify({ likes: 5 }), { status: 200, headers: { 'content-type': 'application/json' } })
        : Promise.reject(new TypeError('offline')),
    );
    t.registry.get(KeepViewModel).updateLoginStatus(LoginStatus.after);
    await act(async () => void t.root.push(pageRouteBuilder(<Player />)));
    // The page draws its parts over the frames after its first.
    await screen.findByTestId('player-view-bottom');
    await act(async () => flush(20));
    return t;
  }

  it('"노래담기" with an empty queue does nothing; with a song it selects it and opens the list page', async () => {
    const empty = await signedIn([]);
    fireEvent.click(screen.getByRole('button', { name: '노래담기' }));
    await act(async () => flush(10));
    expect(empty.root.depth).toBe(2);
    expect(empty.select.list).toEqual([]);
    cleanup();
    const t = await signedIn(['A', 'B']);
    fireEvent.click(screen.getByRole('button', { name: '노래담기' }));
    await act(async () => flush(10));
    expect(t.root.depth).toBe(3);
    expect(screen.getByTestId('keep-song-pop-up')).toBeInTheDocument();
    expect(t.select.list.map((s) => s.songId)).toEqual(['A']);
    // Closed without choosing a list: the song does not stay selected.
    await act(async () => {
      t.root.pop();
      await flush(10);
    });
    expect(t.select.list).toEqual([]);
  });

  it('shows the like count of the current song, and with no song the heart does nothing', async () => {
    await signedIn(['A']);
    expect(await screen.findByRole('button', { name: '좋아요, 좋아요 5' })).toBeInTheDocument();
    cleanup();
    const t = await signedIn([]);
    const heart = screen.getByRole('button', { name: '좋아요, 좋아요 0' });
    fireEvent.click(heart);
    await act(async () => flush(10));
    expect(t.registry.get(KeepViewModel).likes.filter((s) => s !== null)).toEqual([]);
    expect(heart).toHaveAttribute('aria-pressed', 'false');
  });
});
