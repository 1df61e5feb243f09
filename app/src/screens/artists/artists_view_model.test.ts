// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../server/src/app';
import { testStoreOptions } from '../../../../server/test/stores';
import { Registry } from '../../models/providers/registry';
import type { Artist } from '../../models_v2/artist';
import { AlbumType } from '../../models_v2/enums/album_type';
import type { Platform } from '../../platform/types';
import { artistAPI } from '../../services/apis/artist_api';
import { dotenv } from '../../utils/dotenv';
import { ArtistsViewModel } from './artists_view_model';

let server: FastifyInstance;
let envText = '';
const realFetch = globalThis.fetch;
/** Requests held back until released, by a part of their address. */
let holds: { match: string; release: Promise<void> }[] = [];
let asked: string[] = [];

beforeAll(async () => {
  server = await buildServer({ mode: 'development', ...(await testStoreOptions()), appDist: '/nonexistent-app-dist' });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  envText = await (await realFetch(`${origin}/.env`)).text();
  dotenv.loadFromString(envText);
});
afterAll(async () => {
  await server?.close();
});
beforeEach(() => {
  holds = [];
  asked = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    asked.push(url);
    const answer = await realFetch(input, init);
    const hold = holds.find((h) => url.includes(h.match));
    if (hold) await hold.release;
    return answer;
  });
});
afterEach(() => vi.restoreAllMocks());

function hold(match: string): () => void {
  let release!: () => void;
  holds.push({ match, release: new Promise<void>((r) => (release = r)) });
  return release;
}

const model = () => new Registry({} as Platform).get(ArtistsViewModel);
const byId = async (m: ArtistsViewModel, id: string): Promise<Artist> =>
  (await m.artistsList).find((a) => a.artistId === id)!;
const albumAsks = () => asked.filter((u) => u.includes('/albums'));
const ids = (m: ArtistsViewModel, t: AlbumType) => m.albums.get(t)?.map((s) => s.songId);
const firstPage = async (id: string, t: AlbumType) => (await artistAPI.albums(id, t, 0)).map((s) => s.songId);
const flush = () => new Promise((r) => setTimeout(r, 50));

describe('ArtistsViewModel', () => {
  it('loads the list once and the first page of every order, one after the other', async () => {
    const m = model();
    expect((await m.artistsList).length).toBe(14);
    await m.setArtist(await byId(m, 'haruse'));
    expect(albumAsks().map((u) => new URL(u).searchParams.get('sort'))).toEqual(['new', 'popular', 'old']);
    for (const t of AlbumType.values) expect(m.albums.get(t)!.length).toBeGreaterThan(0);
    expect(asked.filter((u) => u.endsWith('/list'))).toHaveLength(1);
  });

  it("opening another artist clears the first one's songs before the new pages arrive", async () => {
    const m = model();
    await m.setArtist(await byId(m, 'haruse'));
    const release = hold('id=sielun');
    const opening = m.setArtist(await byId(m, 'sielun'));
    expect(m.albums.size).toBe(0);
    release();
    await opening;
    expect(ids(m, AlbumType.latest)).toEqual(await firstPage('sielun', AlbumType.latest));
  });

  it("drops a late first page of the previous artist instead of showing it on the new artist's page", async () => {
    const m = model();
    const release = hold('id=haruse');
    const first = m.setArtist(await byId(m, 'haruse'));
    await flush();
    await m.setArtist(await byId(m, 'sielun'));
    release();
    await first;
    for (const t of AlbumType.values) expect(ids(m, t)).toEqual(await firstPage('sielun', t));
  });

  it('keeps one request per order in flight, appends each page once and ends on an empty page', async () => {
    const m = model();
    const artist = await byId(m, 'mirevald');
    await m.setArtist(artist);
    const first = m.albums.get(AlbumType.popular)!.length;
    const before = albumAsks().length;
    // A row built twice while its request runs asks once.
    await Promise.all([m.getAlbums(AlbumType.popular, first), m.getAlbums(AlbumType.popular, first)]);
    expect(albumAsks().length).toBe(before + 1);
    const loaded = ids(m, AlbumType.popular)!;
    expect(new Set(loaded).size).toBe(loaded.length);
    while (!m.isLastAlbum[AlbumType.popular.index])
      await m.getAlbums(AlbumType.popular, m.albums.get(AlbumType.popular)!.length);
    expect(m.isLastAlbum).toEqual([false, true, false]);
  });

  it('drops a page that comes back after the artist page was cleared', async () => {
    const m = model();
    await m.setArtist(await byId(m, 'mirevald'));
    const start = m.albums.get(AlbumType.latest)!.length;
    const release = hold('start=' + start);
    const paging = m.getAlbums(AlbumType.latest, start);
    await flush();
    m.clear();
    release();
    await paging;
    expect(m.albums.size).toBe(0);
  });

  it('a missing address setting fails the list like a failed request, without breaking the model', async () => {
    dotenv.loadFromString('');
    try {
      const m = model();
      await expect(m.artistsList).rejects.toThrow('API_ARTIST');
    } finally {
      dotenv.loadFromString(envText);
    }
  });

  it('a failed first page leaves the later orders unloaded and reports the failure', async () => {
    const m = model();
    const artist = await byId(m, 'haruse');
    vi.mocked(globalThis.fetch).mockImplementation(async (input, init) =>
      String(input).includes('sort=popular') ? Promise.reject(new TypeError('offline')) : realFetch(input, init),
    );
    await expect(m.setArtist(artist)).rejects.toBeDefined();
    expect([...m.albums.keys()]).toEqual([AlbumType.latest]);
  });
});
