import type { Registry } from '../../models/providers/registry';
import type { Login } from '../../models_v2/enums/login';
import { LaunchMode } from '../../models_v2/enums/launch_mode';
import type { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { containsSong, type Song } from '../../models_v2/song';
import { User, type Profile } from '../../models_v2/user';
import type { Platform } from '../../platform/types';
import { UserRepository } from '../../repository/user_repo';
import { HttpStatus, TovError } from '../../services/apis/api';
import { userAPI } from '../../services/apis/user_api';
import { LoginStatus } from '../../services/login';
import { ChangeNotifier } from '../../utils/change_notifier';
import { membersOf } from '../../utils/enumeration';

/** Which list the library screen is editing. */
export class EditStatus {
  static readonly none = new EditStatus('none');
  static readonly playlists = new EditStatus('playlists');
  static readonly likes = new EditStatus('likes');
  static readonly values: readonly EditStatus[] = membersOf(EditStatus);

  private constructor(readonly name: string) {}

  toString(): string {
    return `EditStatus.${this.name}`;
  }
}

/** A loading list: ten empty entries, each drawn as a placeholder row. */
const PLACEHOLDERS = 10;
function placeholders<T>(): (T | null)[] {
  return Array.from({ length: PLACEHOLDERS }, () => null);
}

function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  if (from < 0 || from >= out.length) return out;
  const [item] = out.splice(from, 1);
  out.splice(Math.max(0, Math.min(to, out.length)), 0, item as T);
  return out;
}

function quiet<T>(promise: Promise<T>): Promise<T> {
  // Readers see the failure when they wait on it; nobody waiting is not an error of its own.
  promise.catch(() => undefined);
  return promise;
}

/**
 * The personal library: the signed-in member, the sign-in state, the profile pictures, the app version, the
 * liked songs and playlists (each kept as last loaded or saved, and as a working copy for edit mode), and
 * which list is being edited.
 */
export class KeepViewModel extends ChangeNotifier {
  private _user: User | null = null;
  private _loginStatus: LoginStatus = LoginStatus.before;
  private _editStatus: EditStatus = EditStatus.none;
  private readonly _repo: UserRepository;
  private _version: Promise<string> = new Promise<string>(() => {});
  private _profiles: Promise<Profile[]> = new Promise<Profile[]>(() => {});
  private _profilesFailed = false;
  private _likes: readonly (Song | null)[] = placeholders();
  private _tempLikes: readonly (Song | null)[] = [...this._likes];
  private _playlists: readonly (UserPlaylist | null)[] = placeholders();
  private _tempPlaylists: readonly (UserPlaylist | null)[] = [...this._playlists];
  private readonly platform: Platform;

  constructor(registry: Registry) {
    super();
    this.platform = registry.platform;
    this._repo = new UserRepository(this.platform.secureStore);
    void this.getVersion();
    void this.getProfileList();
  }

  /** The signed-in member; null until the first successful sign-in, kept after logging out. */
  get user(): User | null {
    return this._user;
  }
  get loginStatus(): LoginStatus {
    return this._loginStatus;
  }
  get editStatus(): EditStatus {
    return this._editStatus;
  }
  /** The installed app's version text. */
  get version(): Promise<string> {
    return this._version;
  }
  /** Every profile picture a member may choose; asked again when the last attempt failed. */
  get profiles(): Promise<Profile[]> {
    if (this._profilesFailed) void this.getProfileList();
    return this._profiles;
  }
  get likes(): readonly (Song | null)[] {
    return this._likes;
  }
  get tempLikes(): readonly (Song | null)[] {
    return this._tempLikes;
  }
  get playlists(): readonly (UserPlaylist | null)[] {
    return this._playlists;
  }
  get tempPlaylists(): readonly (UserPlaylist | null)[] {
    return this._tempPlaylists;
  }

  async getVersion(): Promise<void> {
    this._version = quiet(this.platform.packageInfo.details().then((d) => d.version));
    this.notifyListeners();
  }

  /** A failure is remembered, so the next reader of `profiles` asks again. */
  async getProfileList(): Promise<void> {
    this._profilesFailed = false;
    const asked = quiet(Promise.resolve().then(() => userAPI.profiles));
    this._profiles = asked;
    asked.catch(() => {
      if (this._profiles === asked) this._profilesFailed = true;
    });
  }

  /**
   * Session restore (no provider) or sign-in through a provider. Yields none on success and when there is
   * nothing to restore, true when the user cancelled the provider, false when it failed (an error is shown).
   */
  async getUser({ platform = null }: { platform?: Login | null } = {}): Promise<boolean | null> {
    const repo = new UserRepository(this.platform.secureStore);
    try {
      if (platform === null && !(await repo.isLoggedIn)) return null;
      this._user = await repo.getUser(platform);
    } catch (e) {
      if (e === TovError.loginCancelled) return true;
      if (LaunchMode.isDebug) throw e;
      return false;
    }
    this.updateLoginStatus(LoginStatus.after);
    // A failed load keeps the placeholders until the next pull-to-refresh.
    void this.getLists().catch(() => undefined);
    return null;
  }

  /** Reloads both lists; a failure leaves the placeholders until the next refresh. */
  async getLists(): Promise<void> {
    this.clear();
    // The placeholders show at once, and stay when the load fails.
    this.notifyListeners();
    const [likes, playlists] = await this.guard(Promise.all([this._repo.getLikes(), this._repo.getPlaylists()]));
    this._likes = [...likes.keys()];
    this._playlists = playlists;
    this._tempLikes = [...this._likes];
    this._tempPlaylists = [...this._playlists];
    this.notifyListeners();
  }

  clear(): void {
    this._likes = placeholders();
    this._playlists = placeholders();
    this._tempLikes = [...this._likes];
    this._tempPlaylists = [...this._playlists];
  }

  updateLoginStatus(status: LoginStatus): void {
    this._loginStatus = status;
    this.notifyListeners();
  }

  updateEditStatus(status: EditStatus): void {
    this._editStatus = status;
    this.notifyListeners();
  }

  /**
   * Told of a failed account call: a session the backend no longer accepts (401) signs the listener out
   * here too, so the library does not go on showing a member nothing can be saved for.
   */
  noteFailure(error: unknown): void {
    if (error !== HttpStatus.unauthorized || this._loginStatus !== LoginStatus.after) return;
    this._editStatus = EditStatus.none;
    this._tempLikes = [...this._likes];
    this._tempPlaylists = [...this._playlists];
    void this.logout();
  }

  private async guard<T>(op: Promise<T>): Promise<T> {
    try {
      return await op;
    } catch (e) {
      this.noteFailure(e);
      throw e;
    }
  }

  /** Signs out with the member's provider; the member and the lists stay until the next sign-in. */
  async logout(): Promise<void> {
    if (this._user) void this._user.platform.service.logout().catch(() => undefined);
    this.updateLoginStatus(LoginStatus.before);
  }

  /** The name is stored trimmed, as the backend keeps it. */
  async updateUserName(text: string | null | undefined): Promise<void> {
    if (text === null || text === undefined) return;
    const name = text.trim();
    if ((await this.guard(this._repo.setUserName(name))) && this._user) {
      const u = this._user;
      this._user = User.create({
        userId: u.userId,
        platform: u.platform,
        displayName: name,
        profile: u.profile,
        first: u.first,
      });
    }
    this.notifyListeners();
  }

  async updateUserProfile(profile: Profile | null | undefined): Promise<void> {
    if (!profile) return;
    if ((await this.guard(this._repo.setUserProfile(profile))) && this._user) {
      const u = this._user;
      this._user = User.create({
        userId: u.userId,
        platform: u.platform,
        displayName: u.displayName,
        profile,
        first: u.first,
      });
    }
    this.notifyListeners();
  }

  async createList(title: string | null | undefined): Promise<void> {
    if (title === null || title === undefined) return;
    if (await this.guard(this._repo.createList(title.trim()))) {
      this._playlists = await this.guard(this._repo.getPlaylists());
      this._tempPlaylists = [...this._playlists];
    }
    this.notifyListeners();
  }

  /** Adds an imported list at the end. */
  async loadList(playlist: UserPlaylist | null | undefined): Promise<void> {
    if (!playlist) return;
    this._playlists = [...this._playlists, playlist];
    this._tempPlaylists = [...this._playlists];
    this.notifyListeners();
  }

  async removeList(playlist: UserPlaylist): Promise<void> {
    if (await this.guard(this._repo.deletePlaylist([playlist]))) {
      // The backend deleted it by key, so every entry of that key goes.
      this._playlists = this._playlists.filter((p) => p === null || p.key !== playlist.key);
      this._tempPlaylists = [...this._playlists];
    }
    this.notifyListeners();
  }

  /**
   * Puts an edited list in place of its old record. The working list takes it too, in its own place there,
   * so saving an order later does not bring the old record back.
   */
  async updatePlaylist(before: UserPlaylist, after: UserPlaylist): Promise<void> {
    if (before.equals(after)) return;
    const at = this._playlists.findIndex((p) => p !== null && p.equals(before));
    if (at >= 0) this._playlists = this._playlists.map((p, i) => (i === at ? after : p));
    const inWork = this._tempPlaylists.findIndex((p) => p !== null && p.equals(before));
    if (inWork >= 0) this._tempPlaylists = this._tempPlaylists.map((p, i) => (i === inWork ? after : p));
    this.notifyListeners();
  }

  movePlaylist(from: number, to: number): void {
    this._tempPlaylists = moved(this._tempPlaylists, from, to);
    this.notifyListeners();
  }

  /** Leaves playlist edit mode: none keeps editing, false discards, true saves the new order. */
  async applyPlaylists(save: boolean | null | undefined): Promise<void> {
    if (save === null || save === undefined) return;
    if (save) {
      const order = this._tempPlaylists.filter((p): p is UserPlaylist => p !== null);
      if (await this.guard(this._repo.editPlaylists(order))) this._playlists = [...this._tempPlaylists];
    } else {
      this._tempPlaylists = [...this._playlists];
    }
    this._editStatus = EditStatus.none;
    this.notifyListeners();
  }

  moveSong(from: number, to: number): void {
    this._tempLikes = moved(this._tempLikes, from, to);
    this.notifyListeners();
  }

  /**
   * Leaves liked-songs edit mode: none keeps editing, false discards, true saves the new order. A failed save
   * keeps the edit mode and the kept list as they were.
   */
  async applyLikes(save: boolean | null | undefined): Promise<void> {
    if (save === null || save === undefined) return;
    if (save) {
      const order = this._tempLikes.filter((s): s is Song => s !== null);
      const kept = this._likes.filter((s): s is Song => s !== null);
      // Nothing moved: nothing to send.
      const same = order.length === kept.length && order.every((s, i) => s.songId === kept[i]!.songId);
      if (same || (await this.guard(this._repo.editLikes(order)))) this._likes = [...this._tempLikes];
    } else {
      this._tempLikes = [...this._likes];
    }
    this._editStatus = EditStatus.none;
    this.notifyListeners();
  }

  async deleteLikeSongs(songs: readonly Song[]): Promise<void> {
    if (await this.guard(this._repo.deleteLikeSongs(songs))) {
      this._likes = this._likes.filter((s) => s === null || !containsSong(songs, s));
      this._tempLikes = [...this._likes];
    }
    this.notifyListeners();
  }

  /**
   * Adds songs to a playlist: the number the backend added, -2 when every one was there already, -1 when
   * nothing was sent (no songs, signed out) or the request failed.
   */
  async addSongs(playlist: UserPlaylist, songs: readonly Song[]): Promise<number> {
    if (songs.length === 0) return -1;
    let count: number;
    try {
      count = await this._repo.addPlaylistSongs(playlist.key, songs);
    } catch (e) {
      this.noteFailure(e);
      return e === HttpStatus.conflict ? -2 : -1;
    }
    if (count === -1) return -1;
    this._playlists = this._playlists.map((held) => {
      if (held === null || held.key !== playlist.key) return held;
      const merged = [...held.songs];
      for (const s of songs) if (!containsSong(merged, s)) merged.push(s);
      return held.copyWith({ songs: merged });
    });
    this._tempPlaylists = [...this._playlists];
    this.notifyListeners();
    return count;
  }

  /** Shows a like at once, without a request. */
  addLikeList(song: Song): void {
    this._likes = [...this._likes, song];
    this._tempLikes = [...this._likes];
    this.notifyListeners();
  }

  removeLikeList(song: Song): void {
    this._likes = this._likes.filter((s) => s === null || s.songId !== song.songId);
    this._tempLikes = [...this._likes];
    this.notifyListeners();
  }

  async addLikeSong(songId: string): Promise<boolean> {
    if (songId === '') return false;
    const done = await this.guard(this._repo.addLikeSong(songId));
    if (done) await this.reloadLikes();
    return done;
  }

  async removeLikeSong(songId: string): Promise<boolean> {
    if (songId === '') return false;
    const done = await this.guard(this._repo.removeLikeSong(songId));
    if (done) await this.reloadLikes();
    return done;
  }

  private async reloadLikes(): Promise<void> {
    this._likes = [...(await this.guard(this._repo.getLikes())).keys()];
    this._tempLikes = [...this._likes];
    this.notifyListeners();
  }
}
