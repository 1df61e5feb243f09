import type { Login } from '../models_v2/enums/login';
import type { UserPlaylist } from '../models_v2/playlist/user_playlist';
import type { Song } from '../models_v2/song';
import type { Profile, User } from '../models_v2/user';
import type { SecureStore } from '../platform/secure_store/types';
import { HttpStatus } from '../services/apis/api';
import { authAPI } from '../services/apis/auth_api';
import { likeAPI } from '../services/apis/like_api';
import { playlistAPI } from '../services/apis/playlist_api';
import type { SavedQueue } from '../services/apis/room_api';
import { userAPI } from '../services/apis/user_api';
import { TOKEN_KEY } from '../services/login';

// Rooms and the kept queue are the main screen's: their endpoints come with its code, not the first screen's.
const roomAPI = () => import('../services/apis/room_api').then((m) => m.roomAPI);

// A refused token is replaced by a fresh sign-in once; a backend refusing that one too ends the attempt.
const MAX_START_OVERS = 1;

/** A new list's picture number, 1 to 11. */
export function randomPlaylistImage(random: () => number = Math.random): number {
  return Math.min(11, Math.floor(random() * 11) + 1);
}

/**
 * The only holder of the backend's session token: every account and library call reads it from the
 * encrypted store and passes it on, so callers never see it. Instances are cheap and share the one entry.
 */
export class UserRepository {
  /** The store comes from the caller's platform (the registry's), never a global one. */
  constructor(private readonly storage: SecureStore) {}

  /** Signed in means exactly that a token is stored. */
  get isLoggedIn(): Promise<boolean> {
    return this._token.then((t) => t !== null);
  }

  private get _token(): Promise<string | null> {
    return this.storage.read(TOKEN_KEY);
  }

  /**
   * Restores the session from the stored token, or signs in through `login` when none is stored. Only the
   * backend refusing the token (401) removes it, and then a given provider signs in afresh once; a start
   * without network or a failing backend keeps it, so the next start tries again.
   */
  async getUser(login: Login | null = null): Promise<User> {
    for (let startOvers = 0; ; startOvers++) {
      const token = await this._token;
      try {
        if (token !== null) return await authAPI.get(token);
        // Nothing stored and no provider: there is no one to sign in.
        if (!login) throw HttpStatus.unauthorized;
        const fresh = await authAPI.login(login);
        void this.storage.write(TOKEN_KEY, fresh);
        return await authAPI.get(fresh);
      } catch (e) {
        if (e !== HttpStatus.unauthorized) throw e;
        await this.storage.delete(TOKEN_KEY);
        if (login && startOvers < MAX_START_OVERS) continue;
        throw e;
      }
    }
  }

  setUserName(name: string): Promise<boolean> {
    return this.withToken((t) => userAPI.setUsername(t, name));
  }

  setUserProfile(profile: Profile): Promise<boolean> {
    return this.withToken((t) => userAPI.setProfile(profile, t));
  }

  async createList(title: string): Promise<boolean> {
    const token = await this.requireToken();
    await playlistAPI.create(randomPlaylistImage(), title, token);
    return true;
  }

  deletePlaylist(playlists: readonly UserPlaylist[]): Promise<boolean> {
    return this.withToken((t) => userAPI.deletePlaylists(playlists, t));
  }

  editPlaylists(playlists: readonly UserPlaylist[]): Promise<boolean> {
    return this.withToken((t) => userAPI.editPlaylists(playlists, t));
  }

  editPlaylistTitle(key: string, title: string): Promise<boolean> {
    return this.withToken((t) => playlistAPI.editTitle(key, title, t));
  }

  editPlaylistSongs(key: string, songs: readonly Song[]): Promise<boolean> {
    return this.withToken((t) => playlistAPI.editSongs(key, songs, t));
  }

  /** How many songs the backend added; -1 when signed out. */
  async addPlaylistSongs(key: string, songs: readonly Song[]): Promise<number> {
    const token = await this._token;
    if (token === null) return -1;
    return playlistAPI.addSongs(key, songs, token);
  }

  /** Copies a shared list (by its code) into the member's own lists and yields the copy. */
  async addToMyPlaylist(key: string): Promise<UserPlaylist> {
    const token = await this.requireToken();
    const copyKey = await playlistAPI.addToMyPlaylist(key, token);
    return playlistAPI.detail(copyKey);
  }

  async getPlaylists(): Promise<UserPlaylist[]> {
    return userAPI.playlists(await this.requireToken());
  }

  /** Liked songs with their like counts, in the backend's order. */
  async getLikes(): Promise<Map<Song, number>> {
    return userAPI.likes(await this.requireToken());
  }

  editLikes(songs: readonly Song[]): Promise<boolean> {
    return this.withToken((t) => userAPI.editLikes(songs, t));
  }

  deleteLikeSongs(songs: readonly Song[]): Promise<boolean> {
    return this.withToken((t) => userAPI.deleteLikes(songs, t));
  }

  addLikeSong(songId: string): Promise<boolean> {
    return this.withToken((t) => likeAPI.add(songId, t));
  }

  removeLikeSong(songId: string): Promise<boolean> {
    return this.withToken((t) => likeAPI.remove(songId, t));
  }

  /**
   * Removes the account: the backend's removal first, so a refusal leaves the member signed in as before;
   * then the provider's own removal. Once the backend has removed it the account is gone whatever the
   * provider answers, so the token goes and the result is true.
   */
  removeUser(login: Login): Promise<boolean> {
    return this.withToken(async (t) => {
      await authAPI.remove(t);
      try {
        await login.service.remove();
      } catch {
        // The account is gone already; a provider that cannot let go of its grant changes nothing here.
      }
      void this.storage.delete(TOKEN_KEY);
    });
  }

  /** Makes or reopens the member's own room; yields its code. */
  async createRoom(): Promise<string> {
    const token = await this.requireToken();
    return (await roomAPI()).create(token);
  }

  /** The token a room socket says hello with, so the room knows the member; null when signed out. */
  tokenForRoom(): Promise<string | null> {
    return this._token;
  }

  /** The queue the member left on a device; null when signed out or nothing is kept. */
  async savedQueue(): Promise<SavedQueue | null> {
    const token = await this._token;
    return token === null ? null : (await roomAPI()).savedQueue(token);
  }

  saveQueue(songs: readonly Song[], index: number, position: number, device: string): Promise<boolean> {
    return this.withToken(async (t) => (await roomAPI()).saveQueue(t, songs, index, position, device));
  }

  /**
   * Ends the session on the backend. Call it before the token is forgotten: the store reads in the order asked,
   * so the read it starts at once still finds the token. Signing out never waits on it, nor on its failure.
   */
  endSession(): Promise<boolean> {
    return this.withToken((t) => authAPI.logout(t)).catch(() => false);
  }

  /** Runs `call` with the stored token; signed out, nothing is sent and the answer is false. */
  private async withToken(call: (token: string) => Promise<unknown>): Promise<boolean> {
    const token = await this._token;
    if (token === null) return false;
    await call(token);
    return true;
  }

  private async requireToken(): Promise<string> {
    const token = await this._token;
    if (token === null) throw HttpStatus.unauthorized;
    return token;
  }
}
