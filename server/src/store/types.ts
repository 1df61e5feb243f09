import type { QueueStore, RoomStore } from '../rooms/room_types';
import type { CatalogueFile, KnownIds } from '../catalogue_file';

/**
 * The storage seam: one repository per family, all asynchronous, so the same routes run on the embedded
 * SQLite file and on a PostgreSQL server. Routes never hold SQL; they ask these.
 */

/** A statement runner: `?` placeholders, values passed apart from the text. */
export interface Sql {
  all<T>(text: string, params?: readonly unknown[]): Promise<T[]>;
  get<T>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** Runs a write; the number of rows it changed. */
  run(text: string, params?: readonly unknown[]): Promise<number>;
}

/** Where the two dialects' SQL differs. */
export interface Dialect {
  name: 'sqlite' | 'postgres';
  /** The case-insensitive LIKE. */
  ilike: string;
  /** What a SELECT ends with to hold its rows until the transaction ends (SQLite's transactions hold the file). */
  forUpdate: string;
}

// --- catalogue ---

export interface SongRow {
  id: string;
  title: string;
  artist: string;
  date: number | null;
  start_sec: number;
  end_sec: number | null;
  remix: string | null;
  reaction: string | null;
  has_maxres: number;
}
export interface FigureRow {
  song_id: string;
  period: string;
  views: number;
  increase: number | null;
  last: number | null;
  rank: number | null;
}
export interface ArtistRow {
  id: string;
  name: string;
  short: string;
  title: string;
  app_title: string;
  description: string;
  graduated: number;
  colors: string;
  group_kr: string;
  group_en: string;
  image_round: number;
  image_square: number;
  youtube: string | null;
  twitch: string | null;
  instagram: string | null;
}
export interface CatalogueSnapshot {
  songs: SongRow[];
  figures: FigureRow[];
  artists: ArtistRow[];
  profiles: { type: string; version: number }[];
  /** The update time of the charts computed from view counts (seconds), null while none were recorded. */
  chartedAt: number | null;
}

/** The whole catalogue in the import file's shape, every section present. */
export type ExportedCatalogue = Required<Omit<CatalogueFile, 'faq'>> & {
  faq: Required<NonNullable<CatalogueFile['faq']>>;
};
/** Added, updated and unchanged entries of one import. */
export interface ImportSummary {
  added: number;
  updated: number;
  unchanged: number;
}
export interface ViewReading {
  songId: string;
  views: number;
  /** Seconds since the epoch. */
  at: number;
}
export interface SnapshotSummary {
  recorded: number;
  replaced: number;
  unchanged: number;
  /** The charts' update time afterwards (seconds), null without any snapshot. */
  chartedAt: number | null;
}
export type Progress = (done: number, total: number) => void;

export type SearchField = 'title' | 'artist' | 'remix';
export type AlbumSort = 'new' | 'popular' | 'old';

export interface CatalogueRepo {
  /** Everything the in-memory catalogue holds. */
  snapshot(): Promise<CatalogueSnapshot>;
  /** Song ids, newest first; `group` null for all groups. */
  newest(group: string | null, limit: number, start: number): Promise<string[]>;
  /** Song ids whose field (blanks left out) holds `term`, most viewed first. */
  search(field: SearchField, term: string, limit: number): Promise<string[]>;
  lyrics(songId: string): Promise<string | undefined>;
  chart(period: string, limit: number): Promise<string[]>;
  albums(artistId: string, sort: AlbumSort, limit: number, start: number): Promise<string[]>;

  // The operator's writes. Each change raises `version` in the same transaction, so running servers reload.
  version(): Promise<number>;
  knownIds(): Promise<KnownIds>;
  exportFile(): Promise<ExportedCatalogue>;
  /** Adds or updates the file's entries by id, all or nothing; a bad entry throws `CatalogueFileError`. */
  importFile(input: unknown, progress?: Progress): Promise<ImportSummary>;
  /** Records view-count readings and computes the charts again, all or nothing. */
  recordViews(readings: readonly ViewReading[], progress?: Progress): Promise<SnapshotSummary>;
}

// --- sessions and members ---

export interface UserRow {
  id: string;
  provider: string;
  subject: string;
  display_name: string;
  profile_type: string;
  first_login_time: number;
  create_at: number;
}
export interface SessionUser extends UserRow {
  created_account: number;
  token_hash: string;
  /** When the session was opened and last used, in ms. */
  session_created_at: number;
  session_used_at: number;
}
export interface NewMember {
  id: string;
  displayName: string;
  profileType: string;
}
export type GrantKind = 'code' | 'access' | 'refresh';
export interface GrantRow {
  token_hash: string;
  account: string;
  client_id: string;
  redirect_uri: string | null;
  code_challenge: string | null;
}

export interface MembersRepo {
  /** The member behind a session token's hash. */
  session(tokenHash: string): Promise<SessionUser | undefined>;
  /** Finds or creates the member of a provider account and opens a session under `tokenHash`. */
  signIn(
    provider: string,
    subject: string,
    tokenHash: string,
    now: number,
    newMember: () => NewMember,
  ): Promise<{ userId: string; created: boolean }>;
  /** The session's account creation has been reported once. */
  markSignUpSeen(tokenHash: string): Promise<void>;
  /** The session was used at `now`. */
  touchSession(tokenHash: string, now: number): Promise<void>;
  /** Ends one session (signing out). */
  endSession(tokenHash: string): Promise<void>;
  /** Deletes sessions unused since `usedBefore` or opened before `createdBefore`; how many went. */
  deleteExpiredSessions(usedBefore: number, createdBefore: number): Promise<number>;
  /** Deletes the member and everything of theirs. */
  remove(userId: string): Promise<void>;
  setProfile(userId: string, profileType: string): Promise<void>;
  setName(userId: string, name: string): Promise<void>;
  creator(userId: string): Promise<{ display_name: string; profile_type: string } | undefined>;

  // The development sign-in's codes and tokens, kept as their hashes so any instance can redeem them.
  issueGrant(grant: {
    tokenHash: string;
    kind: GrantKind;
    provider: string;
    account: string;
    clientId: string;
    redirectUri: string | null;
    codeChallenge: string | null;
    expiresAt: number;
  }): Promise<void>;
  findGrant(tokenHash: string, kind: GrantKind, provider: string, now: number): Promise<GrantRow | undefined>;
  /** Marks a grant used; false when another request used it first. */
  useGrant(tokenHash: string): Promise<boolean>;
}

// --- likes ---

export interface LikesRepo {
  /** A song's like count; undefined for an unknown song. */
  count(songId: string): Promise<number | undefined>;
  /** Liking twice keeps the first like. */
  add(userId: string, songId: string, now: number): Promise<void>;
  remove(userId: string, songIds: readonly string[]): Promise<void>;
  /** The member's liked songs with their counts, the latest like first. */
  ofUser(userId: string): Promise<{ id: string; likes: number }[]>;
  /**
   * Sets the member's order of likes (first = top) and returns the whole order stored. Likes the list does not
   * name (made elsewhere since it was loaded) stay above it, as the newest likes are. Undefined when the list
   * names a song the member does not like.
   */
  reorder(userId: string, order: readonly string[]): Promise<string[] | undefined>;
}

// --- playlists ---

export interface PlaylistRow {
  key: string;
  user_id: string;
  title: string;
  image: number;
  create_at: number;
  position: number;
  /** Counts the list's writes, and its maker's name and picture changes: a cached answer of another is stale. */
  revision: number;
  creator_revision: number;
}

export interface PlaylistsRepo {
  byKey(key: string): Promise<PlaylistRow | undefined>;
  ofUser(userId: string): Promise<PlaylistRow[]>;
  songIds(key: string): Promise<string[]>;
  /**
   * Adds a list at the end of the member's lists; false, adding nothing, when they already hold `cap` lists.
   * Lists added at once by other requests are counted.
   */
  create(
    list: { key: string; userId: string; title: string; image: number; now: number },
    songs: readonly string[],
    cap?: number,
  ): Promise<boolean>;
  /** Sets the positions of the member's lists to the order of `keys`. */
  setOrder(userId: string, keys: readonly string[]): Promise<void>;
  remove(userId: string, keys: readonly string[]): Promise<void>;
  setTitle(key: string, title: string): Promise<void>;
  setSongs(key: string, songs: readonly string[]): Promise<void>;
  /** Appends songs after the `from` songs already in the list. */
  appendSongs(key: string, songs: readonly string[], from: number): Promise<void>;
}

// --- content ---

export interface ReclistRow {
  key: string;
  title: string;
  public: number;
  create_at: number;
  image_round: number;
  image_square: number;
}
export interface NoticeRow {
  id: number;
  title: string;
  main_text: string;
  thumbnail: string;
  images: string;
  create_at: number;
  start_at: number;
  end_at: number;
  category_type: string;
  category_label: string;
}
export interface QuestionRow {
  question: string;
  description: string;
  create_at: number;
  type: string;
  category: string;
}

export interface ContentRepo {
  publicReclists(): Promise<ReclistRow[]>;
  reclist(key: string): Promise<ReclistRow | undefined>;
  reclistSongIds(key: string): Promise<string[]>;
  /** Notices shown at `now`, newest first; every notice when `now` is null. */
  notices(now: number | null): Promise<NoticeRow[]>;
  faqCategories(): Promise<{ type: string; category: string }[]>;
  questions(): Promise<QuestionRow[]>;
}

// --- request counts ---

export interface RateHitsRepo {
  /** Counts `n` (one by default) requests of `key` in its window (a new window of `windowMs` once the last is over). */
  hit(key: string, windowMs: number, now: number, n?: number): Promise<{ count: number; resetAt: number }>;
  /** Deletes the counts of windows over before `now`. */
  deleteOver(now: number): Promise<void>;
}

/** The repositories of one store, all bound to one connection or transaction. */
export interface Repos {
  catalogue: CatalogueRepo;
  members: MembersRepo;
  likes: LikesRepo;
  playlists: PlaylistsRepo;
  content: ContentRepo;
  rooms: RoomStore;
  queues: QueueStore;
  rateHits: RateHitsRepo;
}

/** Where every table lives: the repositories, a real database transaction, and the end. */
export interface Store extends Repos {
  readonly dialect: Dialect;
  /** Other instances may write to it: a cached answer is checked against the database before it is sent. */
  readonly shared: boolean;
  /**
   * Runs `fn` in one database transaction: committed when it resolves, rolled back when it throws. Use only
   * the repositories it is given inside it.
   */
  transaction<T>(fn: (tx: Repos) => Promise<T>): Promise<T>;
  /** Sends a change to every instance on this database (nothing to send on an embedded file). */
  notify?(payload: string): Promise<void>;
  /** Hears the changes other instances send. */
  listen?(onPayload: (payload: string) => void): Promise<void>;
  close(): Promise<void>;
}
