import type { ChartType } from '../../models_v2/enums/chart_type';
import { parseList } from '../../models_v2/json_reader';
import { Song } from '../../models_v2/song';
import { dotenv } from '../../utils/dotenv';
import { API, HttpMethod } from './api';

/** The charts and their update times. */
export class ChartsAPI extends API {
  get url(): string {
    return dotenv.get('API_CHARTS');
  }

  /** The top 100 of a period; every song carries that period's figures. */
  async top(type: ChartType): Promise<Song[]> {
    const url = `${this.url}?type=${type.name}&limit=100`;
    return parseList(await this.sendJson(url, HttpMethod.get), 'Song', (j) => Song.fromJson(j, { type }));
  }

  /** When the period's chart was last updated; the body is a bare number of seconds since the epoch. */
  async updatedTime(type: ChartType): Promise<Date> {
    const body = await this.send(`${dotenv.get('API_UPDATED')}/${type.name}`, HttpMethod.get);
    const text = body.trim();
    if (!/^[+-]?\d+$/.test(text)) throw new FormatException(`Not an update time: "${body}"`);
    const date = new Date(Number(text) * 1000);
    if (Number.isNaN(date.getTime())) throw new FormatException(`Not an update time: "${body}"`);
    return date;
  }
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export const chartsAPI = new ChartsAPI();
