import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serverRoot } from '../src/config';
import { ROOM_CODE_CHARS } from '../src/rooms/protocol';
import { freshPostgresUrl, needsPostgres } from './stores';
import { bearer, devServer, json, signIn } from './support';
import { guestKey, RoomClient } from '../scripts/room_client';

const servers: FastifyInstance[] = [];
const clients: RoomClient[] = [];
const dirs: string[] = [];

afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  for (const s of servers.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function start(options: Parameters<typeof devServer>[0] = {}) {
  const app = await devServer(options);
  servers.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address() as { port: number };
  return { app, origin: `http://127.0.0.1:${addr.port}` };
}

async function createRoom(app: FastifyInstance, token: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/room', headers: bearer(token) });
  expect(res.statusCode).toBe(201);
  return json<{ code: string }>(res).code;
}

async function join(origin: string, hello: Parameters<typeof RoomClient.join>[1]) {
  const c = await RoomClient.join(origin, hello);
  clients.push(c);
  return c;
}

const seedSongs = (
  JSON.parse(readFileSync(path.join(serverRoot, 'seed', 'songs.json'), 'utf8')) as { songId: string }[]
).map((s) => s.songId);
async function songs(_app: FastifyInstance, n: number): Promise<string[]> {
  return seedSongs.slice(0, n);
}

/** A host, a guest who is not signed in, and a signed-in member, all in the host's room. */
async function roomWithThree() {
  const { app, origin } = await start();
  const hostToken = await signIn(app, 'naver', 'naver-sky');
  const memberToken = await signIn(app, 'google', 'google-mint');
  const code = await createRoom(app, hostToken);
  const host = await join(origin, { code, token: hostToken });
  const guest = await join(origin, { code, guest: guestKey(1) });
  const member = await join(origin, { code, token: memberToken });
  return { app, origin, code, host, guest, member, hostToken, memberToken };
}

describe('room codes', () => {
  it('gives a host one eight-character code, the same on every creation and after closing', async () => {
    const { app, origin } = await start();
    const token = await signIn(app);
    const code = await createRoom(app, token);
    expect(code).toMatch(new RegExp(`^[${ROOM_CODE_CHARS}]{8}$`));
    expect(await createRoom(app, token)).toBe(code);
    const host = await join(origin, { code, token });
    host.send({ t: 'close' });
    expect((await host.whenClosed()).code).toBe(4410);
    expect((await app.inject({ url: `/api/room/${code}` })).statusCode).toBe(404);
    expect(await createRoom(app, token)).toBe(code);
    expect((await app.inject({ url: `/api/room/${code}` })).statusCode).toBe(200);
    // Another member has a code of their own.
    expect(await createRoom(app, await signIn(app, 'google'))).not.toBe(code);
  });

  it('refuses a room to a signed-out listener and says an unknown code does not exist', async () => {
    const { app, origin } = await start();
    expect((await app.inject({ method: 'POST', url: '/api/room' })).statusCode).toBe(401);
    for (const code of ['ZZZZZZZZ', 'abc', 'OOOOOOOO']) {
      const res = await app.inject({ url: `/api/room/${code}` });
      expect(res.statusCode).toBe(404);
      expect(json<{ message: string }>(res).message).toBe('존재하지 않는 방입니다.');
    }
    const c = await RoomClient.open(origin);
    clients.push(c);
    c.send({ t: 'hello', code: 'ZZZZZZZZ', guest: guestKey(9) });
    expect((await c.whenClosed()).code).toBe(4404);
    expect(c.last('error')?.message).toBe('존재하지 않는 방입니다.');
  });
});

describe('messages the server refuses', () => {
  it.each([
    ['not JSON', '{nope', 4400],
    ['an unknown kind', JSON.stringify({ t: 'shout' }), 4400],
    ['an extra field', JSON.stringify({ t: 'ping', id: 1, extra: 1 }), 4400],
    ['a control before hello', JSON.stringify({ t: 'control', op: 'pause' }), 4400],
    ['a bad code', JSON.stringify({ t: 'hello', code: 'short', guest: guestKey(1) }), 4400],
    ['a hello with no one in it', JSON.stringify({ t: 'hello', code: 'ABCDEFGH' }), 4400],
    ['a negative position', JSON.stringify({ t: 'control', op: 'seek', position: -1 }), 4400],
    ['an oversized message', JSON.stringify({ t: 'ping', id: 1, pad: 'x'.repeat(20_000) }), 1009],
  ])('closes only the connection that sent %s', async (_name, text, closeCode) => {
    const { app, origin } = await start();
    const token = await signIn(app);
    const code = await createRoom(app, token);
    const host = await join(origin, { code, token });
    const bad = await RoomClient.open(origin);
    clients.push(bad);
    bad.socket.send(text);
    expect((await bad.whenClosed()).code).toBe(closeCode);
    host.send({ t: 'ping', id: 7 });
    await host.next('pong', (m) => m.id === 7);
    expect(host.closed).toBeNull();
  });

  it('closes a joined connection that sends a malformed control, leaving the others', async () => {
    const { host, guest } = await roomWithThree();
    host.send({ t: 'control', op: 'seek', position: 'late' });
    expect((await host.whenClosed()).code).toBe(4400);
    guest.send({ t: 'ping', id: 1 });
    await guest.next('pong');
  });
});

describe('roles', () => {
  it("refuses a guest's control with a message and keeps the room as it was", async () => {
    const { app, host, guest } = await roomWithThree();
    const ids = await songs(app, 3);
    const mark = guest.messages.length;
    host.send({ t: 'control', op: 'queue', queue: ids, index: 1 });
    const state = await guest.next('state', (s) => s.queue.length === 3, mark);
    expect(state).toMatchObject({ index: 1, playing: true });
    expect(state.queue.map((s) => s.songId)).toEqual(ids);

    for (const op of [{ op: 'pause' }, { op: 'index', index: 0 }, { op: 'queue', queue: [] }]) {
      const before = guest.messages.length;
      guest.send({ t: 'control', ...op });
      const error = await guest.next('error', () => true, before);
      expect(error.message).toBe('호스트와 공동 호스트만 재생을 조작할 수 있습니다.');
    }
    for (const msg of [{ t: 'close' }, { t: 'cohost', member: 'guest:x' }, { t: 'answer', id: 1, accept: true }]) {
      const before = guest.messages.length;
      guest.send(msg);
      await guest.next('error', () => true, before);
    }
    expect(guest.closed).toBeNull();
    expect(host.last('state')).toMatchObject({ index: 1, playing: true });
  });

  it('lets the host make a member co-host, whose control then moves everyone', async () => {
    const { app, host, guest, member } = await roomWithThree();
    const ids = await songs(app, 2);
    host.send({ t: 'control', op: 'queue', queue: ids, index: 0 });
    await member.next('state', (s) => s.queue.length === 2);
    const members = await host.next('members', (m) => m.members.length === 3);
    expect(members.members.map((m) => [m.name, m.role])).toEqual([
      [expect.any(String), 'host'],
      ['게스트 1', 'guest'],
      [expect.any(String), 'guest'],
    ]);
    const target = members.members[2]!.id;
    host.send({ t: 'cohost', member: target });
    await member.next('welcome', (w) => w.role === 'cohost');
    await host.next('members', (m) => m.members.some((x) => x.id === target && x.role === 'cohost'));

    const mark = guest.messages.length;
    member.send({ t: 'control', op: 'pause', position: 42 });
    const paused = await guest.next('state', (s) => !s.playing, mark);
    expect(paused.position).toBe(42);
    // A co-host cannot make others co-host or close the room.
    const before = member.messages.length;
    member.send({ t: 'close' });
    expect((await member.next('error', () => true, before)).message).toBe('호스트만 할 수 있습니다.');
  });

  it("appends an accepted request to the room's queue and drops a declined one", async () => {
    const { app, host, guest } = await roomWithThree();
    const [a, b, c] = await songs(app, 3);
    host.send({ t: 'control', op: 'queue', queue: [a!], index: 0 });
    await guest.next('state', (s) => s.queue.length === 1);
    guest.send({ t: 'request', songId: b! });
    guest.send({ t: 'request', songId: c! });
    guest.send({ t: 'request', songId: 'no-such-song' });
    expect((await guest.next('error')).message).toBe('재생할 수 없는 곡입니다.');
    const waiting = await host.next('requests', (r) => r.requests.length === 2);
    expect(waiting.requests[0]).toMatchObject({ by: '게스트 1', song: { songId: b } });
    // Guests never see the requests.
    expect(guest.last('requests')).toBeUndefined();
    host.send({ t: 'answer', id: waiting.requests[0]!.id, accept: true });
    host.send({ t: 'answer', id: waiting.requests[1]!.id, accept: false });
    const state = await guest.next('state', (s) => s.queue.length === 2);
    expect(state.queue.map((s) => s.songId)).toEqual([a, b]);
    await host.next('requests', (r) => r.requests.length === 0);
  });

  it('moves the room once when two hosts report the same song ending', async () => {
    const { app, host, member, guest } = await roomWithThree();
    const ids = await songs(app, 3);
    const target = (await host.next('members', (m) => m.members.length === 3)).members[2]!.id;
    host.send({ t: 'cohost', member: target });
    await member.next('welcome', (w) => w.role === 'cohost');
    host.send({ t: 'control', op: 'queue', queue: ids, index: 0 });
    const first = await guest.next('state', (s) => s.queue.length === 3);
    host.send({ t: 'control', op: 'index', index: 1, from: 0 });
    member.send({ t: 'control', op: 'index', index: 1, from: 0 });
    await guest.next('state', (s) => s.index === 1);
    host.send({ t: 'ping', id: 99 });
    await host.next('pong', (m) => m.id === 99);
    member.send({ t: 'ping', id: 99 });
    await member.next('pong', (m) => m.id === 99);
    const moves = guest.messages.filter((m) => m.t === 'state' && m.rev > first.rev);
    expect(moves).toHaveLength(1);
  });

  it('lets a guest leave and tells a replaced connection why it closes', async () => {
    const { origin, code, guest, host, memberToken } = await roomWithThree();
    const second = await join(origin, { code, token: memberToken });
    await host.next('members', (m) => m.members.length === 3);
    guest.send({ t: 'leave' });
    expect((await guest.whenClosed()).code).toBe(1000);
    await host.next('members', (m) => m.members.length === 2);
    expect(second.closed).toBeNull();
    const replaced = clients.find((c) => c !== second && c.last('closed')?.reason === 'replaced');
    expect(replaced?.closed?.code).toBe(4409);
  });
});

describe('a restart', () => {
  it('keeps the code, the roles and the clock, and resumes at the position the clock has reached', async () => {
    // The same database again: a folder on SQLite, or the one PostgreSQL database under test.
    const databaseUrl = await freshPostgresUrl();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tov-room-'));
    dirs.push(dataDir);
    const kept = databaseUrl ? { databaseUrl } : { dataDir };
    let clock = 1_000_000;
    const now = () => clock;
    let { app, origin } = await start({ ...kept, now });
    const hostToken = await signIn(app, 'naver', 'naver-sky');
    const code = await createRoom(app, hostToken);
    const host = await join(origin, { code, token: hostToken });
    const guest = await join(origin, { code, guest: guestKey(3) });
    const target = (await host.next('members', (m) => m.members.length === 2)).members[1]!.id;
    host.send({ t: 'cohost', member: target });
    await guest.next('welcome', (w) => w.role === 'cohost');
    const ids = await songs(app, 2);
    host.send({ t: 'control', op: 'queue', queue: ids, index: 1, position: 30 });
    await guest.next('state', (s) => s.queue.length === 2);

    await app.close();
    servers.splice(servers.indexOf(app), 1);
    await host.whenClosed();
    clock += 12_500;
    ({ app, origin } = await start({ ...kept, now }));
    expect(await createRoom(app, hostToken)).toBe(code);
    const back = await join(origin, { code, guest: guestKey(3) });
    expect(back.last('welcome')?.role).toBe('cohost');
    const state = back.last('state')!;
    expect(state).toMatchObject({ index: 1, playing: true, position: 30, at: 1_000_000 });
    expect(state.queue.map((s) => s.songId)).toEqual(ids);
    // The listener works out where the room is: 30 s plus the 12.5 s the server was away.
    back.send({ t: 'ping', id: 1 });
    const pong = await back.next('pong');
    expect(state.position + (pong.server - state.at) / 1000).toBe(42.5);
  });
});

describe('who is listed', () => {
  const quick = { roomPresence: { heartbeatMs: 200, windowMs: 800 } };
  const names = (m: { members: { name: string; role: string }[] }) => m.members.map((x) => `${x.name} ${x.role}`);

  it('lists the members who are connected, drops a closed tab and a peer gone silent, and keeps roles', async () => {
    const { app, origin } = await start(quick);
    const hostToken = await signIn(app, 'naver', 'naver-sky');
    const memberToken = await signIn(app, 'google', 'google-mint');
    const code = await createRoom(app, hostToken);
    const host = await join(origin, { code, token: hostToken });
    const member = await join(origin, { code, token: memberToken });
    const guest = await join(origin, { code, guest: guestKey(1) });
    const all = await host.next('members', (m) => m.members.length === 3);
    const memberId = all.members.find((m) => m.name !== '게스트 1' && m.role === 'guest')!.id;
    host.send({ t: 'cohost', member: memberId });
    await member.next('welcome', (w) => w.role === 'cohost');

    // A tab closed without leaving: its socket ends and the member is no longer listed.
    let mark = host.messages.length;
    member.socket.terminate();
    const two = await host.next('members', (m) => m.members.length === 2, mark);
    expect(names(two)).toEqual([expect.stringMatching(/ host$/), '게스트 1 guest']);

    // A phone whose network is gone answers no ping: it is cut and drops out within the window.
    mark = host.messages.length;
    (guest.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    await host.next('members', (m) => m.members.length === 1, mark, 3000);

    // Both come back with their roles and numbers.
    mark = host.messages.length;
    const again = await join(origin, { code, token: memberToken });
    expect(again.last('welcome')?.role).toBe('cohost');
    await join(origin, { code, guest: guestKey(1) });
    const back = await host.next('members', (m) => m.members.length === 3, mark);
    expect(names(back).slice(1).sort()).toEqual([
      '게스트 1 guest',
      `${all.members.find((m) => m.id === memberId)!.name} cohost`,
    ]);
  });

  it.runIf(needsPostgres())(
    'drops the members of an instance that stopped once their rows are older than the window',
    async () => {
      const databaseUrl = (await freshPostgresUrl())!;
      const a = await start({ databaseUrl, ...quick });
      const b = await start({ databaseUrl, ...quick });
      const token = await signIn(a.app);
      const code = await createRoom(a.app, token);
      const host = await join(a.origin, { code, token });
      await join(b.origin, { code, guest: guestKey(3) });
      await host.next('members', (m) => m.members.length === 2);
      // Kept on its instance's beat while it runs.
      await new Promise((r) => setTimeout(r, 1500));
      expect(host.last('members')?.members).toHaveLength(2);
      servers.splice(servers.indexOf(b.app), 1);
      const mark = host.messages.length;
      await b.app.close();
      await host.next('members', (m) => m.members.length === 1, mark, 4000);
    },
    30_000,
  );
});

describe('a stopping server', () => {
  it('tells every socket to reconnect and stops at once, even with a peer that never answers', async () => {
    const { app, origin, code, host } = await roomWithThree();
    const waiting = await RoomClient.open(origin); // has not said hello yet
    clients.push(waiting);
    // A connection a browser opened ahead of need, which has sent nothing.
    const idle = net.connect(Number(new URL(origin).port), '127.0.0.1');
    await new Promise((r) => idle.once('connect', r));
    const mute = await join(origin, { code, guest: guestKey(7) });
    // A peer whose network is gone: it never reads the close frame, let alone answers it.
    (mute.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    servers.splice(servers.indexOf(app), 1);
    const started = Date.now();
    await app.close();
    expect(Date.now() - started).toBeLessThan(5000);
    for (const c of [host, waiting]) expect(await c.whenClosed()).toEqual({ code: 1012, reason: 'server restart' });
    idle.destroy();
  });
});

describe('the queue kept for other devices', () => {
  it('keeps a member’s queue, drops songs the catalogue lacks, and asks for a session', async () => {
    const { app } = await start();
    const token = await signIn(app);
    const ids = await songs(app, 3);
    expect(json(await app.inject({ url: '/api/user/queue', headers: bearer(token) }))).toEqual({ saved: null });
    const put = await app.inject({
      method: 'PUT',
      url: '/api/user/queue',
      headers: bearer(token),
      payload: { queue: [ids[0], 'gone-song', ids[1], ids[2]], index: 3, position: 61.5, device: 'device-aaaa' },
    });
    expect(put.statusCode).toBe(200);
    const saved = json<{ saved: { queue: { songId: string }[]; index: number; position: number; device: string } }>(
      await app.inject({ url: '/api/user/queue', headers: bearer(token) }),
    ).saved;
    expect(saved.queue.map((s) => s.songId)).toEqual(ids);
    expect(saved).toMatchObject({ index: 2, position: 61.5, device: 'device-aaaa' });
    expect((await app.inject({ url: '/api/user/queue' })).statusCode).toBe(401);
    const bad = await app.inject({
      method: 'PUT',
      url: '/api/user/queue',
      headers: bearer(token),
      payload: { queue: ids, index: 0, position: -3, device: 'device-aaaa' },
    });
    expect(bad.statusCode).toBe(400);
  });
});

describe('two instances on one PostgreSQL database', () => {
  it.runIf(needsPostgres())(
    "tells a guest on the other instance of the host's control and of new members",
    async () => {
      const databaseUrl = (await freshPostgresUrl())!;
      const a = await start({ databaseUrl });
      const b = await start({ databaseUrl });
      const token = await signIn(a.app);
      const code = await createRoom(a.app, token);
      const host = await join(a.origin, { code, token });
      const guest = await join(b.origin, { code, guest: guestKey(5) });
      await host.next('members', (m) => m.members.some((x) => x.name === '게스트 1'));
      const ids = await songs(a.app, 2);
      host.send({ t: 'control', op: 'queue', queue: ids, index: 1, position: 12 });
      const state = await guest.next('state', (s) => s.queue.length === 2);
      expect(state).toMatchObject({ index: 1, position: 12, playing: true });
      guest.send({ t: 'request', songId: seedSongs[2]! });
      await host.next('requests', (r) => r.requests.length === 1);
    },
    30_000,
  );
});
