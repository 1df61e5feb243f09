import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExitScope } from '../../models_v2/scope';
import { Song } from '../../models_v2/song';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import { Providers } from '../../models/providers/providers';
import { RecPlaylistProvider } from '../../models/providers/rec_playlist_provider';
import { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { updateTimeText } from '../charts/update_time_line';
import { dotenv } from '../../utils/dotenv';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { PageRoute } from '../../widgets/navigation/page_route';
import { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { chartCardRows, HomeView, newestShown, openChartsTab } from './home_view';
import { HomeViewModel } from './home_view_model';

const song = (id: string) => Song.create({ songId: id, title: id, artist: 'a' });
const show = (rows: readonly (Song | null | 'none')[]) =>
  rows.map((r) => (r === 'none' ? '_' : r === null ? '-' : r.songId)).join('');

afterEach(() => {
  cleanup();
  ExitScope.clear();
});

describe('the chart card rows', () => {
  const five = ['A', 'B', 'C', 'D', 'E', 'F'].map(song);
  it.each([
    { name: 'the first load', state: { status: 'pending' as const }, rows: '-----' },
    { name: 'a failure', state: { status: 'failed' as const, last: five }, rows: '-----' },
    { name: 'an answer', state: { status: 'done' as const, value: five }, rows: 'ABCDE' },
    { name: 'a reload', state: { status: 'pending' as const, last: five }, rows: 'ABCDE' },
    { name: 'a short chart', state: { status: 'done' as const, value: five.slice(0, 2) }, rows: 'AB___' },
    { name: 'an empty chart', state: { status: 'done' as const, value: [] }, rows: '_____' },
  ])('$name: $rows', ({ state, rows }) => expect(show(chartCardRows(state))).toBe(rows));
});

describe('the newest strip', () => {
  const prev = [song('P')];
  it.each([
    { name: 'running: the previous cards', state: { status: 'pending' as const }, prev, out: 'P' },
    { name: 'answered', state: { status: 'done' as const, value: [song('N')] }, prev, out: 'N' },
    { name: 'failed', state: { status: 'failed' as const }, prev, out: '----------' },
    { name: 'empty', state: { status: 'done' as const, value: [] }, prev, out: '' },
  ])('$name', ({ state, prev: p, out }) => expect(show(newestShown(state, p))).toBe(out));
});

describe('"토벨차트 TOP100"', () => {
  it('switches tabs with the main bar steps: the chart limit, no selection left, pageIsNotHome', () => {
    const registry = new Registry(sessionFakePlatform());
    registry.set(AudioProvider, { isEmpty: true } as unknown as AudioProvider);
    const select = registry.get(SelectSongProvider);
    select.setMaxSel(7);
    select.addSong(song('A'));
    ExitScope.add = ExitScope.selectedSong;
    openChartsTab(registry);
    expect(registry.get(NavProvider).index).toBe(1);
    expect(select.maxSel).toBe(100);
    expect(select.list).toEqual([]);
    expect(ExitScope.scopes).toEqual([ExitScope.pageIsNotHome]);
  });
});

describe('the update line', () => {
  it.each([
    [new Date(2026, 2, 5, 14, 5), '03월 05일 오후 02시 업데이트'],
    [new Date(2026, 11, 20, 9, 59), '12월 20일 오전 09시 업데이트'],
    [new Date(2026, 0, 1, 0, 0), '01월 01일 오전 12시 업데이트'],
    [new Date(2026, 6, 9, 12, 30), '07월 09일 오후 12시 업데이트'],
  ])('%s reads %s', (time, text) => expect(updateTimeText(time)).toBe(text));
});

describe('the chart card "전체듣기"', () => {
  it('tapped during a reload, waits for the new chart and queues all of it; before any chart, does nothing', async () => {
    dotenv.loadFromString('THUMBNAIL_ORIGIN=https://thumbs.example\nBASE_URL_STATIC=https://static.example');
    const answers: ((list: Song[]) => void)[] = [];
    const registry = new Registry({ ...sessionFakePlatform(), systemBars: { setStyle: () => {} } as never });
    const addQueueItems = vi.fn(async () => {});
    registry.set(AudioProvider, { isEmpty: true, addQueueItems } as unknown as AudioProvider);
    registry.set(RecPlaylistProvider, new RecPlaylistProvider(registry, () => new Promise(() => {})));
    const home = new HomeViewModel(registry, {
      top: () => new Promise((resolve) => answers.push(resolve)),
      newest: () => new Promise(() => {}),
    });
    registry.set(HomeViewModel, home);
    const stack = new StackNavigator(new PageRoute(<HomeView />, { scope: null, animate: false }), 'home');
    render(
      <Providers registry={registry}>
        <NavigatorView navigator={stack} />
      </Providers>,
    );
    const listenAll = screen.getByRole('button', { name: '토벨차트 전체듣기' });
    fireEvent.click(listenAll);
    await act(async () => answers[0]!(['A', 'B'].map(song)));
    expect(addQueueItems).not.toHaveBeenCalled();

    act(() => home.getList());
    fireEvent.click(listenAll);
    const chart = Array.from({ length: 100 }, (_, i) => song(`N${i}`));
    await act(async () => answers[1]!(chart));
    expect(addQueueItems).toHaveBeenCalledTimes(1);
    expect(addQueueItems).toHaveBeenCalledWith(chart, expect.objectContaining({ override: true, autoplay: true }));
  });
});
