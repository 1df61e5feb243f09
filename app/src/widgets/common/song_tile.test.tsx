/*
 * Renders song rows and the play buttons against a real registry with a fake audio provider, then
 * checks what they show and what a tap does. `setup` builds one registry per test and hands back
 * the providers the components read, so a test can act on the page and look at the selection, the
 * navigation state or the `calls` log. Calls are logged as text, `one <id>` for a single song and
 * `all <ids>` for a list, which lets one comparison cover both what ran and how often.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExitScope } from '../../models_v2/scope';
import { ChartType } from '../../models_v2/enums/chart_type';
import { Song, SongMetadata } from '../../models_v2/song';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import { Providers } from '../../models/providers/providers';
import { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { dotenv } from '../../utils/dotenv';
import { PlayBtns } from './play_btns';
import { SongTile, TileType } from './song_tile';

/**
 * `last` is the previous rank the marker compares with; views and increase differ so that a row
 * showing the wrong figure is noticed.
 */
const song = (id: string, last: number | null = 3) =>
  Song.create({
    songId: id,
    title: `제목 ${id}`,
    artist: `가수 ${id}`,
    metadata: SongMetadata.create({ type: ChartType.daily, views: 5000000, increase: 1234567, last }),
  });

function setup() {
  dotenv.loadFromString('THUMBNAIL_ORIGIN=https://thumbs.example');
  // `lightImpact` has to return a promise, because the row chains `.catch` on its result.
  const haptics = { lightImpact: vi.fn(async () => {}), mediumImpact: vi.fn(), selectionClick: vi.fn() };
  // `haptics` comes after the spread, so these spies win over an entry of that name in the fake
  // platform.
  const registry = new Registry({ ...sessionFakePlatform(), haptics });
  const calls: string[] = [];
  // The cast hides that just these three members exist; a test whose path needs another one must
  // add it here.
  registry.set(AudioProvider, {
    isEmpty: true,
    addQueueItem: async (s: Song) => void calls.push(`one ${s.songId}`),
    addQueueItems: async (songs: Song[]) => void calls.push(`all ${songs.map((s) => s.songId).join(',')}`),
  } as unknown as AudioProvider);
  const nav = registry.get(NavProvider);
  // The wrapper passes on the same registry the test holds, so a selection made by a click is
  // visible through `select`.
  const view = (ui: React.ReactNode) => render(<Providers registry={registry}>{ui}</Providers>);
  return { registry, nav, calls, view, haptics, select: registry.get(SelectSongProvider) };
}

afterEach(() => {
  cleanup();
  ExitScope.clear();
});

describe('SongTile', () => {
  it('a chart row shows rank, marker and the chart increase, and toggles its selection', () => {
    const { view, nav, select } = setup();
    nav.update(1);
    // Last rank 5 and present rank 2 is a climb, hence the up marker expected below.
    view(<SongTile song={song('A', 5)} tileType={TileType.chartTile} rank={2} />);
    const row = screen.getByRole('button', { name: /제목 A/ });
    expect(row).toHaveTextContent('2');
    expect(screen.getByAltText('상승')).toBeInTheDocument();
    // This is the increase of 1234567 with separators, not the 5000000 views.
    expect(row).toHaveTextContent('1,234,567회');
    expect(row).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(row);
    expect(select.list).toHaveLength(1);
    expect(screen.getByRole('button', { name: /제목 A/ })).toHaveAttribute('aria-pressed', 'true');
    // The highlight belongs to the row's outer div; the button is its child, so the parent is
    // checked.
    expect(row.parentElement).toHaveStyle({ background: '#E4E7EC' });
    fireEvent.click(screen.getByRole('button', { name: /제목 A/ }));
    expect(select.list).toHaveLength(0);
    expect(screen.getByRole('button', { name: /제목 A/ })).toHaveAttribute('aria-pressed', 'false');
  });

  it('the trailing play icon names its song and plays it once', () => {
    const { view, calls, nav } = setup();
    view(<SongTile song={song('B')} tileType={TileType.homeTile} rank={1} />);
    fireEvent.click(screen.getByRole('button', { name: '제목 B 재생' }));
    // Exactly one entry: a click that also bubbled to the row's own handler would run the tap a
    // second time.
    expect(calls).toEqual(['one B']);
    expect(nav.subSwitch).toBe(true);
  });

  it('the now-playing row is marked current and has nothing to tap', () => {
    const { view, calls } = setup();
    const { container } = view(<SongTile song={song('C')} tileType={TileType.nowPlayTile} />);
    expect(container.querySelector('[aria-current="true"]')).toHaveTextContent('지금 재생 중');
    expect(screen.queryAllByRole('button')).toEqual([]);
    // The outer div still has its click handler in this variant, so the empty log shows that the
    // tap rule itself does nothing here.
    fireEvent.click(screen.getByText('제목 C'));
    expect(calls).toEqual([]);
  });

  it('an edit row binds its drag handle and the handle does not toggle the row', () => {
    const { view, select } = setup();
    const onPointerDown = vi.fn();
    const ref = vi.fn();
    view(
      <SongTile
        song={song('D')}
        tileType={TileType.editTile}
        index={4}
        dragHandle={{ ref, attributes: {}, listeners: { onPointerDown } }}
      />,
    );
    const handle = screen.getByRole('button', { name: '제목 D 순서 옮기기' });
    expect(ref).toHaveBeenCalledWith(handle);
    fireEvent.pointerDown(handle);
    // The row's handler sits on an ancestor of the handle, so a click that bubbled would change
    // the selection.
    fireEvent.click(handle);
    expect(onPointerDown).toHaveBeenCalled();
    expect(select.list).toEqual([]);
  });

  it('a long press runs its action with a light tick and swallows the click after it', () => {
    vi.useFakeTimers();
    try {
      const { view, calls, haptics } = setup();
      const tick = haptics.lightImpact;
      const onLongPress = vi.fn();
      view(<SongTile song={song('E')} tileType={TileType.canPlayTile} onLongPress={onLongPress} />);
      const title = screen.getByText('제목 E');
      fireEvent.pointerDown(title, { clientX: 5, clientY: 5 });
      // 600 ms is past the 500 ms hold. The timer runs inside `act`, so React settles before the
      // release.
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(title);
      // The first click after the hold belongs to the press and is dropped; the one further down
      // is a fresh tap and plays.
      fireEvent.click(title);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(tick).toHaveBeenCalledTimes(1);
      expect(calls).toEqual([]);
      fireEvent.click(title);
      expect(calls).toEqual(['one E']);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers on for the tests
      // after it.
      vi.useRealTimers();
    }
  });

  it.each(TileType.values)('%s sizes a row from its variant by the shared sheet, with no style of its own', (type) => {
    const { view } = setup();
    const { container } = view(<SongTile song={song('F')} tileType={type} rank={1} />);
    const row = container.firstElementChild as HTMLElement;
    // With no style attribute, the sizes checked next can come just from the sheet that importing
    // the tile module adds to the head.
    expect(row.getAttribute('style')).toBeNull();
    expect(row).toHaveStyle({
      height: `${type.rowHeight}px`,
      paddingLeft: `${type.padding.start}px`,
      paddingRight: `${type.padding.end}px`,
    });
    expect(row.querySelector('.song-tile-text')).toHaveStyle({ marginRight: `${type.padding.middle}px` });
    const play = row.querySelector('.song-tile-play');
    // Variants without a play button have nothing to measure, so the check is skipped for them.
    if (play) expect(play).toHaveStyle({ width: `${type.icon.size}px`, height: `${type.icon.size}px` });
  });

  it.each(TileType.values)('%s draws a placeholder at its row height for an absent song', (type) => {
    const { view } = setup();
    const { container } = view(<SongTile song={null} tileType={type} />);
    const row = container.firstElementChild as HTMLElement;
    expect(row).toHaveAttribute('aria-busy', 'true');
    // Placeholders carry their height inline, unlike loaded rows, so it is read from `style`
    // directly.
    expect(row.style.height).toBe(`${type === TileType.homeTile ? 42 : 60}px`);
  });
});

describe('PlayBtns', () => {
  it('plays the present songs and ignores a list still loading or failed', async () => {
    const { view, calls } = setup();
    // `getSongs` reads this variable at click time, so reassigning it changes the next answer
    // without a new render.
    let answer: Promise<(Song | null)[]> = Promise.resolve([null, null]);
    view(<PlayBtns getSongs={() => answer} />);
    // The async `act` waits for the promise work started by the click before the test goes on.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '랜덤재생' })));
    answer = Promise.reject(new Error('offline'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '전체재생' })));
    // Checked after both clicks: neither a list of nulls nor a rejected one may reach the queue.
    expect(calls).toEqual([]);
    answer = Promise.resolve([song('A'), null, song('B')]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '전체재생' })));
    // The null in the middle is dropped and the order of the others is kept.
    expect(calls).toEqual(['all A,B']);
  });
});
