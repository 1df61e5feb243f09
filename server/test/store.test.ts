import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore } from '../src/store/open';
import type { Store } from '../src/store/types';
import { emptyPostgresUrl, freshPostgresUrl, testPostgresUrl } from './stores';

const here = path.dirname(fileURLToPath(import.meta.url));
const seedSongs = (JSON.parse(readFileSync(path.join(here, '..', 'seed', 'songs.json'), 'utf8')) as unknown[]).length;
const storeName = testPostgresUrl ? 'PostgreSQL' : 'SQLite';

let opened: Store[] = [];
let dirs: string[] = [];
afterEach(async () => {
  await Promise.all(opened.map((s) => s.close()));
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  opened = [];
  dirs = [];
});

async function storeUnderTest(): Promise<Store> {
  const databaseUrl = await freshPostgresUrl();
  const store = await openStore(databaseUrl ? { databaseUrl, dataDir: '' } : { dataDir: ':memory:' });
  opened.push(store);
  return store;
}

async function member(store: Store, subject: string) {
  const { userId } = await store.members.signIn('naver', subject, `hash-${subject}`, 1, () => ({
    id: `u-${subject}`,
    displayName: subject,
    profileType: 'tumbly',
  }));
  return userId;
}

const list = (userId: string, key: string) => ({ key, userId, title: key, image: 1, now: 1 });

describe(`the store on ${storeName}`, () => {
  it('rolls a transaction back whole when it fails, and no one outside sees it before it commits', async () => {
    const store = await storeUnderTest();
    const userId = await member(store, 'a');
    await expect(
      store.transaction(async (tx) => {
        await tx.playlists.create(list(userId, 'gone'), []);
        await tx.likes.add(userId, 'no-such-song', 1); // a song the catalogue lacks breaks the foreign key
      }),
    ).rejects.toThrow();
    expect(await store.playlists.byKey('gone')).toBeUndefined();

    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let done = false;
    const writing = store
      .transaction(async (tx) => {
        await tx.playlists.create(list(userId, 'late'), []);
        await gate;
      })
      .then(() => (done = true));
    const seenOutside = store.playlists.byKey('late').then((row) => ({ row, done }));
    await new Promise((r) => setTimeout(r, 50));
    release();
    await writing;
    const seen = await seenOutside;
    // A read answered before the commit never sees the row; SQLite makes the reader wait for the commit.
    if (!seen.done) expect(seen.row).toBeUndefined();
    if (storeName === 'SQLite') expect(seen).toMatchObject({ done: true, row: { key: 'late' } });
    expect((await store.playlists.byKey('late'))?.key).toBe('late');
  });

  it('makes one member of two first sign-ins of one account at once', async () => {
    const store = await storeUnderTest();
    const signIns = await Promise.all(
      [1, 2].map((n) =>
        store.members.signIn('google', 'same', `hash-${n}`, 1, () => ({
          id: `new-${n}`,
          displayName: 'x',
          profileType: 'tumbly',
        })),
      ),
    );
    expect(signIns[0]!.userId).toBe(signIns[1]!.userId);
    expect(signIns.filter((s) => s.created)).toHaveLength(1);
  });

  it('gives a development code to only one of two redemptions at once', async () => {
    const store = await storeUnderTest();
    await store.members.issueGrant({
      tokenHash: 'code-hash',
      kind: 'code',
      provider: 'naver',
      account: '{}',
      clientId: 'c',
      redirectUri: null,
      codeChallenge: null,
      expiresAt: Date.now() + 60_000,
    });
    const used = await Promise.all([store.members.useGrant('code-hash'), store.members.useGrant('code-hash')]);
    expect(used.sort()).toEqual([false, true]);
  });
});

describe(`rooms on ${storeName}`, () => {
  it('gives guests joining one room at once, through two handles, each a number of their own', async () => {
    const databaseUrl = await freshPostgresUrl();
    const open = () => openStore(databaseUrl ? { databaseUrl, dataDir: '' } : { dataDir: ':memory:' });
    const store = await open();
    opened.push(store);
    // Two instances on PostgreSQL; SQLite has one handle per database, which its transactions keep in line.
    const other = databaseUrl ? await open() : store;
    if (other !== store) opened.push(other);
    const host = await member(store, 'host');
    const { code } = await store.rooms.openRoom(host, 1);
    const guests = Array.from({ length: 24 }, (_, i) => `guest:key-${i}`);
    const joined = await Promise.all(
      [...guests, guests[0]!, guests[1]!].map((key, i) => (i % 2 ? other : store).rooms.join(code, key, null, 2)),
    );
    const numbers = joined.slice(0, guests.length).map((m) => m.guestNo);
    expect(new Set(numbers).size).toBe(guests.length);
    // A guest who joins twice at once is one member with one number.
    expect(joined[guests.length]!.guestNo).toBe(joined[0]!.guestNo);
    const kept = (await store.rooms.members(code)).filter((m) => m.role === 'guest');
    expect(kept).toHaveLength(guests.length);
    expect(new Set(kept.map((m) => m.guestNo)).size).toBe(guests.length);
  });
});

describe('several instances starting at once on one empty database', () => {
  const start = (target: string) =>
    new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'open_store.ts'), target], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (out += d.toString()));
      child.once('exit', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(out))));
    });

  it(`migrate and seed it once (${storeName})`, async () => {
    let target = await emptyPostgresUrl();
    if (!target) {
      target = mkdtempSync(path.join(os.tmpdir(), 'tov-starts-'));
      dirs.push(target);
    }
    const counts = await Promise.all([1, 2, 3, 4].map(() => start(target)));
    expect(counts).toEqual(Array(4).fill(String(seedSongs)));
  }, 60_000);
});
