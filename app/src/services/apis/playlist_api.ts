import { parseList } from '../../models_v2/json_reader';
import { Reclist } from '../../models_v2/playlist/reclist';
import { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import type { Song } from '../../models_v2/song';
import { dotenv } from '../../utils/dotenv';
import { API, HttpMethod, member, pathSegment } from './api';

/** Recommended lists and every change to a member's playlist. Keys are sent as one path segment. */
export class PlaylistAPI extends API {
  get url(): string {
    return dotenv.get('API_PLAYLIST');
  }

  /** Every recommended list, without songs; the request starts when read. */
  get recommendedAll(): Promise<Reclist[]> {
    return this.sendJson(dotenv.get('API_RECOMMEND'), HttpMethod.get).then((j) =>
      parseList(j, 'Reclist', Reclist.fromJson),
    );
  }

  /** One recommended list with its songs. */
  async recommended(key: string): Promise<Reclist> {
    return Reclist.fromJson(await this.sendJson(`${dotenv.get('API_RECOMMEND')}/${pathSegment(key)}`, HttpMethod.get));
  }

  /** Makes a playlist; yields its key. */
  async create(image: number, title: string, token: string): Promise<string> {
    const json = await this.sendJson(`${this.url}/create`, HttpMethod.post, {
      body: { title, image: String(image) },
      token,
    });
    return member(json, 'key', 'string');
  }

  /** A member playlist with its songs (anyone may read it by its key). */
  async detail(key: string): Promise<UserPlaylist> {
    return UserPlaylist.fromJson(await this.sendJson(`${this.url}/${pathSegment(key)}/detail`, HttpMethod.get));
  }

  /** Copies someone's playlist into the member's library; yields the copy's key. */
  async addToMyPlaylist(key: string, token: string): Promise<string> {
    const json = await this.sendJson(`${this.url}/${pathSegment(key)}/addToMyPlaylist`, HttpMethod.post, { token });
    return member(json, 'key', 'string');
  }

  /** Yields the title as stored. */
  async editTitle(key: string, title: string, token: string): Promise<string> {
    const json = await this.sendJson(`${this.url}/${pathSegment(key)}/edit/title`, HttpMethod.patch, {
      body: { title },
      token,
    });
    return member(json, 'title', 'string');
  }

  /** Replaces the playlist's songs by these, in this order. */
  async editSongs(key: string, songs: readonly Song[], token: string): Promise<void> {
    await this.send(`${this.url}/${pathSegment(key)}/edit`, HttpMethod.patch, {
      body: API.listToBody(
        'songs',
        songs.map((s) => s.songId),
      ),
      strict: true,
      token,
    });
  }

  /** Appends songs; yields how many the backend added. A 409 means it added none. */
  async addSongs(key: string, songs: readonly Song[], token: string): Promise<number> {
    const json = await this.sendJson(`${this.url}/${pathSegment(key)}/songs/add`, HttpMethod.post, {
      body: API.listToBody(
        'songs',
        songs.map((s) => s.songId),
      ),
      strict: true,
      token,
    });
    return member(json, 'addedSongsLength', 'integer');
  }
}

export const playlistAPI = new PlaylistAPI();
