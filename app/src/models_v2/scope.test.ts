import { afterEach, describe, expect, it } from 'vitest';
import { ExitScope } from './scope';

afterEach(() => ExitScope.clear());

describe('ExitScope', () => {
  it('has the members in priority order with their bits', () => {
    expect(ExitScope.values.map((m) => [m.name, m.bit])).toEqual([
      ['searchDuring', 1],
      ['editMode', 2],
      ['selectedSong', 4],
      ['selectedPlaylist', 8],
      ['playerPlaylist', 16],
      ['player', 32],
      ['ossDetail', 64],
      ['ossLicense', 128],
      ['openedPageRouteBuilder', 256],
      ['suggestion', 512],
      ['artistDetail', 1024],
      ['searchAfter', 2048],
      ['pageIsNotHome', 4096],
      ['undefined', 8192],
    ]);
  });

  it.each([
    { name: 'nothing active', ops: [], scopes: [] },
    { name: 'added twice, removed once', ops: ['+editMode', '+editMode', '-editMode'], scopes: [] },
    { name: 'removing an inactive scope', ops: ['-player', '+searchAfter'], scopes: ['searchAfter'] },
    {
      name: 'priority order whatever the order of adding',
      ops: ['+pageIsNotHome', '+selectedSong', '+searchDuring'],
      scopes: ['searchDuring', 'selectedSong', 'pageIsNotHome'],
    },
    { name: 'the last member', ops: ['+undefined'], scopes: ['undefined'] },
  ])('active set: $name', ({ ops, scopes }) => {
    for (const op of ops) {
      const m = ExitScope.values.find((s) => s.name === op.slice(1))!;
      if (op.startsWith('+')) ExitScope.add = m;
      else ExitScope.remove = m;
    }
    expect(ExitScope.scopes.map((m) => m.name)).toEqual(scopes);
    for (const m of ExitScope.values) expect(m.contain).toBe(scopes.includes(m.name));
  });

  it('announces synchronously to every listener, filtered, and leaves the active set alone', () => {
    ExitScope.add = ExitScope.selectedSong;
    const heard: string[] = [];
    const all = ExitScope.stream.listen((m) => heard.push(`all:${m.name}`));
    const song = ExitScope.stream.listen((m) => heard.push(`song:${m.name}`), [ExitScope.selectedSong]);
    ExitScope.selectedSong.pop();
    ExitScope.editMode.pop();
    expect(heard).toEqual(['all:selectedSong', 'song:selectedSong', 'all:editMode']);
    expect(ExitScope.selectedSong.contain).toBe(true);
    all.cancel();
    song.cancel();
    ExitScope.selectedSong.pop();
    expect(heard).toHaveLength(3);
  });

  it('a listener that cancels another during an announcement keeps it from hearing it', () => {
    const heard: string[] = [];
    // eslint-disable-next-line prefer-const
    let second: { cancel(): void };
    const first = ExitScope.stream.listen(() => {
      heard.push('first');
      second.cancel();
    });
    second = ExitScope.stream.listen(() => heard.push('second'));
    ExitScope.player.pop();
    expect(heard).toEqual(['first']);
    first.cancel();
  });
});
