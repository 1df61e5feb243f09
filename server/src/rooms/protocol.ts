/**
 * The listening-room protocol: every message a client and the server exchange over the room socket, as
 * TypeScript types and the JSON schemas the server checks each incoming message against. The app imports the
 * types (and only the types) through the `server` workspace.
 */

/** Eight characters a listener can read aloud: no 0/O, 1/I. */
export const ROOM_CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const ROOM_CODE_LENGTH = 8;
export const ROOM_CODE_PATTERN = `^[${ROOM_CODE_CHARS}]{${ROOM_CODE_LENGTH}}$`;
export const isRoomCode = (code: string) => new RegExp(ROOM_CODE_PATTERN).test(code);

/** The largest message a client may send, in bytes; a longer one closes its connection. */
export const MAX_MESSAGE_BYTES = 16 * 1024;
/** The longest room queue. */
export const MAX_ROOM_QUEUE = 500;

export type Role = 'host' | 'cohost' | 'guest';

export type ControlOp = 'play' | 'pause' | 'seek' | 'index' | 'queue';

/**
 * A control from a host or a co-host. Positions are seconds since the song's start offset (what the player page
 * reports); `from` guards an advance.
 */
export interface ControlMessage {
  t: 'control';
  op: ControlOp;
  position?: number;
  index?: number;
  from?: number;
  queue?: string[];
  playing?: boolean;
}

export type ClientMessage =
  | { t: 'hello'; code: string; token?: string; guest?: string }
  | { t: 'ping'; id: number }
  | ControlMessage
  | { t: 'request'; songId: string }
  | { t: 'answer'; id: number; accept: boolean }
  | { t: 'cohost'; member: string }
  | { t: 'leave' }
  | { t: 'close' };

/** A song as the catalogue serves it; the app reads it with its own record reader. */
export type SongJsonValue = Record<string, unknown>;

export interface RoomStateMessage {
  t: 'state';
  queue: SongJsonValue[];
  index: number;
  playing: boolean;
  /** Seconds since the song's start offset at server time `at` (ms since the epoch); it runs on while `playing`. */
  position: number;
  at: number;
  rev: number;
}

export interface MemberJson {
  id: string;
  name: string;
  role: Role;
  online: boolean;
}

export interface RequestJson {
  id: number;
  song: SongJsonValue;
  by: string;
}

export type ServerMessage =
  | { t: 'welcome'; code: string; you: string; role: Role }
  | RoomStateMessage
  | { t: 'members'; members: MemberJson[] }
  | { t: 'requests'; requests: RequestJson[] }
  | { t: 'pong'; id: number; server: number }
  | { t: 'error'; code: string; message: string }
  | { t: 'closed'; reason: 'closed' | 'left' | 'replaced' };

/** Socket close codes with a reason the app shows. */
export const CloseCode = {
  malformed: 4400,
  oversized: 1009,
  unknownRoom: 4404,
  closedRoom: 4410,
  replaced: 4409,
  unauthorized: 4401,
  /** The server is stopping: the app reconnects, to this instance once it is back or to another. */
  restart: 1012,
} as const;

const songId = { type: 'string', minLength: 1, maxLength: 64 } as const;
const position = { type: 'number', minimum: 0, maximum: 86400 } as const;
const index = { type: 'integer', minimum: 0, maximum: MAX_ROOM_QUEUE } as const;

const message = (t: string, properties: Record<string, object> = {}, required: string[] = []) => ({
  type: 'object',
  additionalProperties: false,
  required: ['t', ...required],
  properties: { t: { const: t }, ...properties },
});

/** One schema per client message, chosen by `t`. */
export const clientMessageSchemas: Record<ClientMessage['t'], object> = {
  hello: message(
    'hello',
    {
      code: { type: 'string', pattern: ROOM_CODE_PATTERN },
      token: { type: 'string', minLength: 16, maxLength: 512 },
      guest: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' },
    },
    ['code'],
  ),
  ping: message('ping', { id: { type: 'integer', minimum: 0, maximum: 2 ** 31 } }, ['id']),
  control: message(
    'control',
    {
      op: { enum: ['play', 'pause', 'seek', 'index', 'queue'] },
      position,
      index,
      from: index,
      queue: { type: 'array', maxItems: MAX_ROOM_QUEUE, items: songId },
      playing: { type: 'boolean' },
    },
    ['op'],
  ),
  request: message('request', { songId }, ['songId']),
  answer: message('answer', { id: { type: 'integer', minimum: 1 }, accept: { type: 'boolean' } }, ['id', 'accept']),
  cohost: message('cohost', { member: { type: 'string', minLength: 1, maxLength: 80 } }, ['member']),
  leave: message('leave'),
  close: message('close'),
};
