import { isJsonObject, parseList, parseListInSlices, RecordParseError } from '../../models_v2/json_reader';
import { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { Song } from '../../models_v2/song';
import { Profile } from '../../models_v2/user';
import { dotenv } from '../../utils/dotenv';
import { API, HttpMethod } from './api';

/** The member's profile, name, liked songs and playlists. */
export class UserAPI extends API {
  get url(): string {
    return dotenv.get('API_USER');
  }

  /** The pictures a member may choose; the request starts when read. */
  get profiles(): Promise<Profile[]> {
    return this.sendJson(`${this.url}/profile/list`, HttpMethod.get).then((j) =>
      parseList(j, 'Profile', Profile.fromJson),
    );
  }

  async setProfile(profile: Profile, token: string): Promise<void> {
    await this.send(`${this.url}/profile/set`, HttpMethod.post, { body: { image: profile.type }, token });
  }

  async setUsername(token: string, name: string): Promise<void> {
    await this.send(`${this.url}/username`, HttpMethod.post, { body: { username: name }, token });
  }

  /** The member's playlists in the member's order. */
  async playlists(token: string): Promise<UserPlaylist[]> {
    const json = await this.sendJson(`${this.url}/playlists`, HttpMethod.get, { token });
    return parseList(json, 'UserPlaylist', UserPlaylist.fromJson);
  }

  /**
   * Liked songs with their like counts, in the backend's order. Songs are keyed by `songId`: a repeated song
   * keeps its first position and its last count, and its first record is the key.
   */
  async likes(token: string): Promise<Map<Song, number>> {
    const json = await this.sendJson(`${this.url}/likes`, HttpMethod.get, { token });
    // Members may have thousands: the records are built a slice at a time, with no pair kept per entry.
    const counts: number[] = [];
    const songs = await parseListInSlices(json, 'Like', (element) => {
      if (!isJsonObject(element)) throw new RecordParseError('Like', '(root)', 'must be an object');
      const likes = element['likes'];
      if (typeof likes !== 'number' || !Number.isSafeInteger(likes)) {
        throw new RecordParseError('Like', 'likes', 'must be an integer');
      }
      let song: Song;
      try {
        song = Song.fromJson(element['song']);
      } catch (e) {
        throw new RecordParseError('Like', 'song', `is invalid: ${(e as Error).message}`);
      }
      counts.push(likes);
      return song;
    });
    const byId = new Map<string, Song>();
    const out = new Map<Song, number>();
    for (let i = 0; i < songs.length; i++) {
      const song = songs[i]!;
      const key = byId.get(song.songId) ?? song;
      byId.set(song.songId, key);
      out.set(key, counts[i]!);
    }
    return out;
  }

  /** Saves the order of all the member's playlists. */
  async editPlaylists(playlists: readonly UserPlaylist[], token: string): Promise<void> {
    await this.send(`${this.url}/playlists/edit`, HttpMethod.patch, {
      body: API.listToBody(
        'playlists',
        playlists.map((p) => p.key),
      ),
      strict: true,
      token,
    });
  }

  async deletePlaylists(playlists: readonly UserPlaylist[], token: string): Promise<void> {
    await this.send(`${this.url}/playlists/delete`, HttpMethod.delete, {
      body: API.listToBody(
        'playlists',
        playlists.map((p) => p.key),
      ),
      strict: true,
      token,
    });
  }

  /** Saves the order of the member's liked songs, the top one first. */
  async editLikes(songs: readonly Song[], token: string): Promise<void> {
    await this.send(`${this.url}/likes/edit`, HttpMethod.patch, {
      body: API.listToBody(
        'songs',
        songs.map((s) => s.songId),
      ),
      strict: true,
      token,
    });
  }

  async deleteLikes(songs: readonly Song[], token: string): Promise<void> {
    await this.send(`${this.url}/likes/delete`, HttpMethod.delete, {
      body: API.listToBody(
        'songs',
        songs.map((s) => s.songId),
      ),
      strict: true,
      token,
    });
  }
}

export const userAPI = new UserAPI();
