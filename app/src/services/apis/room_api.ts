import { isJsonObject, parseList, RecordParseError } from '../../models_v2/json_reader';
import { Song } from '../../models_v2/song';
import { dotenv } from '../../utils/dotenv';
import { API, HttpMethod } from './api';

/** The queue a member left on a device, as the backend keeps it. */
export interface SavedQueue {
  songs: Song[];
  index: number;
  /** Seconds of the video. */
  position: number;
  device: string;
  updateAt: number;
}

/** Listening rooms, and the member's queue kept for other devices. */
export class RoomAPI extends API {
  get url(): string {
    return dotenv.get('API_ROOM');
  }

  /** The room socket's address, on the same host as the rooms' endpoint. */
  get socketUrl(): string {
    const url = new URL(`${this.url}/ws`, location.href);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return url.toString();
  }

  /** Makes (or reopens) the member's own room and yields its code. */
  async create(token: string): Promise<string> {
    const json = await this.sendJson(this.url, HttpMethod.post, { token });
    const code = isJsonObject(json) ? json['code'] : undefined;
    if (typeof code !== 'string') throw new RecordParseError('Room', 'code', 'must be a string');
    return code;
  }

  private get queueUrl(): string {
    return `${dotenv.get('API_USER')}/queue`;
  }

  async savedQueue(token: string): Promise<SavedQueue | null> {
    const json = await this.sendJson(this.queueUrl, HttpMethod.get, { token });
    if (!isJsonObject(json)) throw new RecordParseError('SavedQueue', '(root)', 'must be an object');
    const saved = json['saved'];
    if (saved === null) return null;
    if (!isJsonObject(saved)) throw new RecordParseError('SavedQueue', 'saved', 'must be an object');
    const { index, position, device, updateAt } = saved;
    if (typeof index !== 'number' || typeof position !== 'number' || typeof device !== 'string') {
      throw new RecordParseError('SavedQueue', 'saved', 'is incomplete');
    }
    return {
      songs: parseList(saved['queue'], 'Song', (j) => Song.fromJson(j)),
      index,
      position,
      device,
      updateAt: typeof updateAt === 'number' ? updateAt : 0,
    };
  }

  async saveQueue(token: string, songs: readonly Song[], index: number, position: number, device: string) {
    await this.send(this.queueUrl, HttpMethod.put, {
      body: JSON.stringify({ queue: songs.map((s) => s.songId), index, position, device }),
      strict: true,
      token,
    });
  }
}

export const roomAPI = new RoomAPI();
