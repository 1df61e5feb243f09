import { describe, expect, it } from 'vitest';
import { Song } from '../../models_v2/song';
import { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { Registry } from './registry';
import { SelectPlaylistProvider } from './select_playlist_provider';
import { SelectSongProvider } from './select_song_provider';

const song = (id: string, title = `title ${id}`) => Song.create({ songId: id, title, artist: 'artist' });
const ids = (songs: readonly Song[]) => songs.map((s) => s.songId);

function songs() {
  const model = new Registry(sessionFakePlatform()).get(SelectSongProvider);
  let notified = 0;
  model.addListener(() => notified++);
  return { model, notified: () => notified };
}

describe('SelectSongProvider', () => {
  it('starts empty with no select-all limit and keeps the limit it is given', () => {
    const { model } = songs();
    expect(model.list).toEqual([]);
    expect(model.maxSel).toBe(-1);
    model.setMaxSel(12);
    expect(model.maxSel).toBe(12);
  });

  it.each([
    {
      name: 'the same song twice keeps one entry',
      run: (m: SelectSongProvider) => [m.addSong(song('a')), m.addSong(song('a', 'other'))],
      want: ['a'],
    },
    {
      name: 'selection order is kept',
      run: (m: SelectSongProvider) => [m.addSong(song('b')), m.addSong(song('a'))],
      want: ['b', 'a'],
    },
    {
      name: 'removeSong removes by id',
      run: (m: SelectSongProvider) => [m.addSong(song('a')), m.addSong(song('b')), m.removeSong(song('a', 'x'))],
      want: ['b'],
    },
    {
      name: 'addAllSong skips songs already selected, which keep their place',
      run: (m: SelectSongProvider) => [m.addSong(song('b')), m.addAllSong([song('a'), song('b'), song('c')])],
      want: ['b', 'a', 'c'],
    },
    {
      name: 'addAllSong with del replaces the selection',
      run: (m: SelectSongProvider) => [
        m.addSong(song('b')),
        m.addSong(song('z')),
        m.addAllSong([song('a'), song('b')], { del: true }),
      ],
      want: ['a', 'b'],
    },
    {
      name: 'addAllSong judges against the selection before the call (duplicates in the input both go in)',
      run: (m: SelectSongProvider) => [m.addAllSong([song('a'), song('a')])],
      want: ['a', 'a'],
    },
    { name: 'clearList empties', run: (m: SelectSongProvider) => [m.addSong(song('a')), m.clearList()], want: [] },
  ])('$name', ({ run, want }) => {
    const { model, notified } = songs();
    const steps = run(model).length;
    expect(ids(model.list)).toEqual(want);
    expect(notified()).toBe(steps);
  });

  it('removeSong removes every entry with that id', () => {
    const { model } = songs();
    model.addAllSong([song('a'), song('a'), song('b')]);
    model.removeSong(song('a'));
    expect(ids(model.list)).toEqual(['b']);
  });

  it('contains matches by id even when the title differs, and does not notify', () => {
    const { model, notified } = songs();
    model.addSong(song('a', 'first title'));
    expect(model.contains(song('a', 'another title'))).toBe(true);
    expect(model.contains(song('b'))).toBe(false);
    expect(notified()).toBe(1);
  });

  it('hands out a fresh list after each change, so views holding the old one see the difference', () => {
    const { model } = songs();
    const before = model.list;
    model.addSong(song('a'));
    expect(model.list).not.toBe(before);
    expect(before).toEqual([]);
  });
});

describe('SelectPlaylistProvider', () => {
  const playlist = (key: string, title = key) => UserPlaylist.create({ key, title });

  it('adds in order, removes only the first equal entry, clears, and notifies every time', () => {
    const model = new Registry(sessionFakePlatform()).get(SelectPlaylistProvider);
    let notified = 0;
    model.addListener(() => notified++);
    const a = playlist('a');
    model.addPlaylist(a);
    model.addPlaylist(playlist('b'));
    model.addPlaylist(a);
    model.removePlaylist(a);
    expect(model.list.map((p) => p.key)).toEqual(['b', 'a']);
    model.removePlaylist(playlist('zz'));
    expect(model.list).toHaveLength(2);
    model.clearList();
    expect(model.list).toEqual([]);
    expect(notified).toBe(6);
  });

  it('matches playlists by record equality, not by key alone', () => {
    const model = new Registry(sessionFakePlatform()).get(SelectPlaylistProvider);
    const a = playlist('a', 'old title');
    model.addPlaylist(a);
    model.removePlaylist(a.copyWith({ title: 'new title' }));
    expect(model.list).toEqual([a]);
    model.removePlaylist(a.copyWith({}));
    expect(model.list).toEqual([]);
  });
});
