import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { ROOM_CODE_CHARS, ROOM_CODE_LENGTH, type Role } from './protocol';

/** The room's clock as kept: the queue, the index, and the position in seconds at server time `at` (ms). */
export interface RoomClock {
  queue: string[];
  index: number;
  playing: boolean;
  position: number;
  at: number;
  rev: number;
}

export interface RoomRecord extends RoomClock {
  code: string;
  hostUserId: string;
  closed: boolean;
}

export interface MemberRecord {
  /** `user:<id>` for a signed-in member, `guest:<key>` for a guest. */
  key: string;
  userId: string | null;
  guestNo: number | null;
  /** The member's nickname; null for a guest. */
  nickname: string | null;
  role: Role;
}

export interface RequestRecord {
  id: number;
  songId: string;
  memberKey: string;
}

/** Rooms, their members' roles and their requests. */
export interface RoomStore {
  /** The host's room, made on first call with a new code and reopened (same code) afterwards. */
  openRoom(hostUserId: string, now: number): Promise<RoomRecord>;
  room(code: string): Promise<RoomRecord | null>;
  saveClock(code: string, clock: RoomClock): Promise<void>;
  close(code: string): Promise<void>;
  /** Adds the member on first join (a guest gets the room's next number) and yields the member as kept. */
  join(code: string, key: string, userId: string | null, now: number): Promise<MemberRecord>;
  members(code: string): Promise<MemberRecord[]>;
  setRole(code: string, key: string, role: Role): Promise<boolean>;
  removeMember(code: string, key: string): Promise<void>;
  addRequest(code: string, songId: string, key: string, now: number): Promise<number>;
  requests(code: string): Promise<RequestRecord[]>;
  /** Removes a request and yields it; null when it was already answered. */
  takeRequest(code: string, id: number): Promise<RequestRecord | null>;
}

/** How many requests a room keeps waiting at once. */
export const MAX_REQUESTS = 100;

export function newRoomCode(): string {
  let code = '';
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += ROOM_CODE_CHARS[randomInt(ROOM_CODE_CHARS.length)];
  return code;
}

interface RoomRow {
  code: string;
  host_user_id: string;
  closed: number;
  queue: string;
  idx: number;
  playing: number;
  position: number;
  at: number;
  rev: number;
}

interface MemberRow {
  member_key: string;
  user_id: string | null;
  guest_no: number | null;
  display_name: string | null;
  role: Role;
}

function roomOf(r: RoomRow): RoomRecord {
  return {
    code: r.code,
    hostUserId: r.host_user_id,
    closed: r.closed === 1,
    queue: JSON.parse(r.queue) as string[],
    index: r.idx,
    playing: r.playing === 1,
    position: r.position,
    at: r.at,
    rev: r.rev,
  };
}

const memberOf = (r: MemberRow): MemberRecord => ({
  key: r.member_key,
  userId: r.user_id,
  guestNo: r.guest_no,
  nickname: r.display_name,
  role: r.role,
});

/** The rooms in the SQLite database. */
export class SqliteRoomStore implements RoomStore {
  constructor(private readonly db: Db) {}

  async openRoom(hostUserId: string, now: number): Promise<RoomRecord> {
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT * FROM rooms WHERE host_user_id = ?').get(hostUserId) as RoomRow | undefined;
      let code = row?.code;
      if (row) {
        this.db.prepare('UPDATE rooms SET closed = 0 WHERE code = ?').run(row.code);
      } else {
        const taken = this.db.prepare('SELECT 1 FROM rooms WHERE code = ?');
        do code = newRoomCode();
        while (taken.get(code));
        this.db
          .prepare('INSERT INTO rooms (code, host_user_id, at, create_at) VALUES (?, ?, ?, ?)')
          .run(code, hostUserId, now, now);
      }
      this.db
        .prepare(
          `INSERT INTO room_members (room_code, member_key, user_id, role, joined_at) VALUES (?, ?, ?, 'host', ?)
           ON CONFLICT (room_code, member_key) DO UPDATE SET role = 'host'`,
        )
        .run(code, `user:${hostUserId}`, hostUserId, now);
      return roomOf(this.db.prepare('SELECT * FROM rooms WHERE code = ?').get(code) as RoomRow);
    })();
  }

  async room(code: string): Promise<RoomRecord | null> {
    const row = this.db.prepare('SELECT * FROM rooms WHERE code = ?').get(code) as RoomRow | undefined;
    return row ? roomOf(row) : null;
  }

  async saveClock(code: string, c: RoomClock): Promise<void> {
    this.db
      .prepare('UPDATE rooms SET queue = ?, idx = ?, playing = ?, position = ?, at = ?, rev = ? WHERE code = ?')
      .run(JSON.stringify(c.queue), c.index, c.playing ? 1 : 0, c.position, c.at, c.rev, code);
  }

  async close(code: string): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('UPDATE rooms SET closed = 1, playing = 0 WHERE code = ?').run(code);
      // A closed room forgets its guests and their requests; the host's co-hosts are kept for a reopening.
      this.db.prepare("DELETE FROM room_members WHERE room_code = ? AND role = 'guest'").run(code);
      this.db.prepare('DELETE FROM room_requests WHERE room_code = ?').run(code);
    })();
  }

  async join(code: string, key: string, userId: string | null, now: number): Promise<MemberRecord> {
    return this.db.transaction(() => {
      const get = () =>
        this.db
          .prepare(
            `SELECT m.member_key, m.user_id, m.guest_no, u.display_name, m.role FROM room_members m
             LEFT JOIN users u ON u.id = m.user_id WHERE m.room_code = ? AND m.member_key = ?`,
          )
          .get(code, key) as MemberRow | undefined;
      const found = get();
      if (found) return memberOf(found);
      const guestNo = userId
        ? null
        : (
            this.db
              .prepare('SELECT coalesce(max(guest_no), 0) + 1 AS n FROM room_members WHERE room_code = ?')
              .get(code) as { n: number }
          ).n;
      this.db
        .prepare(
          `INSERT INTO room_members (room_code, member_key, user_id, guest_no, role, joined_at)
           VALUES (?, ?, ?, ?, 'guest', ?)`,
        )
        .run(code, key, userId, guestNo, now);
      return memberOf(get()!);
    })();
  }

  async members(code: string): Promise<MemberRecord[]> {
    const rows = this.db
      .prepare(
        `SELECT m.member_key, m.user_id, m.guest_no, u.display_name, m.role FROM room_members m
         LEFT JOIN users u ON u.id = m.user_id WHERE m.room_code = ?
         ORDER BY CASE m.role WHEN 'host' THEN 0 WHEN 'cohost' THEN 1 ELSE 2 END, m.joined_at, m.member_key`,
      )
      .all(code) as MemberRow[];
    return rows.map(memberOf);
  }

  async setRole(code: string, key: string, role: Role): Promise<boolean> {
    const r = this.db
      .prepare("UPDATE room_members SET role = ? WHERE room_code = ? AND member_key = ? AND role != 'host'")
      .run(role, code, key);
    return r.changes > 0;
  }

  async removeMember(code: string, key: string): Promise<void> {
    this.db.transaction(() => {
      this.db
        .prepare("DELETE FROM room_members WHERE room_code = ? AND member_key = ? AND role != 'host'")
        .run(code, key);
      this.db.prepare('DELETE FROM room_requests WHERE room_code = ? AND member_key = ?').run(code, key);
    })();
  }

  async addRequest(code: string, songId: string, key: string, now: number): Promise<number> {
    const r = this.db
      .prepare('INSERT INTO room_requests (room_code, song_id, member_key, create_at) VALUES (?, ?, ?, ?)')
      .run(code, songId, key, now);
    return Number(r.lastInsertRowid);
  }

  async requests(code: string): Promise<RequestRecord[]> {
    return this.db
      .prepare(
        'SELECT id, song_id AS songId, member_key AS memberKey FROM room_requests WHERE room_code = ? ORDER BY id',
      )
      .all(code) as RequestRecord[];
  }

  async takeRequest(code: string, id: number): Promise<RequestRecord | null> {
    return this.db.transaction(() => {
      const row = this.db
        .prepare(
          'SELECT id, song_id AS songId, member_key AS memberKey FROM room_requests WHERE room_code = ? AND id = ?',
        )
        .get(code, id) as RequestRecord | undefined;
      if (!row) return null;
      this.db.prepare('DELETE FROM room_requests WHERE id = ?').run(id);
      return row;
    })();
  }
}

/** The queue a member left on a device, offered on the member's other devices. */
export interface SavedQueue {
  queue: string[];
  index: number;
  position: number;
  device: string;
  updateAt: number;
}

export interface QueueStore {
  get(userId: string): Promise<SavedQueue | null>;
  put(userId: string, q: SavedQueue): Promise<void>;
}

export class SqliteQueueStore implements QueueStore {
  constructor(private readonly db: Db) {}

  async get(userId: string): Promise<SavedQueue | null> {
    const row = this.db.prepare('SELECT * FROM user_queues WHERE user_id = ?').get(userId) as
      { queue: string; idx: number; position: number; device: string; update_at: number } | undefined;
    if (!row) return null;
    return {
      queue: JSON.parse(row.queue) as string[],
      index: row.idx,
      position: row.position,
      device: row.device,
      updateAt: row.update_at,
    };
  }

  async put(userId: string, q: SavedQueue): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO user_queues (user_id, queue, idx, position, device, update_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET queue = excluded.queue, idx = excluded.idx,
           position = excluded.position, device = excluded.device, update_at = excluded.update_at`,
      )
      .run(userId, JSON.stringify(q.queue), q.index, q.position, q.device, q.updateAt);
  }
}
