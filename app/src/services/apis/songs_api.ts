import type { GroupType } from '../../models_v2/enums/group_type';
import type { SearchType } from '../../models_v2/enums/search_type';
import { parseList } from '../../models_v2/json_reader';
import { Song } from '../../models_v2/song';
import { PlayerSubtitleController, PlayerSubtitleProvider } from '../../screens/player/player_subtitle';
import { dotenv } from '../../utils/dotenv';
import { API, HttpMethod, pathSegment, queryValue } from './api';

/** New songs, song search and lyrics. */
export class SongsAPI extends API {
  get url(): string {
    return dotenv.get('API_SONGS');
  }

  /** The group's newest songs, without a chart period. */
  async newest(group: GroupType): Promise<Song[]> {
    const url = `${dotenv.get('API_NEW_V2')}/${group.name}?start=0&limit=0`;
    return parseList(await this.sendJson(url, HttpMethod.get), 'Song', (j) => Song.fromJson(j));
  }

  /** Songs whose `type` field matches the keyword, most popular first. */
  async search(keyword: string, type: SearchType): Promise<Song[]> {
    const url = `${dotenv.get('API_SEARCH')}?type=${type.name}&sort=popular&keyword=${queryValue(keyword)}`;
    return parseList(await this.sendJson(url, HttpMethod.get), 'Song', (j) => Song.fromJson(j));
  }

  /** The address of a song's lyrics document. */
  lyricsUrl(songId: string): string {
    return `${this.url}/lyrics/${pathSegment(songId)}`;
  }

  /** The song's lyrics, loaded. */
  async lyrics(songId: string): Promise<PlayerSubtitleController> {
    const controller = new PlayerSubtitleController(
      new PlayerSubtitleProvider(this.lyricsUrl(songId), API.currentTimeLimitMs()),
    );
    await controller.initial();
    return controller;
  }
}

export const songsAPI = new SongsAPI();
