// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../server/src/app';
import { testStoreOptions } from '../../../../server/test/stores';
import { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import { SearchType } from '../../models_v2/enums/search_type';
import { ExitScope } from '../../models_v2/scope';
import type { Preferences } from '../../platform/preferences/types';
import type { Platform } from '../../platform/types';
import { dotenv } from '../../utils/dotenv';
import { readHistory, withoutIndex, withTerm } from './search_history';
import { SearchStatus, SearchViewModel } from './search_view_model';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

describe('history rules', () => {
  const ten = ['j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b', 'a'];
  it.each([
    ['a new term goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a known term moves to the front once', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['the eleventh distinct term drops the oldest', ten, 'k', ['k', ...ten.slice(0, 9)]],
    ['a known term in a full list keeps all ten', ten, 'a', ['a', ...ten.slice(0, 9)]],
    ['spaces are a term of their own', ['a'], '  ', ['  ', 'a']],
  ])('%s', (_name, before, term, after) => {
    expect(withTerm(before, term)).toEqual(after);
  });

  it.each([
    ['a list of texts', ['b', 'a'], ['b', 'a']],
    ['nothing stored', null, []],
    ['a text instead of a list', 'a', []],
    ['a list with a number', ['a', 1], []],
    ['repeats and overlong lists are tidied', ['a', 'a', ...'bcdefghijkl'], ['a', ...'bcdefghij']],
  ])('stored %s', (_name, stored, shown) => {
    expect(readHistory(stored)).toEqual(shown);
  });

  it('removes by position', () => {
    expect(withoutIndex(['c', 'b', 'a'], 1)).toEqual(['c', 'a']);
    expect(withoutIndex(['c'], 3)).toEqual(['c']);
  });
});

class MemoryPreferences implements Partial<Preferences> {
  readonly map = new Map<string, unknown>();
  async getStringList(key: string) {
    const v = this.map.get(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
  }
  async setStringList(key: string, value: readonly string[]) {
    this.map.set(key, [...value]);
  }
}

let server: FastifyInstance;
beforeAll(async () => {
  server = await buildServer({ mode: 'development', ...(await testStoreOptions()), appDist: '/nonexistent-app-dist' });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  dotenv.loadFromString(await (await fetch(`${origin}/.env`)).text());
});
afterAll(async () => {
  await server?.close();
});

let prefs: MemoryPreferences;
let registry: Registry;
beforeEach(() => {
  ExitScope.clear();
  prefs = new MemoryPreferences();
  registry = new Registry({ preferences: prefs, analytics: { logScreenView: async () => {} } } as unknown as Platform);
});

async function make(): Promise<SearchViewModel> {
  const m = registry.get(SearchViewModel);
  await new Promise((r) => setTimeout(r, 0));
  return m;
}

describe('SearchViewModel', () => {
  it('mirrors its state in the back scopes; the empty state forgets the text', async () => {
    const m = await make();
    m.updateStatus(SearchStatus.during);
    expect(ExitScope.scopes).toEqual([ExitScope.searchDuring]);
    await m.search('노래');
    expect(ExitScope.scopes).toEqual([ExitScope.searchAfter]);
    m.updateStatus(SearchStatus.during);
    expect(ExitScope.scopes).toEqual([ExitScope.searchDuring, ExitScope.searchAfter]);
    m.updateStatus(SearchStatus.before);
    expect(ExitScope.scopes).toEqual([]);
    expect(m.text).toBe('');
  });

  it('searches the three fields, keeps the term in the stored history and reads it back on the next run', async () => {
    prefs.map.set('history', ['b', 'a']);
    const m = await make();
    expect(m.history).toEqual(['b', 'a']);
    await m.search('a');
    expect([...m.resultLists.keys()]).toEqual([SearchType.title, SearchType.artist, SearchType.remix]);
    expect(await m.summary).toHaveLength(3);
    expect(prefs.map.get('history')).toEqual(['a', 'b']);
    await m.removeHistory(1);
    expect(prefs.map.get('history')).toEqual(['a']);
    const next = new Registry({ preferences: prefs } as unknown as Platform).get(SearchViewModel);
    await new Promise((r) => setTimeout(r, 0));
    expect(next.history).toEqual(['a']);
    await m.clearHistory();
    expect(prefs.map.get('history')).toEqual([]);
  });

  it('a search or a removal made before the stored history has loaded is applied over it, not in its place', async () => {
    prefs.map.set('history', ['b', 'a', 'z']);
    let release!: () => void;
    const read = prefs.getStringList.bind(prefs);
    prefs.getStringList = (key: string) => new Promise<void>((r) => (release = r)).then(() => read(key));
    const m = registry.get(SearchViewModel);
    const searched = m.search('c');
    const removed = m.removeHistory(0);
    const again = m.search('a');
    expect(m.history).toEqual(['a']);
    release();
    await Promise.all([searched, removed, again]);
    expect(m.history).toEqual(['a', 'b', 'z']);
    expect(prefs.map.get('history')).toEqual(['a', 'b', 'z']);
  });

  it('an unreadable stored history counts as none', async () => {
    prefs.map.set('history', '{not a list');
    expect((await make()).history).toEqual([]);
  });

  it('writes the field text only when the model sets it', async () => {
    const m = await make();
    const v = m.textVersion;
    m.updateStatus(SearchStatus.during);
    expect(m.textVersion).toBe(v);
    await m.search('x');
    expect(m.textVersion).toBe(v + 1);
    m.updateStatus(SearchStatus.before);
    expect(m.textVersion).toBe(v + 2);
  });

  it('clearing a selection takes its back scope and edit bar with it', async () => {
    const m = await make();
    const nav = registry.get(NavProvider);
    const select = registry.get(SelectSongProvider);
    await m.search('a');
    const songs = await m.resultLists.get(SearchType.title)!;
    select.addSong(songs[0]!);
    ExitScope.add = ExitScope.selectedSong;
    nav.subChange(SubBarIndex.searchBar);
    nav.subSwitchForce(true);
    m.clearSelection();
    expect(select.list).toEqual([]);
    expect(ExitScope.selectedSong.contain).toBe(false);
    // Nothing is queued in this run: the strip goes away instead of showing the edit bar over nothing.
    expect(nav.subSwitch).toBe(false);
  });
});
