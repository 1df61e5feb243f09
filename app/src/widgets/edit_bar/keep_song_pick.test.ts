import { describe, expect, it } from 'vitest';
import type { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { Song } from '../../models_v2/song';
import { TOO_MANY_TEXT } from '../../screens/keep/keep_texts';
import { addedToast, ALREADY_ADDED, LIST_FULL, MAX_LIST_SONGS, wouldOverflow } from './keep_song_pick';

const song = (i: number) => Song.create({ songId: `s${i}`, title: `곡 ${i}`, artist: 'a' });
const listOf = (n: number) => ({ songs: Array.from({ length: n }, (_, i) => song(i)) }) as unknown as UserPlaylist;

describe('adding songs to a list', () => {
  it.each([
    [3, false, '3곡을 리스트에 담았습니다.'],
    [-2, false, ALREADY_ADDED],
    [-2, true, LIST_FULL],
    [-3, false, TOO_MANY_TEXT],
    [-1, false, null],
  ])('answers %i (full: %s) with its toast', (count, full, text) => {
    expect(addedToast(count, full)).toBe(text);
  });

  it('counts only the songs not in the list yet against what a list holds', () => {
    const nearlyFull = listOf(MAX_LIST_SONGS - 1);
    expect(wouldOverflow(nearlyFull, [song(MAX_LIST_SONGS)])).toBe(false);
    expect(wouldOverflow(nearlyFull, [song(0), song(1), song(MAX_LIST_SONGS)])).toBe(false);
    expect(wouldOverflow(nearlyFull, [song(MAX_LIST_SONGS), song(MAX_LIST_SONGS + 1)])).toBe(true);
  });
});
