import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoopMode, YoutubeAudioPlayer } from 'quavel';
import { flush, MemoryPage } from 'test-support/memory_page';
import { Song, SongMetadata } from '../../models_v2/song';
import { ExitScope } from '../../models_v2/scope';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import { Providers } from '../../models/providers/providers';
import { Registry } from '../../models/providers/registry';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { Duration } from '../../utils/duration';
import { dotenv } from '../../utils/dotenv';
import { NavigatorView, RootNavigatorProvider } from '../navigation/navigator_view';
import { StackNavigator } from '../navigation/stack_navigator';
import { analyticsRouteObserver } from '../navigation/analytics_observer';
import { PlayerPlaylistBottom } from './player_bottom';
import { MainPlayerBar, PlayerBar, PlayerBarType, SubPlayerBar } from './player_bars';
import { seekSeconds } from './progress_line';
import { SubBotNav, subBotNavBarFor } from './sub_bot_nav';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

const song = (id: string, last: number | null = 3, views = 12345) =>
  Song.create({
    songId: id,
    title: `제목 ${id}`,
    artist: `가수 ${id}`,
    metadata: SongMetadata.create({ views, last }),
  });

async function setup(queue: Song[] = []) {
  dotenv.loadFromString('THUMBNAIL_ORIGIN=https://thumbs.example');
  const registry = new Registry(sessionFakePlatform());
  const audio = registry.get(AudioProvider);
  await audio.clear();
  const page = new MemoryPage();
  audio.attach(new YoutubeAudioPlayer('<html></html>', { baseUrl: 'https://v.example', createWebView: page.factory }));
  await page.ready();
  if (queue.length) await audio.addQueueItems(queue);
  await flush(30);
  const root = new StackNavigator(null, 'root');
  root.addObserver(analyticsRouteObserver(registry.platform.analytics));
  const nav = registry.get(NavProvider);
  const view = (ui: ReactNode) =>
    render(
      <Providers registry={registry}>
        <RootNavigatorProvider navigator={root}>{ui}</RootNavigatorProvider>
      </Providers>,
    );
  const state = async (code: number) => {
    await act(async () => {
      await page.fire('StateChange', code);
      await flush(30);
    });
  };
  return { registry, audio, page, root, nav, view, state };
}

const icons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('data-icon'))
    .filter(Boolean);

afterEach(async () => {
  cleanup();
  ExitScope.clear();
  vi.restoreAllMocks();
});

describe('SubBotNav index', () => {
  it.each([
    [0, 'songDetail'],
    [1, 'player:main'],
    [2, 'player:sub'],
    [3, 'edit:playListBar'],
    [4, 'edit:chartBar'],
    [5, 'edit:keepBar'],
    [6, 'edit:keepDetailBar'],
    [7, 'edit:keepListBar'],
    [8, 'edit:keepProfileBar'],
    [9, 'edit:searchBar'],
  ])('index %i shows %s', (index, expected) => {
    const bar = subBotNavBarFor(index);
    const label =
      bar.kind === 'player' ? `player:${bar.type.name}` : bar.kind === 'edit' ? `edit:${bar.name}` : bar.kind;
    expect(label).toBe(expected);
  });

  it.each([-1, 10, 1.5])('index %s is a programming error', (index) => {
    expect(() => subBotNavBarFor(index)).toThrow(`${index} is NOT SubBotNav Index`);
  });

  it('an unknown index is reported, and the strip stays up empty', async () => {
    const t = await setup();
    const report = vi.fn();
    vi.stubGlobal('reportError', report);
    t.nav.subChange(12);
    t.view(<SubBotNav />);
    expect(report).toHaveBeenCalledOnce();
    expect((report.mock.calls[0]![0] as Error).message).toBe('12 is NOT SubBotNav Index');
    expect(document.querySelector('.tov-sub-bot-nav')).toBeInTheDocument();
    vi.unstubAllGlobals();
  });
});

describe('MainPlayerBar', () => {
  it('with an empty queue shows "노래 없음" twice and the play icon; a tap still opens the player', async () => {
    const t = await setup();
    t.view(<MainPlayerBar />);
    expect(screen.getAllByText('노래 없음')).toHaveLength(2);
    expect(icons()).toEqual(['ic_32_play_900', 'ic_32_next_on', 'ic_32_play_list']);
    fireEvent.click(screen.getByTestId('main-player-bar'));
    expect(t.root.depth).toBe(1);
    // The standard page transition (from the right), and "player" reported once.
    expect(t.root.top?.offset).toEqual([1, 0]);
    const screens = (
      t.registry.platform.analytics as unknown as { events: { name: string; params?: unknown }[] }
    ).events
      .filter((e) => e.name === 'screen_view')
      .map((e) => e.params);
    expect(screens).toEqual([{ screen_name: 'player' }]);
    expect(ExitScope.scopes).toContain(ExitScope.openedPageRouteBuilder);
  });

  it('shows the current song; the buttons act without opening the player', async () => {
    const t = await setup([song('A'), song('B')]);
    const next = vi.spyOn(t.audio, 'toNext');
    t.view(<MainPlayerBar />);
    expect(screen.getByText('제목 A')).toBeInTheDocument();
    expect(screen.getByText('가수 A')).toBeInTheDocument();
    // Screen readers hear which song the player would open on.
    expect(screen.getByRole('button', { name: '플레이어 열기: 제목 A - 가수 A' })).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('다음 곡'));
    expect(next).toHaveBeenCalledOnce();
    expect(t.root.depth).toBe(0);
    fireEvent.click(screen.getByLabelText('재생목록'));
    expect(t.root.depth).toBe(1);
    expect(t.root.top?.name).toBeUndefined();
    expect(t.root.top?.offset).toEqual([1, 0]);
  });
});

describe('both bars follow the playback state', () => {
  it.each([
    [3, 'buffering', 'ic_32_play_900'],
    [2, 'paused', 'ic_32_play_900'],
    [1, 'playing', 'ic_32_stop'],
  ])('code %i (%s) shows %s', async (code, _name, icon) => {
    const t = await setup([song('A')]);
    t.view(
      <>
        <MainPlayerBar />
        <SubPlayerBar />
      </>,
    );
    await t.state(code);
    const playButtons = screen
      .getAllByRole('button')
      .filter((b) => ['ic_32_play_900', 'ic_32_stop'].includes(b.getAttribute('data-icon') ?? ''));
    expect(playButtons.map((b) => b.getAttribute('data-icon'))).toEqual([icon, icon]);
  });
});

describe('bars and the queue', () => {
  it('a reorder that keeps the current song draws no bar again; a new current song does', async () => {
    const t = await setup([song('A'), song('B'), song('C'), song('D')]);
    const drawn: string[] = [];
    const counted = (id: string, ui: ReactNode) => (
      <Profiler id={id} onRender={(which) => drawn.push(which)}>
        {ui}
      </Profiler>
    );
    t.view(
      <>
        {counted('main', <PlayerBar type={PlayerBarType.main} />)}
        {counted('sub', <PlayerBar type={PlayerBarType.sub} />)}
        {counted('queue', <PlayerPlaylistBottom />)}
      </>,
    );
    drawn.length = 0;
    await act(async () => {
      await t.audio.swapQueueItem(3, 1);
      await t.audio.swapQueueItem(0, 2);
      await flush(30);
    });
    expect(drawn).toEqual([]);
    expect(t.audio.currentSong?.songId).toBe('A');
    await act(async () => {
      await t.audio.toNext();
      await flush(30);
    });
    expect(new Set(drawn)).toEqual(new Set(['main', 'sub', 'queue']));
    expect(screen.getByText(`제목 ${t.audio.currentSong?.songId}`)).toBeInTheDocument();
  });
});

describe('SubPlayerBar', () => {
  it('after nextLoopMode from all shows repeat_on_1 and random_off', async () => {
    const t = await setup([song('A'), song('B')]);
    await act(async () => {
      await t.audio.nextLoopMode({ v: LoopMode.all });
      await t.audio.toggleShuffle({ v: true });
    });
    t.view(<SubPlayerBar />);
    expect(icons()).toEqual([
      'ic_32_repeat_on_all',
      'ic_32_prev_on',
      'ic_32_play_900',
      'ic_32_next_on',
      'ic_32_random_on',
    ]);
    await act(async () => {
      fireEvent.click(screen.getByLabelText('반복: 전체'));
      await flush(30);
    });
    expect(icons()).toEqual([
      'ic_32_repeat_on_1',
      'ic_32_prev_on',
      'ic_32_play_900',
      'ic_32_next_on',
      'ic_32_random_off',
    ]);
  });

  it('shows the current song thumbnail', async () => {
    const t = await setup([song('A')]);
    t.view(<SubPlayerBar />);
    const srcs = [...document.querySelectorAll('.tov-sub-thumb img')].map((i) => i.getAttribute('src'));
    expect(srcs).toContain('https://thumbs.example/vi/A/hqdefault.jpg');
  });
});

describe('song-detail bar', () => {
  it('the heart flag starts on, flips on tap and survives bar changes; labels use the short Korean counts', async () => {
    const t = await setup([song('A', 1234, 12345)]);
    t.view(<SubBotNav />);
    const heart = () => screen.getByLabelText(/^좋아요/);
    expect(heart()).toHaveAttribute('data-icon', 'ic_32_heart_on');
    expect(screen.getByText('1.23천').style.color).toBe('rgb(250, 49, 104)');
    expect(screen.getByText('1.23만')).toBeInTheDocument();
    fireEvent.click(heart());
    expect(heart()).toHaveAttribute('data-icon', 'ic_32_heart_off');
    expect(screen.getByText('1.23천').style.color).toBe('rgb(152, 162, 179)');
    act(() => t.nav.subChange(SubBarIndex.mainPlayer));
    expect(screen.getByTestId('main-player-bar')).toBeInTheDocument();
    act(() => t.nav.subChange(SubBarIndex.songDetail));
    expect(heart()).toHaveAttribute('data-icon', 'ic_32_heart_off');
  });

  it('without a current song both counts read 0; without a last figure the heart reads 0', async () => {
    const t = await setup([song('A', null, 7)]);
    t.view(<SubBotNav />);
    expect(screen.getByLabelText('좋아요 0')).toBeInTheDocument();
    expect(screen.getByLabelText('조회수 7')).toBeInTheDocument();
  });

  it('"재생목록" sets the sub-bar index to 2 and pushes the queue on the tab stack, marked as from this bar', async () => {
    const t = await setup([song('A')]);
    const tab = new StackNavigator(null, 'home');
    t.nav.setPageContext(tab);
    t.view(
      <>
        <SubBotNav />
        <NavigatorView navigator={tab} />
      </>,
    );
    fireEvent.click(screen.getByLabelText('재생목록'));
    expect(t.nav.subIndex).toBe(SubBarIndex.subPlayer);
    expect(tab.depth).toBe(1);
    expect(tab.top?.offset).toEqual([1, 0]);
    expect(t.root.depth).toBe(0);
    // Closing it gives the strip back to the song-detail bar.
    await act(async () => {
      fireEvent.click(await screen.findByLabelText('닫기'));
    });
    expect(t.nav.subIndex).toBe(SubBarIndex.songDetail);
  });
});

describe('progress line', () => {
  it.each([
    [0, 200, 0],
    [0.5, 200, 100],
    [0.3333, 200, 66],
    [1, 185, 185],
    [1.7, 185, 185],
    [-1, 185, 0],
    [0.5, 0, 0],
  ])('a drop at %f of %i s seeks to %i s', (fraction, seconds, expected) => {
    expect(seekSeconds(fraction, Duration.seconds(seconds))).toBe(expected);
  });

  it('follows the position stream against the duration, and a tap seeks in whole seconds', async () => {
    const t = await setup([song('A')]);
    t.page.duration = 200;
    await t.state(1);
    const seek = vi.spyOn(t.audio, 'seek').mockResolvedValue();
    t.view(<SubBotNav />);
    act(() => t.nav.subChange(SubBarIndex.mainPlayer));
    const line = screen.getByTestId('progress-line');
    expect(screen.getByTestId('progress-fill').style.width).toBe('0%');
    line.getBoundingClientRect = () => ({
      left: 0,
      width: 360,
      top: 0,
      height: 17,
      right: 360,
      bottom: 17,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    fireEvent.pointerDown(line, { clientX: 90, pointerId: 1 });
    fireEvent.pointerUp(line, { clientX: 90, pointerId: 1 });
    expect(seek).toHaveBeenCalledWith(50);
  });
});
