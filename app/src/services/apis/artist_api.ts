import { Artist } from '../../models_v2/artist';
import type { AlbumType } from '../../models_v2/enums/album_type';
import { parseList } from '../../models_v2/json_reader';
import { Song } from '../../models_v2/song';
import { dotenv } from '../../utils/dotenv';
import { API, HttpMethod, queryValue } from './api';

/** The artists and each artist's songs. */
export class ArtistAPI extends API {
  get url(): string {
    return dotenv.get('API_ARTIST');
  }

  /** Every artist; the request starts when read. */
  get list(): Promise<Artist[]> {
    return this.sendJson(`${this.url}/list`, HttpMethod.get).then((json) => parseList(json, 'Artist', Artist.fromJson));
  }

  /** One page of the artist's songs in the given order, from offset `start`; an empty page ends the list. */
  async albums(artistId: string, type: AlbumType, start: number): Promise<Song[]> {
    const url = `${this.url}/albums?id=${queryValue(artistId)}&sort=${type.sort}&start=${start}`;
    return parseList(await this.sendJson(url, HttpMethod.get), 'Song', (j) => Song.fromJson(j));
  }
}

export const artistAPI = new ArtistAPI();
