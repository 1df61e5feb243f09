import type { Role } from './protocol';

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
  /** Everyone who joined and has not left, connected or not (roles, names). */
  members(code: string): Promise<MemberRecord[]>;
  /** The members connected on some instance: a row of theirs was refreshed at `since` or later. */
  presentMembers(code: string, since: number): Promise<MemberRecord[]>;
  /** Marks these connections of `instance` as live at `now`. */
  markPresent(instance: string, conns: readonly { code: string; key: string }[], now: number): Promise<void>;
  /** The member's connection on `instance` has closed. */
  markGone(instance: string, code: string, key: string): Promise<void>;
  /** Forgets the rows last refreshed before `before` (instances that stopped without a word). */
  sweepPresence(before: number): Promise<void>;
  setRole(code: string, key: string, role: Role): Promise<boolean>;
  removeMember(code: string, key: string): Promise<void>;
  addRequest(code: string, songId: string, key: string, now: number): Promise<number>;
  requests(code: string): Promise<RequestRecord[]>;
  /** Removes a request and yields it; null when it was already answered. */
  takeRequest(code: string, id: number): Promise<RequestRecord | null>;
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
