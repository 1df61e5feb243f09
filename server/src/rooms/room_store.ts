/*
 * Persists rooms, their members, live connections, song requests and each user's saved queue as
 * SQL rows, keeping no state of its own between calls. Operations that need several statements run
 * inside `atomic` on its `tx`, while single statements go straight to `sql`. Raw rows pass through
 * small converters so callers get booleans, numbers and parsed queues. A room row has to exist
 * before a guest can join, because the guest's number is drawn from it. Membership and presence
 * live in separate tables, so losing a connection leaves the member's role intact.
 */
import { randomInt } from 'node:crypto';
import type { RepoBase } from '../store/sql/runner';
import type { Sql } from '../store/types';
import { ROOM_CODE_CHARS, ROOM_CODE_LENGTH, type Role } from './protocol';
import type { MemberRecord, QueueStore, RequestRecord, RoomRecord, RoomStore } from './room_types';

/** How many requests a room keeps waiting at once. */
export const MAX_REQUESTS = 100;

/**
 * `randomInt` excludes its upper bound, so each draw is a valid index into the alphabet.
 * Uniqueness is not checked here; `openRoom` redraws on a collision.
 */
export function newRoomCode(): string {
  let code = '';
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += ROOM_CODE_CHARS[randomInt(ROOM_CODE_CHARS.length)];
  return code;
}

/**
 * The stored shape: flags are 0 or 1 and `queue` is JSON text. `roomOf` turns both into what
 * `RoomRecord` promises.
 */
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

/**
 * `Number()` is applied to each numeric column so the record holds real numbers even if a driver
 * hands back another form, such as a string.
 */
function roomOf(r: RoomRow): RoomRecord {
  return {
    code: r.code,
    hostUserId: r.host_user_id,
    closed: Number(r.closed) === 1,
    queue: JSON.parse(r.queue) as string[],
    index: Number(r.idx),
    playing: Number(r.playing) === 1,
    position: Number(r.position),
    at: Number(r.at),
    rev: Number(r.rev),
  };
}

const memberOf = (r: MemberRow): MemberRecord => ({
  key: r.member_key,
  userId: r.user_id,
  guestNo: r.guest_no === null ? null : Number(r.guest_no),
  nickname: r.display_name,
  role: r.role,
});

/**
 * Host first, then co-hosts, then everyone else, each group by time of joining. The member key
 * breaks ties, so two members who joined in the same millisecond keep a stable order.
 */
const MEMBER_ORDER = `ORDER BY CASE m.role WHEN 'host' THEN 0 WHEN 'cohost' THEN 1 ELSE 2 END, m.joined_at, m.member_key`;
// Rows per presence statement: four parameters each, well under either database's limit.
const PRESENCE_BATCH = 200;

/**
 * The LEFT JOIN keeps guests, whose `user_id` is null and who match no user; their `display_name`
 * comes out null.
 */
const MEMBER_COLUMNS = `SELECT m.member_key, m.user_id, m.guest_no, u.display_name, m.role FROM room_members m
  LEFT JOIN users u ON u.id = m.user_id`;

/** The rooms in either database, over the store's statement runner. */
export function roomsRepo({ sql, atomic }: RepoBase): RoomStore {
  // Takes the runner as an argument so that `openRoom` can read its own uncommitted writes through
  // `tx`.
  const room = async (tx: Sql, code: string) => {
    const row = await tx.get<RoomRow>('SELECT * FROM rooms WHERE code = ?', [code]);
    return row ? roomOf(row) : null;
  };
  return {
    openRoom: (hostUserId, now) =>
      atomic(async (tx) => {
        // Looks up by host whether or not the room is closed, which is how a reopened room keeps
        // its code.
        const row = await tx.get<RoomRow>('SELECT * FROM rooms WHERE host_user_id = ?', [hostUserId]);
        let code = row?.code;
        if (code) {
          await tx.run('UPDATE rooms SET closed = 0 WHERE code = ?', [code]);
        } else {
          do code = newRoomCode();
          while (await tx.get('SELECT 1 AS x FROM rooms WHERE code = ?', [code]));
          await tx.run('INSERT INTO rooms (code, host_user_id, at, create_at) VALUES (?, ?, ?, ?)', [
            code,
            hostUserId,
            now,
            now,
          ]);
        }
        // On a reopening the host's row usually exists already, so the conflict branch only resets
        // the role and the first `joined_at` stays.
        await tx.run(
          `INSERT INTO room_members (room_code, member_key, user_id, role, joined_at) VALUES (?, ?, ?, 'host', ?)
           ON CONFLICT (room_code, member_key) DO UPDATE SET role = 'host'`,
          [code, `user:${hostUserId}`, hostUserId, now],
        );
        // Reading the row back picks up columns the insert left to their defaults. It was written
        // or updated just above, hence the `!`.
        return (await room(tx, code))!;
      }),
    room: (code) => room(sql, code),
    async saveClock(code, c) {
      await sql.run('UPDATE rooms SET queue = ?, idx = ?, playing = ?, position = ?, at = ?, rev = ? WHERE code = ?', [
        JSON.stringify(c.queue),
        c.index,
        c.playing ? 1 : 0,
        c.position,
        c.at,
        c.rev,
        code,
      ]);
    },
    close: (code) =>
      atomic(async (tx) => {
        await tx.run('UPDATE rooms SET closed = 1, playing = 0 WHERE code = ?', [code]);
        // A closed room forgets its guests and their requests; the host's co-hosts are kept for a reopening.
        await tx.run("DELETE FROM room_members WHERE room_code = ? AND role = 'guest'", [code]);
        await tx.run('DELETE FROM room_requests WHERE room_code = ?', [code]);
      }),
    join: (code, key, userId, now) =>
      atomic(async (tx) => {
        const get = () =>
          tx.get<MemberRow>(`${MEMBER_COLUMNS} WHERE m.room_code = ? AND m.member_key = ?`, [code, key]);
        // A returning member leaves here before the counter is touched: a guest who was given 5 is
        // still 5 after reconnecting, and the next new guest gets 6.
        const found = await get();
        if (found) return memberOf(found);
        // The room's counter is raised and read in one statement: concurrent joins on any instance each get their own.
        const guestNo = userId
          ? null
          : Number(
              (await tx.get<{ n: number }>(
                'UPDATE rooms SET guest_count = guest_count + 1 WHERE code = ? RETURNING guest_count AS n',
                [code],
              ))!.n,
            );
        // The same member joining twice at once (two tabs, two instances) is one member.
        await tx.run(
          `INSERT INTO room_members (room_code, member_key, user_id, guest_no, role, joined_at)
           VALUES (?, ?, ?, ?, 'guest', ?) ON CONFLICT (room_code, member_key) DO NOTHING`,
          [code, key, userId, guestNo, now],
        );
        // Read again rather than built from the arguments, since on a conflict the row kept is the
        // one from the other join, with its own guest number.
        return memberOf((await get())!);
      }),
    async members(code) {
      const rows = await sql.all<MemberRow>(`${MEMBER_COLUMNS} WHERE m.room_code = ? ${MEMBER_ORDER}`, [code]);
      return rows.map(memberOf);
    },
    // EXISTS rather than a join yields a member once even when several instances hold a presence
    // row for them.
    async presentMembers(code, since) {
      const rows = await sql.all<MemberRow>(
        `${MEMBER_COLUMNS} WHERE m.room_code = ? AND EXISTS (SELECT 1 FROM room_presence p
           WHERE p.room_code = m.room_code AND p.member_key = m.member_key AND p.seen_at >= ?) ${MEMBER_ORDER}`,
        [code, since],
      );
      return rows.map(memberOf);
    },
    // Sends the connections in slices: 450 of them become statements of 200, 200 and 50 rows. An
    // empty list runs no statement.
    async markPresent(instance, conns, now) {
      for (let i = 0; i < conns.length; i += PRESENCE_BATCH) {
        const batch = conns.slice(i, i + PRESENCE_BATCH);
        await sql.run(
          `INSERT INTO room_presence (room_code, member_key, instance, seen_at)
           VALUES ${batch.map(() => '(?, ?, ?, ?)').join(', ')}
           ON CONFLICT (room_code, member_key, instance) DO UPDATE SET seen_at = excluded.seen_at`,
          batch.flatMap((c) => [c.code, c.key, instance, now]),
        );
      }
    },
    // Deletes this instance's row alone, so a member still connected through another instance
    // remains present.
    async markGone(instance, code, key) {
      await sql.run('DELETE FROM room_presence WHERE room_code = ? AND member_key = ? AND instance = ?', [
        code,
        key,
        instance,
      ]);
    },
    async sweepPresence(before) {
      await sql.run('DELETE FROM room_presence WHERE seen_at < ?', [before]);
    },
    // The host's role cannot be changed here. False means that no row matched: the key is the
    // host's or is not a member of the room.
    async setRole(code, key, role) {
      const changed = await sql.run(
        "UPDATE room_members SET role = ? WHERE room_code = ? AND member_key = ? AND role != 'host'",
        [role, code, key],
      );
      return changed > 0;
    },
    // One transaction covers both deletes, so a removed member's requests go with them.
    removeMember: (code, key) =>
      atomic(async (tx) => {
        await tx.run("DELETE FROM room_members WHERE room_code = ? AND member_key = ? AND role != 'host'", [code, key]);
        await tx.run('DELETE FROM room_requests WHERE room_code = ? AND member_key = ?', [code, key]);
      }),
    async addRequest(code, songId, key, now) {
      const row = await sql.get<{ id: number }>(
        'INSERT INTO room_requests (room_code, song_id, member_key, create_at) VALUES (?, ?, ?, ?) RETURNING id',
        [code, songId, key, now],
      );
      return Number(row!.id);
    },
    // The quoted aliases preserve camelCase on databases that fold unquoted names to lower case;
    // without the quotes `songId` could arrive as `songid`.
    async requests(code) {
      const rows = await sql.all<RequestRecord>(
        'SELECT id, song_id AS "songId", member_key AS "memberKey" FROM room_requests WHERE room_code = ? ORDER BY id',
        [code],
      );
      return rows.map((r) => ({ ...r, id: Number(r.id) }));
    },
    // The lookup matches the room code as well as the id, so an id belonging to another room
    // yields null and deletes nothing.
    takeRequest: (code, id) =>
      atomic(async (tx) => {
        const row = await tx.get<RequestRecord>(
          'SELECT id, song_id AS "songId", member_key AS "memberKey" FROM room_requests WHERE room_code = ? AND id = ?',
          [code, id],
        );
        if (!row) return null;
        await tx.run('DELETE FROM room_requests WHERE id = ?', [id]);
        return { ...row, id: Number(row.id) };
      }),
  };
}

export function queuesRepo({ sql }: RepoBase): QueueStore {
  return {
    async get(userId) {
      const row = await sql.get<{ queue: string; idx: number; position: number; device: string; update_at: number }>(
        'SELECT * FROM user_queues WHERE user_id = ?',
        [userId],
      );
      if (!row) return null;
      return {
        queue: JSON.parse(row.queue) as string[],
        index: Number(row.idx),
        position: Number(row.position),
        device: row.device,
        updateAt: Number(row.update_at),
      };
    },
    // One row per user: a save from any device replaces the whole previous queue. The index is
    // stored as given; the PUT route clamps it beforehand, so index 5 with three kept songs
    // arrives as 2.
    async put(userId, q) {
      await sql.run(
        `INSERT INTO user_queues (user_id, queue, idx, position, device, update_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET queue = excluded.queue, idx = excluded.idx,
           position = excluded.position, device = excluded.device, update_at = excluded.update_at`,
        [userId, JSON.stringify(q.queue), q.index, q.position, q.device, q.updateAt],
      );
    },
  };
}
