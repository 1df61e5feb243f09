import { randomUUID } from 'node:crypto';
import Ajv, { type ValidateFunction } from 'ajv';
import type { WebSocket } from 'ws';
import { userByToken } from '../accounts';
import type { Ctx } from '../context';
import {
  clientMessageSchemas,
  CloseCode,
  type ClientMessage,
  type ControlMessage,
  type MemberJson,
  type Role,
  type ServerMessage,
} from './protocol';
import { MAX_REQUESTS } from './room_store';
import type { MemberRecord, RoomClock, RoomRecord, RoomStore } from './room_types';
import type { Changes } from '../store/changes';

/** What changed in a room; every instance re-reads the room and tells its own sockets. */
export type RoomEvent = 'state' | 'members' | 'requests' | 'closed' | 'roles';

/** Carries room events between the instances that hold a room's sockets. */
export interface RoomBus {
  publish(code: string, event: RoomEvent): Promise<void>;
  /** `event` null: events may have been missed, for every room (`code` is empty). */
  subscribe(listener: (code: string, event: RoomEvent | null) => void): void;
  close(): Promise<void>;
}

const EVENTS: readonly RoomEvent[] = ['state', 'members', 'requests', 'closed', 'roles'];

/**
 * Room events over the store's changes: delivered here at once, and to the other instances on one PostgreSQL
 * database through its notices. When notices may have been missed every room here is told everything again.
 */
export function changesRoomBus(changes: Changes): RoomBus {
  const listeners: ((code: string, event: RoomEvent | null) => void)[] = [];
  const off = changes.subscribe('room', (key) => {
    if (key === null) {
      for (const l of listeners) l('', null);
      return;
    }
    const [code, event] = key.split(' ');
    if (code && EVENTS.includes(event as RoomEvent)) for (const l of listeners) l(code, event as RoomEvent);
  });
  return {
    publish: (code, event) => changes.publish('room', `${code} ${event}`),
    subscribe: (listener) => {
      listeners.push(listener as (code: string, event: RoomEvent | null) => void);
    },
    async close() {
      off();
      listeners.length = 0;
    },
  };
}

const HELLO_WAIT_MS = 10_000;

/** How often an instance refreshes its connections' presence and pings its peers, and how long a row lasts. */
export interface PresenceTimes {
  heartbeatMs: number;
  /** A member whose rows are all older than this is no longer listed (an instance that stopped without a word). */
  windowMs: number;
}

export const defaultPresence: PresenceTimes = { heartbeatMs: 5000, windowMs: 15_000 };
/** How long a stopping server waits for its peers' close frames before it cuts their sockets. */
const CLOSE_GRACE_MS = 1000;

const Texts = {
  unknownRoom: '존재하지 않는 방입니다.',
  closedRoom: '종료된 방입니다.',
  expired: '로그인 정보가 만료되었습니다.',
  malformed: '잘못된 메시지입니다.',
  notHost: '호스트와 공동 호스트만 재생을 조작할 수 있습니다.',
  onlyHost: '호스트만 할 수 있습니다.',
  badSong: '재생할 수 없는 곡입니다.',
  badIndex: '재생목록에 없는 곡입니다.',
  tooMany: '신청곡이 너무 많습니다. 잠시 후 다시 신청해주세요.',
  noMember: '방에 없는 멤버입니다.',
  hostLeave: '호스트는 방을 나갈 수 없습니다. 방 닫기를 눌러주세요.',
  replaced: '다른 곳에서 같은 계정으로 방에 참여했습니다.',
} as const;

/** The room's position at server time `now`. */
export function positionAt(clock: RoomClock, now: number): number {
  return clock.playing ? clock.position + Math.max(0, now - clock.at) / 1000 : clock.position;
}

interface Conn {
  socket: WebSocket;
  code: string;
  key: string;
  role: Role;
  /** Whether the peer has answered (a pong, a message) since the last heartbeat's ping. */
  alive: boolean;
}

/** The live side of the rooms: the sockets of this instance, the checks on each message, and the fan-out. */
export class RoomHub {
  private readonly validators = new Map<string, ValidateFunction>();
  /** This instance's sockets by room code. */
  private readonly rooms = new Map<string, Set<Conn>>();
  // One change at a time per room: a control reads the clock and writes it back.
  private readonly queues = new Map<string, Promise<unknown>>();
  /** This instance's name in the presence rows. */
  private readonly instance = randomUUID();
  /** The members list last sent to each room here, to tell when one has aged out. */
  private readonly sentMembers = new Map<string, string>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private beating = false;

  constructor(
    private readonly ctx: Ctx,
    readonly store: RoomStore,
    private readonly bus: RoomBus,
    private readonly presence: PresenceTimes = defaultPresence,
  ) {
    const ajv = new Ajv({ allErrors: false, strict: true });
    for (const [t, schema] of Object.entries(clientMessageSchemas)) this.validators.set(t, ajv.compile(schema));
    bus.subscribe((code, event) => {
      if (event) {
        void this.fanOut(code, event);
        return;
      }
      for (const room of [...this.rooms.keys()]) {
        for (const e of ['roles', 'state', 'members', 'requests'] as const) void this.fanOut(room, e);
      }
    });
    this.heartbeat = setInterval(() => {
      if (this.beating) return;
      this.beating = true;
      void this.beat()
        .catch(() => {})
        .finally(() => (this.beating = false));
    }, presence.heartbeatMs);
    this.heartbeat.unref();
  }

  /**
   * Cuts the sockets whose peer has not answered since the last beat (a network that is gone closes nothing),
   * keeps the rest listed, and tells each room here when a member on some other instance has aged out.
   */
  private async beat(): Promise<void> {
    const live: Conn[] = [];
    for (const set of this.rooms.values()) {
      for (const c of set) {
        if (!c.alive) {
          c.socket.terminate();
          continue;
        }
        c.alive = false;
        c.socket.ping();
        live.push(c);
      }
    }
    const now = this.ctx.now();
    await this.store.markPresent(this.instance, live, now);
    await this.store.sweepPresence(now - 2 * this.presence.windowMs);
    for (const code of [...this.rooms.keys()]) await this.fanOut(code, 'members', true);
  }

  /** The socket count of this instance (tests, load script). */
  get connections(): number {
    let n = 0;
    for (const set of this.rooms.values()) n += set.size;
    return n;
  }

  private serial<T>(code: string, work: () => Promise<T>): Promise<T> {
    const prev = this.queues.get(code) ?? Promise.resolve();
    const next = prev.then(work, work);
    const tail = next.catch(() => {});
    this.queues.set(code, tail);
    void tail.then(() => {
      if (this.queues.get(code) === tail) this.queues.delete(code);
    });
    return next;
  }

  /** Parses and checks one message; null (and the socket closed with a reason) when it is not one of ours. */
  private parse(socket: WebSocket, data: unknown): ClientMessage | null {
    let value: unknown;
    try {
      value = JSON.parse(String(data));
    } catch {
      socket.close(CloseCode.malformed, 'malformed');
      return null;
    }
    const t = typeof value === 'object' && value !== null ? (value as { t?: unknown }).t : undefined;
    const validate = typeof t === 'string' ? this.validators.get(t) : undefined;
    if (!validate || !validate(value)) {
      socket.close(CloseCode.malformed, 'malformed');
      return null;
    }
    return value as ClientMessage;
  }

  private send(socket: WebSocket, message: ServerMessage | string): void {
    if (socket.readyState !== socket.OPEN) return;
    socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  private refuse(socket: WebSocket, code: string, message: string): void {
    this.send(socket, { t: 'error', code, message });
  }

  /** Takes a new socket: it has ten seconds to say hello. */
  accept(socket: WebSocket): void {
    let conn: Conn | null = null;
    socket.on('pong', () => {
      if (conn) conn.alive = true;
    });
    let joining = false;
    const helloTimer = setTimeout(() => {
      if (!conn) socket.close(CloseCode.malformed, 'no hello');
    }, HELLO_WAIT_MS);
    socket.on('message', (data: unknown, isBinary: boolean) => {
      if (isBinary) {
        socket.close(CloseCode.malformed, 'malformed');
        return;
      }
      const msg = this.parse(socket, data);
      if (!msg) return;
      if (conn) conn.alive = true;
      if (msg.t === 'ping') {
        this.send(socket, { t: 'pong', id: msg.id, server: this.ctx.now() });
        return;
      }
      if (!conn) {
        if (msg.t !== 'hello' || joining) {
          socket.close(CloseCode.malformed, 'hello first');
          return;
        }
        joining = true;
        void this.hello(socket, msg, (c) => (conn = c))
          .then((c) => {
            if (c && socket.readyState !== socket.OPEN) this.drop(c);
          })
          .catch(() => socket.close(1011, 'server error'))
          .finally(() => clearTimeout(helloTimer));
        return;
      }
      if (msg.t === 'hello') {
        socket.close(CloseCode.malformed, 'hello twice');
        return;
      }
      const c = conn;
      void this.serial(c.code, () => this.handle(c, msg)).catch(() => socket.close(1011, 'server error'));
    });
    socket.on('close', () => {
      clearTimeout(helloTimer);
      if (conn) this.drop(conn);
    });
    socket.on('error', () => {});
  }

  private drop(conn: Conn): void {
    const set = this.rooms.get(conn.code);
    if (!set?.delete(conn)) return;
    if (set.size === 0) {
      this.rooms.delete(conn.code);
      this.sentMembers.delete(conn.code);
    }
    // The member's row here goes unless another socket of theirs took its place meanwhile.
    if ([...set].some((c) => c.key === conn.key)) return;
    void this.store
      .markGone(this.instance, conn.code, conn.key)
      .then(() => this.bus.publish(conn.code, 'members'))
      .catch(() => {});
  }

  /** Joins the socket to its room; `joined` hears of it before the first answer leaves, so a reply is never early. */
  private async hello(
    socket: WebSocket,
    msg: Extract<ClientMessage, { t: 'hello' }>,
    joined: (conn: Conn) => void,
  ): Promise<Conn | null> {
    if (msg.token === undefined && msg.guest === undefined) {
      socket.close(CloseCode.malformed, 'malformed');
      return null;
    }
    const room = await this.store.room(msg.code);
    if (!room) {
      this.refuse(socket, 'unknown_room', Texts.unknownRoom);
      socket.close(CloseCode.unknownRoom, 'unknown room');
      return null;
    }
    if (room.closed) {
      this.refuse(socket, 'closed_room', Texts.closedRoom);
      socket.close(CloseCode.closedRoom, 'closed room');
      return null;
    }
    let key: string;
    let userId: string | null = null;
    if (msg.token !== undefined) {
      const user = await userByToken(this.ctx, msg.token);
      if (!user) {
        this.refuse(socket, 'unauthorized', Texts.expired);
        socket.close(CloseCode.unauthorized, 'unauthorized');
        return null;
      }
      userId = user.id;
      key = `user:${user.id}`;
    } else {
      key = `guest:${msg.guest}`;
    }
    const member = await this.store.join(room.code, key, userId, this.ctx.now());
    await this.store.markPresent(this.instance, [{ code: room.code, key }], this.ctx.now());
    if (socket.readyState !== socket.OPEN) {
      if (![...(this.rooms.get(room.code) ?? [])].some((c) => c.key === key)) {
        await this.store.markGone(this.instance, room.code, key);
      }
      return null;
    }
    const set = this.rooms.get(room.code) ?? new Set<Conn>();
    this.rooms.set(room.code, set);
    // One socket per member: a second device (or a stale tab) takes the place of the first.
    for (const other of set) {
      if (other.key === key) {
        this.send(other.socket, { t: 'closed', reason: 'replaced' });
        other.socket.close(CloseCode.replaced, 'replaced');
        set.delete(other);
      }
    }
    const conn: Conn = { socket, code: room.code, key, role: member.role, alive: true };
    set.add(conn);
    joined(conn);
    this.send(socket, { t: 'welcome', code: room.code, you: key, role: member.role });
    this.send(socket, this.stateText(room));
    if (member.role !== 'guest') this.send(socket, await this.requestsText(room.code));
    await this.bus.publish(room.code, 'members');
    return conn;
  }

  private async handle(conn: Conn, msg: ClientMessage): Promise<void> {
    const { socket, code } = conn;
    const room = await this.store.room(code);
    if (!room || room.closed) {
      this.send(socket, { t: 'closed', reason: 'closed' });
      socket.close(CloseCode.closedRoom, 'closed room');
      return;
    }
    switch (msg.t) {
      case 'control':
        if (conn.role === 'guest') return this.refuse(socket, 'forbidden', Texts.notHost);
        return this.control(conn, room, msg);
      case 'request': {
        if (!this.ctx.catalogue.hasSong(msg.songId)) return this.refuse(socket, 'bad_song', Texts.badSong);
        const waiting = await this.store.requests(code);
        if (waiting.length >= MAX_REQUESTS) return this.refuse(socket, 'too_many', Texts.tooMany);
        // A song already waiting or already queued is asked for once.
        if (waiting.some((r) => r.songId === msg.songId) || room.queue.includes(msg.songId)) return;
        await this.store.addRequest(code, msg.songId, conn.key, this.ctx.now());
        return this.bus.publish(code, 'requests');
      }
      case 'answer': {
        if (conn.role === 'guest') return this.refuse(socket, 'forbidden', Texts.notHost);
        const taken = await this.store.takeRequest(code, msg.id);
        if (!taken) return;
        if (msg.accept && !room.queue.includes(taken.songId)) {
          const now = this.ctx.now();
          await this.saveClock(code, {
            ...room,
            queue: [...room.queue, taken.songId],
            position: positionAt(room, now),
            at: now,
            rev: room.rev + 1,
          });
        }
        return this.bus.publish(code, 'requests');
      }
      case 'cohost': {
        if (conn.role !== 'host') return this.refuse(socket, 'forbidden', Texts.onlyHost);
        if (!(await this.store.setRole(code, msg.member, 'cohost'))) {
          return this.refuse(socket, 'no_member', Texts.noMember);
        }
        await this.bus.publish(code, 'roles');
        return this.bus.publish(code, 'members');
      }
      case 'leave':
        if (conn.role === 'host') return this.refuse(socket, 'forbidden', Texts.hostLeave);
        await this.store.removeMember(code, conn.key);
        this.send(socket, { t: 'closed', reason: 'left' });
        socket.close(1000, 'left');
        await this.bus.publish(code, 'requests');
        return;
      case 'close':
        if (conn.role !== 'host') return this.refuse(socket, 'forbidden', Texts.onlyHost);
        await this.store.close(code);
        return this.bus.publish(code, 'closed');
      default:
        return;
    }
  }

  private async control(conn: Conn, room: RoomRecord, msg: ControlMessage): Promise<void> {
    const now = this.ctx.now();
    const here = positionAt(room, now);
    let next: RoomClock;
    switch (msg.op) {
      case 'play':
        next = { ...room, playing: true, position: msg.position ?? here, at: now };
        break;
      case 'pause':
        next = { ...room, playing: false, position: msg.position ?? here, at: now };
        break;
      case 'seek':
        if (msg.position === undefined) return this.refuse(conn.socket, 'bad_request', Texts.malformed);
        next = { ...room, position: msg.position, playing: msg.playing ?? room.playing, at: now };
        break;
      case 'index': {
        const index = msg.index;
        if (index === undefined || index >= room.queue.length) {
          return this.refuse(conn.socket, 'bad_index', Texts.badIndex);
        }
        // Two hosts reporting the same song's end move the room once.
        if (msg.from !== undefined && msg.from !== room.index) {
          this.send(conn.socket, this.stateText(room));
          return;
        }
        next = {
          ...room,
          index,
          playing: msg.playing ?? true,
          position: msg.position ?? 0,
          at: now,
        };
        break;
      }
      case 'queue': {
        const queue = msg.queue;
        if (!queue) return this.refuse(conn.socket, 'bad_request', Texts.malformed);
        if (new Set(queue).size !== queue.length || !queue.every((id) => this.ctx.catalogue.hasSong(id))) {
          return this.refuse(conn.socket, 'bad_song', Texts.badSong);
        }
        const index = msg.index ?? 0;
        if (queue.length > 0 && index >= queue.length) return this.refuse(conn.socket, 'bad_index', Texts.badIndex);
        const sameSong = queue[index] === room.queue[room.index];
        next = {
          ...room,
          queue,
          index: queue.length === 0 ? 0 : index,
          playing: queue.length === 0 ? false : (msg.playing ?? (sameSong ? room.playing : true)),
          position: msg.position ?? (sameSong ? here : 0),
          at: now,
        };
        break;
      }
    }
    await this.saveClock(room.code, { ...next, rev: room.rev + 1 });
  }

  private async saveClock(code: string, clock: RoomClock): Promise<void> {
    await this.store.saveClock(code, clock);
    await this.bus.publish(code, 'state');
  }

  private stateText(room: RoomRecord): string {
    const state: ServerMessage = {
      t: 'state',
      queue: this.ctx.catalogue.songs(room.queue) as unknown as Record<string, unknown>[],
      index: room.index,
      playing: room.playing,
      position: room.position,
      at: room.at,
      rev: room.rev,
    };
    return JSON.stringify(state);
  }

  private async requestsText(code: string): Promise<string> {
    const [requests, members] = await Promise.all([this.store.requests(code), this.store.members(code)]);
    const names = new Map(members.map((m) => [m.key, memberName(m)]));
    return JSON.stringify({
      t: 'requests',
      requests: requests.flatMap((r) => {
        const song = this.ctx.catalogue.song(r.songId);
        return song
          ? [{ id: r.id, song: song as unknown as Record<string, unknown>, by: names.get(r.memberKey) ?? '' }]
          : [];
      }),
    } satisfies ServerMessage);
  }

  /** Tells this instance's sockets of a room what changed. */
  private async fanOut(code: string, event: RoomEvent, onlyChanged = false): Promise<void> {
    const set = this.rooms.get(code);
    if (!set || set.size === 0) return;
    const conns = [...set];
    switch (event) {
      case 'state': {
        const room = await this.store.room(code);
        if (!room) return;
        const text = this.stateText(room);
        for (const c of conns) this.send(c.socket, text);
        return;
      }
      case 'members': {
        // The members connected on any instance; the others keep their roles for when they come back.
        const members = await this.store.presentMembers(code, this.ctx.now() - this.presence.windowMs);
        const list: MemberJson[] = members.map((m) => ({ id: m.key, name: memberName(m), role: m.role, online: true }));
        const text = JSON.stringify({ t: 'members', members: list } satisfies ServerMessage);
        if (!this.rooms.has(code) || (onlyChanged && this.sentMembers.get(code) === text)) return;
        this.sentMembers.set(code, text);
        for (const c of this.rooms.get(code) ?? []) this.send(c.socket, text);
        return;
      }
      case 'requests': {
        const text = await this.requestsText(code);
        for (const c of conns) if (c.role !== 'guest') this.send(c.socket, text);
        return;
      }
      case 'roles': {
        const members = new Map((await this.store.members(code)).map((m) => [m.key, m.role]));
        let requests: string | null = null;
        for (const c of conns) {
          const role = members.get(c.key);
          if (!role || role === c.role) continue;
          c.role = role;
          this.send(c.socket, { t: 'welcome', code, you: c.key, role });
          requests ??= await this.requestsText(code);
          if (role !== 'guest') this.send(c.socket, requests);
        }
        return;
      }
      case 'closed':
        for (const c of conns) {
          this.send(c.socket, { t: 'closed', reason: 'closed' });
          c.socket.close(CloseCode.closedRoom, 'closed room');
        }
        this.rooms.delete(code);
        return;
    }
  }

  /**
   * Server shutdown: every socket of this instance, joined or not, is told to reconnect (to the next instance),
   * and one whose peer does not answer within a moment is cut, so the server stops at once.
   */
  async closeAll(sockets: Iterable<WebSocket>): Promise<void> {
    // The members stay listed: they are back in a moment, here or on another instance.
    clearInterval(this.heartbeat);
    this.rooms.clear();
    this.sentMembers.clear();
    const open = [...sockets];
    const closed = open.map(
      (socket) =>
        new Promise<void>((resolve) => {
          if (socket.readyState === socket.CLOSED) return resolve();
          socket.once('close', () => resolve());
          socket.close(CloseCode.restart, 'server restart');
        }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, CLOSE_GRACE_MS)));
    await Promise.race([Promise.all(closed), grace]);
    clearTimeout(timer);
    for (const socket of open) if (socket.readyState !== socket.CLOSED) socket.terminate();
  }
}

/** A member's shown name: the nickname, or "게스트 N" for a guest who is not signed in. */
export function memberName(m: MemberRecord): string {
  return m.nickname ?? `게스트 ${m.guestNo ?? 0}`;
}
