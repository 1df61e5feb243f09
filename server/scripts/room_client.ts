import { WebSocket } from 'ws';
import type { ClientMessage, ServerMessage } from '../src/rooms/protocol';

/** A room socket for tests and the load script: keeps every message and waits for the one asked for. */
export class RoomClient {
  readonly messages: ServerMessage[] = [];
  closed: { code: number; reason: string } | null = null;
  private waiters: (() => void)[] = [];
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.messages.push(JSON.parse(String(data)) as ServerMessage);
      this.wake();
    });
    socket.on('close', (code, reason) => {
      this.closed = { code, reason: String(reason) };
      this.wake();
    });
  }

  private wake() {
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  static open(origin: string): Promise<RoomClient> {
    const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/api/room/ws`);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new RoomClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Opens a socket and says hello; resolves once the room's state has arrived. */
  static async join(origin: string, hello: Omit<Extract<ClientMessage, { t: 'hello' }>, 't'>) {
    const c = await RoomClient.open(origin);
    c.send({ t: 'hello', ...hello });
    await c.next('state');
    return c;
  }

  send(message: ClientMessage | Record<string, unknown>): void {
    this.socket.send(JSON.stringify(message));
  }

  /** The latest message of a kind, if any. */
  last<T extends ServerMessage['t']>(t: T): Extract<ServerMessage, { t: T }> | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (this.messages[i]!.t === t) return this.messages[i] as Extract<ServerMessage, { t: T }>;
    }
    return undefined;
  }

  /** The first message of a kind from message number `after` on that meets `test`. */
  async next<T extends ServerMessage['t']>(
    t: T,
    test: (m: Extract<ServerMessage, { t: T }>) => boolean = () => true,
    after = 0,
    timeoutMs = 5000,
  ): Promise<Extract<ServerMessage, { t: T }>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages
        .slice(after)
        .find((m): m is Extract<ServerMessage, { t: T }> => m.t === t && test(m as Extract<ServerMessage, { t: T }>));
      if (found) return found;
      if (this.closed) throw new Error(`closed ${this.closed.code} ${this.closed.reason} before ${t}`);
      if (Date.now() > deadline) throw new Error(`no ${t} within ${timeoutMs} ms`);
      await new Promise<void>((r) => {
        this.waiters.push(r);
        setTimeout(r, 50);
      });
    }
  }

  async whenClosed(timeoutMs = 5000): Promise<{ code: number; reason: string }> {
    const deadline = Date.now() + timeoutMs;
    while (!this.closed) {
      if (Date.now() > deadline) throw new Error('still open');
      await new Promise<void>((r) => {
        this.waiters.push(r);
        setTimeout(r, 50);
      });
    }
    return this.closed;
  }

  close(): void {
    this.socket.close();
  }
}

export const guestKey = (n: number) => `guest-key-${String(n).padStart(8, '0')}`;
