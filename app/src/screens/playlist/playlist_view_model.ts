import type { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import type { Playlist } from '../../models_v2/playlist/playlist';
import { Reclist } from '../../models_v2/playlist/reclist';
import { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { ExitScope } from '../../models_v2/scope';
import type { Song } from '../../models_v2/song';
import { UserRepository } from '../../repository/user_repo';
import { HttpStatus } from '../../services/apis/api';
import { playlistAPI } from '../../services/apis/playlist_api';
import { ChangeNotifier } from '../../utils/change_notifier';
import { NavProvider } from '../../models/providers/nav_provider';
import { SelectPlaylistProvider } from '../../models/providers/select_playlist_provider';
import { KeepViewModel } from '../keep/keep_view_model';

/** Whether the open playlist's songs are being edited. */
export class EditStatus {
  static readonly none = new EditStatus('none');
  static readonly editing = new EditStatus('editing');
  static readonly values: readonly EditStatus[] = [EditStatus.none, EditStatus.editing];

  private constructor(readonly name: string) {}

  toString(): string {
    return `EditStatus.${this.name}`;
  }
}

/** A loading list: ten empty entries, each drawn as a placeholder row. */
const PLACEHOLDERS = 10;

function loaded(list: readonly (Song | null)[]): Song[] {
  return list.filter((s): s is Song => s !== null);
}

/** Same songs in the same order (by id); placeholders only equal placeholders. */
export function sameSongs(a: readonly (Song | null)[], b: readonly (Song | null)[]): boolean {
  return a.length === b.length && a.every((s, i) => (s === null ? b[i] === null : s.equals(b[i])));
}

/** A broadcast of bools to whoever listens at the moment. */
class BoolStream {
  private readonly listeners = new Set<(value: boolean) => void>();

  listen(onValue: (value: boolean) => void): () => void {
    this.listeners.add(onValue);
    return () => this.listeners.delete(onValue);
  }

  /** @internal */
  emit(value: boolean): void {
    for (const l of [...this.listeners]) l(value);
  }
}

/**
 * The songs and edit state of the one open playlist screen: a member's own list (title and order editable,
 * songs removable) or a recommended list (read-only, fetched by key). Only one playlist screen is open at a
 * time; `isOpened` says whether one is.
 */
export class PlaylistViewModel extends ChangeNotifier {
  private _status: EditStatus = EditStatus.none;
  private readonly _isScrolled = new BoolStream();
  private _scrolled = false;
  private _key: string | null = null;
  private _title: string | null = null;
  private readonly _repo: UserRepository;
  private _songs: readonly (Song | null)[] = [];
  private _tempsongs: readonly (Song | null)[] = [];
  /** Set by whoever opens the screen; cleared when it closes. */
  isOpened = false;
  private _openedTab = -1;
  private readonly registry: Registry;
  // Each load gets a number, so an answer that arrives after another list was opened is dropped.
  private loads = 0;
  private saving: Promise<void> | null = null;

  constructor(registry: Registry) {
    super();
    this.registry = registry;
    this._repo = new UserRepository(registry.platform.secureStore);
    this.clear();
  }

  get status(): EditStatus {
    return this._status;
  }
  /** Whether the information panel has scrolled fully away, as it is published. */
  get isScrolled(): { listen(onValue: (value: boolean) => void): () => void } {
    return this._isScrolled;
  }
  get scrolled(): boolean {
    return this._scrolled;
  }
  /** The key of the playlist whose songs are loaded. */
  get key(): string | null {
    return this._key;
  }
  /** The title given by a rename during this opening. */
  get title(): string | null {
    return this._title;
  }
  /** Whether the screen is open on main tab `tab` (it stays open on its tab while another is shown). */
  isOpenedOn(tab: number): boolean {
    return this.isOpened && this._openedTab === tab;
  }
  /** The kept list, as loaded or last saved. */
  get songs(): readonly (Song | null)[] {
    return this._songs;
  }
  /** The working list shown in edit mode. */
  get tempsongs(): readonly (Song | null)[] {
    return this._tempsongs;
  }
  /** The songs of the kept list once loaded (no placeholders). */
  get loadedSongs(): Song[] {
    return loaded(this._songs);
  }
  get isLoading(): boolean {
    return this._songs.some((s) => s === null);
  }
  /** Whether the working list differs from the kept one. */
  get changed(): boolean {
    return !sameSongs(this._tempsongs, this._songs);
  }

  clear(): void {
    this._status = EditStatus.none;
    this._songs = Array.from({ length: PLACEHOLDERS }, () => null);
    this._tempsongs = [...this._songs];
  }

  /**
   * Marks a new opening. The lists are loaded afresh on every opening: a list kept from an earlier opening
   * may lack songs added since, and saving an order over it would delete them on the backend.
   */
  open(tab: number): void {
    this.isOpened = true;
    this._openedTab = tab;
    this._key = null;
    this._title = null;
    // The page's first draw shows placeholders, not the rows and count of the list opened before.
    this.clear();
  }

  /** Loads the playlist's songs unless they are the ones loaded already. */
  async getSongs(playlist: Playlist): Promise<void> {
    if (playlist.key === this._key) return;
    this.clear();
    this._key = playlist.key;
    const load = ++this.loads;
    // Placeholders while the answer is on its way, and for good when it fails.
    this.notifyListeners();
    let songs: readonly Song[];
    if (playlist instanceof Reclist) {
      // A failure leaves the placeholders; the next opening asks again.
      songs = (await playlistAPI.recommended(playlist.key)).songs ?? [];
    } else if (playlist instanceof UserPlaylist) {
      songs = await this.freshSongs(playlist);
    } else {
      return;
    }
    if (load !== this.loads) return;
    this._songs = [...songs];
    this._tempsongs = [...this._songs];
    this.notifyListeners();
  }

  // The backend's list as it stands; when it cannot be read, the library's copy (kept up to date by the
  // songs added through this app) stands in.
  private async freshSongs(playlist: UserPlaylist): Promise<readonly Song[]> {
    try {
      return (await playlistAPI.detail(playlist.key)).songs;
    } catch {
      return playlist.songs;
    }
  }

  updateStatus(status: EditStatus): void {
    this._status = status;
    this.notifyListeners();
  }

  moveSong(from: number, to: number): void {
    const out = [...this._tempsongs];
    if (from < 0 || from >= out.length) return;
    const [song] = out.splice(from, 1);
    out.splice(Math.max(0, Math.min(to, out.length)), 0, song ?? null);
    this._tempsongs = out;
    this.notifyListeners();
  }

  /**
   * Removes the songs from the working list and saves the rest at once. A failed save puts the working list
   * back as it was and raises the failure.
   */
  async removeSongs(songs: readonly Song[]): Promise<void> {
    const before = this._tempsongs;
    this._tempsongs = this._tempsongs.filter((s) => s === null || !songs.some((r) => r.songId === s.songId));
    try {
      await this.applySongs(true);
    } catch (e) {
      this._tempsongs = before;
      this.notifyListeners();
      throw e;
    }
    this._status = EditStatus.none;
    this.notifyListeners();
  }

  /** Ends an edit: none keeps editing, false discards, true saves the working list. A failed save raises. */
  async applySongs(save: boolean | null | undefined): Promise<void> {
    if (save === null || save === undefined) return;
    if (save) {
      // A second tap on done while the first save is on its way sends nothing more.
      if (this.saving) return this.saving;
      this.saving = this.save().finally(() => (this.saving = null));
      return this.saving;
    }
    this._tempsongs = [...this._songs];
    this._status = EditStatus.none;
    this.notifyListeners();
  }

  private async save(): Promise<void> {
    const key = this._key;
    const order = key === null ? [] : await this.withAddedMeanwhile(key, loaded(this._tempsongs));
    if (key !== null && (await this._repo.editPlaylistSongs(key, order))) {
      this._songs = [...order];
      this._tempsongs = [...order];
    }
    this._status = EditStatus.none;
    this.notifyListeners();
  }

  /**
   * The order to save: the working list, then any song the backend holds that this screen never had (added
   * meanwhile through "노래담기" or on another device). Saving replaces the whole list, so without them those
   * songs would be deleted. When the list cannot be read, the working list alone.
   */
  private async withAddedMeanwhile(key: string, working: readonly Song[]): Promise<Song[]> {
    let stored: readonly Song[];
    try {
      stored = (await playlistAPI.detail(key)).songs;
    } catch {
      return [...working];
    }
    const known = [...loaded(this._songs), ...working];
    return [...working, ...stored.filter((s) => !known.some((k) => k.songId === s.songId))];
  }

  /** Songs just added to the list on screen show at its end at once (in the edit too). */
  songsAdded(key: string, songs: readonly Song[]): void {
    if (key !== this._key || this.isLoading) return;
    const add = (list: readonly (Song | null)[]) => [
      ...list,
      ...songs.filter(
        (s, i) => !list.some((l) => l?.songId === s.songId) && songs.findIndex((o) => o.songId === s.songId) === i,
      ),
    ];
    this._songs = add(this._songs);
    this._tempsongs = add(this._tempsongs);
    this.notifyListeners();
  }

  /** Renames the open list; the title is stored and shown trimmed, as the backend keeps it. */
  async updateTitle(text: string | null | undefined): Promise<void> {
    if (text === null || text === undefined || this._key === null) return;
    const title = text.trim();
    if (title === '') return;
    if (await this._repo.editPlaylistTitle(this._key, title)) {
      this._title = title;
      this.notifyListeners();
    }
  }

  /** What the play buttons play: the working list, recording which playlist was played whole. */
  async playAllSongs(key: string): Promise<readonly (Song | null)[]> {
    void this.registry.platform.analytics.logEvent('PlaylistAllPlay', { key }).catch(() => undefined);
    return this._tempsongs;
  }

  /** Publishes whether the panel has scrolled away, only when that changes; no notification. */
  updateScroll(scrolled: boolean): void {
    if (scrolled === this._scrolled) return;
    this._scrolled = scrolled;
    this._isScrolled.emit(scrolled);
  }

  /**
   * Whether the screen may close. Outside edit mode it may (the song selection is cleared). In edit mode with
   * nothing changed the edit ends; with changes `ask` asks whether to save: an answer saves or discards, no
   * answer keeps editing, except when `dismissible` is false, where no answer discards. Editing never closes
   * on the first try.
   */
  async canPop(
    ask: () => Promise<boolean | null | undefined>,
    { dismissible = true }: { dismissible?: boolean } = {},
  ): Promise<boolean> {
    if (this._status !== EditStatus.editing) {
      this.clearSelection();
      return true;
    }
    if (!this.changed) {
      this.updateStatus(EditStatus.none);
      this.clearSelection();
      return false;
    }
    let answer = await ask();
    if ((answer === null || answer === undefined) && !dismissible) answer = false;
    await this.applySongs(answer);
    if (answer !== null && answer !== undefined) this.clearSelection();
    return false;
  }

  /** Done, or back while the edit scope is up: saves when the order or the songs changed, else just ends. */
  async finishEdit(): Promise<void> {
    ExitScope.remove = ExitScope.editMode;
    try {
      await this.applySongs(this.changed);
    } catch (e) {
      // The edit goes on: back reaches it again.
      ExitScope.add = ExitScope.editMode;
      throw e;
    }
    this.clearSelection();
  }

  private clearSelection(): void {
    this.registry.get(SelectSongProvider).clearList();
    ExitScope.remove = ExitScope.selectedSong;
  }

  /**
   * What the screen hands back when it closes: for a member's list its record with the title of a rename and
   * the songs as kept (the record's own songs while they never loaded); a recommended list as it is.
   */
  result(playlist: Playlist): Playlist {
    if (!(playlist instanceof UserPlaylist)) return playlist;
    const songs = this._key === playlist.key && !this.isLoading ? loaded(this._songs) : playlist.songs;
    return playlist.copyWith({ title: this._title ?? playlist.title, songs });
  }

  /** The screen has closed. The loaded lists stay for whoever reads them until the next opening. */
  closed(): void {
    this.isOpened = false;
    this._title = null;
  }
}

/**
 * What a failed account call leaves behind. The backend refusing the session (401) in the middle of a run
 * signs the listener out: the token goes, both selections and an unsaved edit of the open list are dropped
 * and the strip goes back to the player. Any other failure changes nothing (the lists stay as they were).
 * True when the listener was signed out.
 */
export function accountFailure(registry: Registry, e: unknown): boolean {
  if (e !== HttpStatus.unauthorized) return false;
  const playlist = registry.get(PlaylistViewModel);
  if (playlist.status === EditStatus.editing) {
    ExitScope.remove = ExitScope.editMode;
    void playlist.applySongs(false);
  }
  registry.get(SelectSongProvider).clearList();
  registry.get(SelectPlaylistProvider).clearList();
  ExitScope.remove = ExitScope.selectedSong;
  ExitScope.remove = ExitScope.selectedPlaylist;
  registry.get(NavProvider).barReset();
  registry.get(KeepViewModel).noteFailure(e);
  return true;
}
