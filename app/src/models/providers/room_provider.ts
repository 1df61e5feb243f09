import type { ClientMessage, ControlMessage, Role, ServerMessage } from 'server/rooms/protocol';
import { parseList } from '../../models_v2/json_reader';
import { Song } from '../../models_v2/song';
import { UserRepository } from '../../repository/user_repo';
import { HttpStatus } from '../../services/apis/api';
import { roomAPI } from '../../services/apis/room_api';
import { ChangeNotifier } from '../../utils/change_notifier';
import { NavProvider } from './nav_provider';
import { AudioProvider, type QueueSteer, type SteerAction } from './audio_provider';
import type { Registry } from './registry';

export type { Role };

export const RoomTexts = {
  unknownRoom: '존재하지 않는 방입니다.',
  closedRoom: '종료된 방입니다.',
  replaced: '다른 곳에서 같은 계정으로 방에 참여했습니다.',
  expired: '로그인 정보가 만료되었습니다.',
  malformed: '방과의 연결에 문제가 생겼습니다. 다시 참여해주세요.',
  reconnecting: '연결이 끊어졌습니다. 다시 연결하는 중…',
  requested: '신청곡을 보냈습니다.',
  createFailed: '방을 만들지 못했습니다. 다시 시도해주세요',
} as const;

export type RoomStatus = 'idle' | 'connecting' | 'connected' | 'reconnecting';

export interface RoomMember {
  id: string;
  name: string;
  role: Role;
}

export interface RoomRequest {
  id: number;
  song: Song;
  by: string;
}

interface RoomState {
  songs: Song[];
  index: number;
  playing: boolean;
  position: number;
  at: number;
  rev: number;
}

/** How far a follower may drift before it seeks, and how often it may seek to correct. */
export const DRIFT_BOUND_S = 0.6;
export const MIN_CORRECTION_INTERVAL_MS = 3000;
/** The finer bound of the few alignments after a song has loaded, and how many seeks they may take. */
export const ALIGN_BOUND_S = 0.12;
const ALIGN_TRIES = 3;
const ALIGN_INTERVAL_MS = 700;
const CHECK_INTERVAL_MS = 250;
const PING_INTERVAL_MS = 2000;
// A socket whose answers stop for this long is taken for lost (a dropped network closes nothing by itself).
const SILENCE_MS = 6000;
const BACKOFF_MS = [500, 1000, 2000, 4000, 8000];
const GUEST_KEY = 'room_guest';

const finalCloses: Record<number, string> = {
  4404: RoomTexts.unknownRoom,
  4410: RoomTexts.closedRoom,
  4409: RoomTexts.replaced,
  4401: RoomTexts.expired,
  4400: RoomTexts.malformed,
  1009: RoomTexts.malformed,
};

/** The server clock's offset from this device's, from the round trip with the smallest delay. */
export class ClockOffset {
  private samples: { rtt: number; offset: number }[] = [];

  add(sentAt: number, server: number, receivedAt: number): void {
    const rtt = receivedAt - sentAt;
    this.samples.push({ rtt, offset: server - (sentAt + receivedAt) / 2 });
    if (this.samples.length > 8) this.samples.shift();
  }

  get known(): boolean {
    return this.samples.length > 0;
  }

  /** Milliseconds to add to this device's clock for the server's. */
  get offset(): number {
    let best: { rtt: number; offset: number } | undefined;
    for (const s of this.samples) if (!best || s.rtt < best.rtt) best = s;
    return best?.offset ?? 0;
  }

  reset(): void {
    this.samples = [];
  }
}

/**
 * Whether a follower at `actual` seconds should seek to the room's `expected`: only beyond the bound, and never
 * twice within the minimum interval, so a seek that lands a little off is not chased by another.
 */
export function shouldCorrect(expected: number, actual: number, now: number, lastCorrection: number): boolean {
  return Math.abs(expected - actual) > DRIFT_BOUND_S && now - lastCorrection >= MIN_CORRECTION_INTERVAL_MS;
}

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** The listening room the listener is in: its socket, its clock, its members and requests. */
export class RoomProvider extends ChangeNotifier implements QueueSteer {
  private _code: string | null = null;
  private _role: Role | null = null;
  private _you: string | null = null;
  private _status: RoomStatus = 'idle';
  private _members: RoomMember[] = [];
  private _requests: RoomRequest[] = [];
  private state: RoomState | null = null;
  private socket: WebSocket | null = null;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private checkTimer: ReturnType<typeof setInterval> | undefined;
  private lastHeard = 0;
  private readonly pings = new Map<number, number>();
  private pingId = 0;
  private readonly clock = new ClockOffset();
  private lastCorrection = 0;
  private alignTries = 0;
  private seekLead = 0;
  private checking = false;
  private applying: Promise<void> = Promise.resolve();
  // A guest's own pause holds until the guest plays again (which rejoins the room's position).
  private localPause = false;
  // The host's first hello after making the room hands it the queue playing here.
  private seedFromHere = false;
  private messageListeners = new Set<(text: string) => void>();

  constructor(private readonly registry: Registry) {
    super();
    if (typeof window !== 'undefined') {
      window.addEventListener('offline', () => this.socket?.close());
    }
  }

  get code(): string | null {
    return this._code;
  }
  get role(): Role | null {
    return this._role;
  }
  get you(): string | null {
    return this._you;
  }
  get status(): RoomStatus {
    return this._status;
  }
  get members(): readonly RoomMember[] {
    return this._members;
  }
  get requests(): readonly RoomRequest[] {
    return this._requests;
  }
  get inRoom(): boolean {
    return this._code !== null;
  }
  get isHost(): boolean {
    return this._role === 'host';
  }
  get controls(): boolean {
    return this._role === 'host' || this._role === 'cohost';
  }

  /** Hears every line the room has for the listener (refusals, a lost room); the view shows them. */
  onMessage(listener: (text: string) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  private say(text: string): void {
    for (const l of [...this.messageListeners]) l(text);
  }

  private get audio(): AudioProvider {
    return this.registry.get(AudioProvider);
  }

  /** Makes (or reopens) the member's room and joins it as its host; the queue playing here becomes the room's. */
  async create(): Promise<void> {
    let code: string;
    try {
      code = await new UserRepository(this.registry.platform.secureStore).createRoom();
    } catch (e) {
      if (e === HttpStatus.unauthorized) throw e;
      this.say(RoomTexts.createFailed);
      return;
    }
    this.seedFromHere = true;
    this.join(code);
  }

  /** Joins a room by its code (signed in as the member, or as a guest). */
  join(code: string): void {
    const clean = code.trim().toUpperCase();
    if (this._code && this._code !== clean) this.end();
    this._code = clean;
    this._status = 'connecting';
    this.attempt = 0;
    this.notifyListeners();
    this.connect();
  }

  /** A guest leaves; the host closes the room for everyone. */
  leave(): void {
    if (!this.socket || this.socket.readyState !== WebSocket.OPEN) {
      this.end();
      return;
    }
    this.send(this.isHost ? { t: 'close' } : { t: 'leave' });
  }

  makeCohost(member: string): void {
    this.send({ t: 'cohost', member });
  }

  answer(id: number, accept: boolean): void {
    this.send({ t: 'answer', id, accept });
  }

  private send(message: ClientMessage): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private async guestKey(): Promise<string> {
    const prefs = this.registry.platform.preferences;
    const kept = await prefs.getString(GUEST_KEY);
    if (kept && /^[A-Za-z0-9_-]{16,64}$/.test(kept)) return kept;
    const key = randomKey();
    await prefs.setString(GUEST_KEY, key);
    return key;
  }

  private connect(): void {
    const code = this._code;
    if (!code) return;
    clearTimeout(this.retryTimer);
    let socket: WebSocket;
    try {
      socket = new WebSocket(roomAPI.socketUrl);
    } catch {
      this.retry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      void (async () => {
        const token = await new UserRepository(this.registry.platform.secureStore).tokenForRoom();
        const hello: ClientMessage = token
          ? { t: 'hello', code, token }
          : { t: 'hello', code, guest: await this.guestKey() };
        if (this.socket !== socket) return;
        socket.send(JSON.stringify(hello));
        this.lastHeard = Date.now();
        this.startTimers();
      })();
    };
    socket.onmessage = (e: MessageEvent) => {
      if (this.socket !== socket) return;
      this.lastHeard = Date.now();
      let msg: ServerMessage;
      try {
        msg = JSON.parse(String(e.data)) as ServerMessage;
      } catch {
        return;
      }
      this.receive(msg);
    };
    socket.onclose = (e: CloseEvent) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.stopTimers();
      const final = finalCloses[e.code];
      if (final) {
        this.end();
        this.say(final);
      } else if (e.code === 1000) {
        this.end();
      } else {
        this.retry();
      }
    };
  }

  private retry(): void {
    if (!this._code) return;
    this._status = 'reconnecting';
    this.notifyListeners();
    const base = BACKOFF_MS[Math.min(this.attempt, BACKOFF_MS.length - 1)]!;
    this.attempt++;
    this.retryTimer = setTimeout(() => this.connect(), base + Math.floor(Math.random() * base * 0.3));
  }

  /** Leaves the room here: the player stays as it is and plays on its own again. */
  private end(): void {
    clearTimeout(this.retryTimer);
    this.stopTimers();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this._code = null;
    this._role = null;
    this._you = null;
    this._members = [];
    this._requests = [];
    this.state = null;
    this.localPause = false;
    this.seedFromHere = false;
    this._status = 'idle';
    this.audio.steer = null;
    this.clock.reset();
    this.notifyListeners();
  }

  private startTimers(): void {
    this.stopTimers();
    const ping = () => {
      if (Date.now() - this.lastHeard > SILENCE_MS) {
        this.socket?.close();
        return;
      }
      const id = ++this.pingId;
      this.pings.set(id, performance.now());
      this.send({ t: 'ping', id });
    };
    // A few quick round trips first, for a clock offset before the first seek.
    ping();
    setTimeout(ping, 150);
    setTimeout(ping, 400);
    this.pingTimer = setInterval(ping, PING_INTERVAL_MS);
    this.checkTimer = setInterval(() => {
      if (this.checking) return;
      this.checking = true;
      void this.checkDrift().finally(() => (this.checking = false));
    }, CHECK_INTERVAL_MS);
  }

  private stopTimers(): void {
    clearInterval(this.pingTimer);
    clearInterval(this.checkTimer);
    this.pings.clear();
  }

  /** This device's clock in the server's milliseconds. */
  private serverNow(): number {
    return Date.now() + this.clock.offset;
  }

  /** Where the room is now, in seconds since the song's start offset. */
  expectedPosition(): number {
    const s = this.state;
    if (!s) return 0;
    return s.playing ? s.position + Math.max(0, this.serverNow() - s.at) / 1000 : s.position;
  }

  private receive(msg: ServerMessage): void {
    switch (msg.t) {
      case 'pong': {
        const sent = this.pings.get(msg.id);
        this.pings.delete(msg.id);
        if (sent === undefined) return;
        const now = performance.now();
        // Round trips are timed on the monotonic clock and placed on the wall clock.
        const wallNow = Date.now();
        this.clock.add(wallNow - (now - sent), msg.server, wallNow);
        return;
      }
      case 'welcome':
        this._role = msg.role;
        this._you = msg.you;
        this._status = 'connected';
        this.attempt = 0;
        if (msg.role !== 'guest') this.localPause = false;
        this.audio.steer = this;
        this.notifyListeners();
        return;
      case 'state': {
        let songs: Song[];
        try {
          songs = parseList(msg.queue, 'Song', (j) => Song.fromJson(j));
        } catch {
          return;
        }
        const state: RoomState = {
          songs,
          index: msg.index,
          playing: msg.playing,
          position: msg.position,
          at: msg.at,
          rev: msg.rev,
        };
        const first = this.state === null;
        this.state = state;
        if (first && this.seedFromHere) {
          this.seedFromHere = false;
          if (!this.audio.isEmpty) {
            void this.seedRoom();
            return;
          }
        }
        this.follow();
        this.notifyListeners();
        return;
      }
      case 'members':
        this._members = msg.members.map((m) => ({ id: m.id, name: m.name, role: m.role }));
        this.notifyListeners();
        return;
      case 'requests': {
        const out: RoomRequest[] = [];
        for (const r of msg.requests) {
          try {
            out.push({ id: r.id, song: Song.fromJson(r.song), by: r.by });
          } catch {
            // A request whose song cannot be read is left out.
          }
        }
        this._requests = out;
        this.notifyListeners();
        return;
      }
      case 'error':
        this.say(msg.message);
        // A refused control leaves the room where it was: play where the room plays.
        this.follow();
        return;
      case 'closed':
        return;
    }
  }

  /** The host's queue, song and position become the room's. */
  private async seedRoom(): Promise<void> {
    const audio = this.audio;
    const position = await audio.currentSeconds().catch(() => 0);
    this.send({
      t: 'control',
      op: 'queue',
      queue: audio.queue.map((s) => s.songId),
      index: audio.queueIndex,
      position: Math.max(0, position),
      // A song still buffering here is playing for the room: its guests start it too.
      playing: audio.playsOrStarts,
    });
  }

  /** Plays what the room plays, one application at a time. */
  private follow(): void {
    const state = this.state;
    if (!state) return;
    this.applying = this.applying
      .then(async () => {
        if (this.state !== state) return;
        const fresh = await this.audio.followRoom(
          state.songs,
          state.index,
          state.playing && !this.localPause,
          () => this.expectedPosition(),
          DRIFT_BOUND_S,
        );
        this.lastCorrection = Date.now();
        // A song just loaded starts a little late; once it plays it is set on the room's clock once.
        if (fresh) this.alignTries = ALIGN_TRIES;
        this.registry.get(NavProvider).showPlayerBar();
      })
      .catch(() => {});
  }

  private async checkDrift(): Promise<void> {
    const state = this.state;
    const audio = this.audio;
    if (!state || !state.playing || this.localPause || audio.state.name !== 'playing') return;
    const song = state.songs[state.index];
    if (!song || audio.currentSong?.songId !== song.songId) return;
    const actual = await audio.currentSeconds().catch(() => null);
    if (actual === null || this.state !== state) return;
    const expected = this.expectedPosition();
    const now = Date.now();
    if (this.alignTries > 0) {
      if (now - this.lastCorrection < ALIGN_INTERVAL_MS) return;
      if (Math.abs(expected - actual) <= ALIGN_BOUND_S) {
        this.alignTries = 0;
        return;
      }
      // A seek lands late by what the player takes to get going again: learn it from the last one.
      if (this.alignTries < ALIGN_TRIES) this.seekLead = Math.min(1, Math.max(0, this.seekLead + expected - actual));
      this.alignTries--;
    } else if (!shouldCorrect(expected, actual, now, this.lastCorrection)) {
      return;
    }
    this.lastCorrection = now;
    await audio.seekForRoom(expected + this.seekLead);
  }

  // QueueSteer: hosts and co-hosts act and tell the room; a guest's taps go to the room, which decides.

  allows(action: SteerAction): boolean {
    if (this.controls) return true;
    switch (action.kind) {
      case 'pause':
        this.localPause = true;
        return true;
      case 'play':
        this.localPause = false;
        this.follow();
        return false;
      case 'add':
        for (const song of action.songs) this.send({ t: 'request', songId: song.songId });
        if (action.songs.length > 0) this.say(RoomTexts.requested);
        return false;
      case 'seek':
        // Sent all the same: the room answers with its refusal, which the listener sees.
        this.send({ t: 'control', op: 'seek', position: action.seconds });
        return false;
      case 'move':
        this.send({ t: 'control', op: 'index', index: this.state?.index ?? 0 });
        return false;
    }
  }

  acted(action: SteerAction): void {
    if (!this.controls || !this.state) return;
    void this.publish(action);
  }

  private async publish(action: SteerAction): Promise<void> {
    const audio = this.audio;
    const room = this.state;
    if (!room) return;
    let control: Omit<ControlMessage, 't'> | null = null;
    switch (action.kind) {
      case 'play':
        control = { op: 'play', position: await audio.currentSeconds().catch(() => this.expectedPosition()) };
        break;
      case 'pause':
        control = { op: 'pause', position: await audio.currentSeconds().catch(() => this.expectedPosition()) };
        break;
      case 'seek':
        control = { op: 'seek', position: action.seconds };
        break;
      case 'move':
      case 'add': {
        const ids = audio.queue.map((s) => s.songId);
        const same = ids.length === room.songs.length && ids.every((id, i) => id === room.songs[i]?.songId);
        if (!same)
          control = {
            op: 'queue',
            queue: ids,
            index: audio.queueIndex,
            ...(action.kind === 'add' ? {} : { position: 0 }),
          };
        else if (audio.queueIndex !== room.index)
          control = { op: 'index', index: audio.queueIndex, from: room.index, position: 0 };
        break;
      }
    }
    if (!control) return;
    this.send({ t: 'control', ...control });
    // The listener's own player settles on the room's clock like everyone else's.
    this.alignTries = ALIGN_TRIES;
    this.lastCorrection = Date.now();
  }
}
