import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavProvider } from '../../models/providers/nav_provider';
import { Providers } from '../../models/providers/providers';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { Registry } from '../../models/providers/registry';
import { ExitScope } from '../../models_v2/scope';
import { Song } from '../../models_v2/song';
import type { Platform } from '../../platform/types';
import { dotenv } from '../../utils/dotenv';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { PageRoute } from '../../widgets/navigation/page_route';
import { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { ArtistsListView } from './artists_list_view';

const artistJson = (artistId: string, name: string) => ({
  artistId,
  name,
  short: name,
  title: name,
  graduated: false,
  appTitle: '소개',
  description: '긴 소개',
  color: [
    ['ffffff', '80', '0'],
    ['000000', '50', '1'],
  ],
  group: { kr: '코르벨', en: 'corvel' },
  image: { round: 1, square: 1 },
});

const songJson = (n: number) => ({
  songId: `song${String(n).padStart(7, '0')}`,
  title: `노래 ${n}`,
  artist: '토리',
  date: 240101,
  start: 0,
  end: null,
  remix: null,
  reaction: null,
  total: { views: 1000 + n, increase: null, last: null },
});
/** Pages of the newest order: 3 songs, then 2, then none. */
const pages: Record<number, number[]> = { 0: [1, 2, 3], 3: [4, 5], 5: [] };

let events: [string, unknown][];
let albumsReply: (url: URL) => Promise<Response>;
let platform: Platform;

beforeEach(() => {
  ExitScope.clear();
  dotenv.loadFromString(
    'API_ARTIST=http://127.0.0.1:9/api/artist\nBASE_URL_STATIC=http://127.0.0.1:9/static\nTHUMBNAIL_ORIGIN=http://127.0.0.1:9',
  );
  events = [];
  const log = async (name: string, params?: unknown) => void events.push([name, params]);
  platform = {
    analytics: { logEvent: log, logScreenView: async () => {} },
    systemBars: { setStyle: () => {} },
    sounds: { play: async () => {}, load: () => ({ play: async () => {}, release: () => {} }) },
  } as unknown as Platform;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    if (url.endsWith('/list')) {
      return new Response(JSON.stringify([artistJson('gareum', '가름'), artistJson('tori', '토리')]), { status: 200 });
    }
    return albumsReply(new URL(url));
  });
});
beforeEach(() => {
  // The pages of songs never arrive unless a test says otherwise.
  albumsReply = () => new Promise<Response>(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount(registry: Registry): StackNavigator {
  const stack = new StackNavigator(new PageRoute(<ArtistsListView />, { scope: null, animate: false }), 'artists');
  render(
    <Providers registry={registry}>
      <NavigatorView navigator={stack} />
    </Providers>,
  );
  return stack;
}

describe('the artist list', () => {
  it('a tap logs "Artist" with the id and opens the page with its back scope; play all logs before it plays', async () => {
    const registry = new Registry(platform);
    const stack = mount(registry);
    const tori = await screen.findByRole('button', { name: '토리' });
    expect(screen.getAllByRole('listitem').filter((li) => li.getAttribute('aria-hidden') !== 'true')).toHaveLength(2);
    await act(async () => fireEvent.click(tori));
    expect(events).toContainEqual(['Artist', { id: 'tori' }]);
    expect(stack.depth).toBe(2);
    expect(ExitScope.artistDetail.contain).toBe(true);

    // No order has loaded yet: play all logs and plays nothing.
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: '전체재생' }));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(events).toContainEqual(['ArtistAllPlay', { id: 'tori' }]);

    // The page's back arrow removes its scope and closes it.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '뒤로 가기' })[0]!));
    expect(stack.depth).toBe(1);
    expect(ExitScope.artistDetail.contain).toBe(false);
  });
});

describe('the artist page', () => {
  it('raises the select-all limit as the pages of the order shown arrive', async () => {
    albumsReply = async (url) => {
      const start = Number(url.searchParams.get('start'));
      const ids = url.searchParams.get('sort') === 'new' ? (pages[start] ?? []) : start === 0 ? [9] : [];
      return new Response(JSON.stringify(ids.map(songJson)), { status: 200 });
    };
    // Every end-of-list row comes into view at once.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
        observe() {
          queueMicrotask(() => this.callback([{ isIntersecting: true }]));
        }
        disconnect() {}
      },
    );
    const registry = new Registry(platform);
    registry.get(NavProvider).update(3);
    const select = registry.get(SelectSongProvider);
    select.setMaxSel(30);
    const seen: number[] = [];
    select.addListener(() => {
      if (seen[seen.length - 1] !== select.maxSel) seen.push(select.maxSel);
    });
    mount(registry);
    const tori = await screen.findByRole('button', { name: '토리' });
    await act(async () => fireEvent.click(tori));
    await vi.waitFor(() => expect(select.maxSel).toBe(5));
    await vi.waitFor(() => expect(screen.queryAllByRole('progressbar')).toHaveLength(0));
    expect(seen).toEqual([3, 5]);
    vi.unstubAllGlobals();
  });

  it('a change of order ends a selection made in the one before, back scope included', async () => {
    albumsReply = async (url) => {
      const start = Number(url.searchParams.get('start'));
      return new Response(JSON.stringify(start === 0 ? [1, 2].map(songJson) : []), { status: 200 });
    };
    const registry = new Registry(platform);
    registry.get(NavProvider).update(3);
    mount(registry);
    const tori = await screen.findByRole('button', { name: '토리' }, { timeout: 5000 });
    await act(async () => fireEvent.click(tori));
    await screen.findByTestId('album-page-latest');
    // A song picked in the newest order (rows are windowed, so jsdom draws none to tap).
    registry.get(SelectSongProvider).addSong(Song.fromJson(songJson(1)));
    ExitScope.add = ExitScope.selectedSong;
    expect(registry.get(SelectSongProvider).list).toHaveLength(1);
    expect(ExitScope.selectedSong.contain).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '과거순' })));
    expect(registry.get(SelectSongProvider).list).toEqual([]);
    expect(ExitScope.selectedSong.contain).toBe(false);
  });
});
