import { dotenv } from '../../utils/dotenv';
import { API, HttpMethod, member, pathSegment } from './api';

/** Like counts of songs; the song id is sent as one path segment. */
export class LikeAPI extends API {
  get url(): string {
    return dotenv.get('API_LIKE');
  }

  /** The song's like count (no sign-in needed). */
  async get(songId: string): Promise<number> {
    return member(await this.sendJson(`${this.url}/${pathSegment(songId)}`, HttpMethod.get), 'likes', 'integer');
  }

  /** Likes the song; yields the new count. */
  async add(songId: string, token: string): Promise<number> {
    const json = await this.sendJson(`${this.url}/${pathSegment(songId)}/addLike`, HttpMethod.post, { token });
    return member(json, 'likes', 'integer');
  }

  /** Unlikes the song; yields the new count. */
  async remove(songId: string, token: string): Promise<number> {
    const json = await this.sendJson(`${this.url}/${pathSegment(songId)}/removeLike`, HttpMethod.post, { token });
    return member(json, 'likes', 'integer');
  }
}

export const likeAPI = new LikeAPI();
