import { describe, expect, it } from 'vitest';
import { LoopMode, PlaybackState } from 'quavel';
import { playCircleIcon } from './player_buttons';
import { Duration } from '../../utils/duration';
import { _format, cardIndexOf, lineSeekSeconds, playerLayout, playerSeekSeconds } from './player_layout';
import { dropIndex, selectionCounterGeometry } from './player_play_list_view_model';
import { queueMoveOf } from './player_play_list';

describe('playerLayout', () => {
  it.each([
    // width, height, inset → H, art, K, u, lyrics box
    [360, 780, 0, 780, 174.375, 334, 12, 120],
    [360, 780, 24, 756, 174.375, 334, 11, 120],
    [360, 700, 0, 700, 174.375, 286, 11, 72],
    [360, 756, 24, 732, 174.375, 334, 10, 120],
    [360, 755, 24, 731, 174.375, 286, 12, 72],
  ])('%i × %i with inset %i', (w, hScreen, inset, h, art, k, u, lyrics) => {
    const l = playerLayout(w, hScreen, inset);
    expect([l.h, l.art, l.k, l.u, l.lyricsHeight, l.lyricsWidth]).toEqual([h, art, k, u, lyrics, 270]);
    expect(l.backgroundWidth).toBeCloseTo(518.4, 9);
    expect(l.backgroundHeight).toBeCloseTo(inset + 48 + art + 4 * u + 12 - 36, 9);
  });
});

describe('_format', () => {
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [65, '1:05'],
    [600, '10:00'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [36_305, '10:05:05'],
  ])('%s s → %s', (s, text) => {
    expect(_format(Duration.microseconds(Math.round(s * 1_000_000)))).toBe(text);
  });
});

describe('cardIndexOf', () => {
  const one = [0, 24, 48, 72, 96];
  it.each([
    ['an exact hit', one, 48, 2],
    ['a fraction truncates to the hit', one, 48.7, 2],
    ['between two, nearer the lower', one, 30, 1],
    ['between two, nearer the upper', one, 40, 2],
    ['a tie keeps the entry visited first', one, 60, 2],
    ['above the top', one, -30, 0],
    ['below the bottom', one, 500, 4],
    ['uneven offsets', [0, 48, 72], 59, 1],
    ['one entry', [0], 33, 0],
    ['no entries', [], 10, 0],
  ])('%s', (_name, positions, x, index) => {
    expect(cardIndexOf(positions as number[], x as number)).toBe(index);
  });
});

describe('seek targets', () => {
  it('the bar adds the start offset and keeps whole seconds', () => {
    expect(playerSeekSeconds(Duration.milliseconds(10_900), Duration.seconds(30))).toBe(40);
    expect(playerSeekSeconds(Duration.zero, Duration.zero)).toBe(0);
  });
  it('a line seeks to its start in whole milliseconds', () => {
    expect(lineSeekSeconds(Duration.microseconds(12_345_678))).toBe(12.345);
  });
});

describe('queue drops', () => {
  it.each([
    // from, gap before → final index
    [0, 3, 2],
    [3, 0, 0],
    [2, 2, 2],
    [1, 5, 4],
  ])('from %i to the gap before %i ends at %i', (from, gap, to) => {
    expect(dropIndex(from, gap)).toBe(to);
  });
  it.each([
    // the sortable list's own final index → the queue move
    [0, 2, [0, 2]],
    [3, 0, [3, 0]],
    [4, 1, [4, 1]],
    [1, 4, [1, 4]],
  ])('a row from %i that ends at %i moves %j', (from, over, move) => {
    expect(queueMoveOf(from, over)).toEqual(move);
  });
});

describe('selection counter', () => {
  it.each([
    [1, 32, 20],
    [9, 32, 20],
    [12, 40, 16],
    [100, 48, 12],
  ])('%i selected: %i wide at %i', (n, width, left) => {
    expect(selectionCounterGeometry(n)).toEqual({ width, left });
  });
});

describe('PlayCircleButton icon', () => {
  it.each([
    [PlaybackState.playing, true, LoopMode.none, 'ic_80_stop_shadow'],
    [PlaybackState.ended, true, LoopMode.none, 'ic_80_replay_shadow'],
    [PlaybackState.ended, true, LoopMode.all, 'ic_80_play_shadow'],
    [PlaybackState.ended, false, LoopMode.none, 'ic_80_play_shadow'],
    [PlaybackState.paused, true, LoopMode.none, 'ic_80_play_shadow'],
    [PlaybackState.buffering, false, LoopMode.single, 'ic_80_play_shadow'],
  ])('%s, last %s, %s → %s', (state, isLast, mode, icon) => {
    expect(playCircleIcon(state, isLast, mode)).toBe(icon);
  });
});
