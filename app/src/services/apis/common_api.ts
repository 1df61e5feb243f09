import type { AppVersion } from '../../models_v2/app_version';
import { Event } from '../../models_v2/event';
import { dotenv } from '../../utils/dotenv';
import { API, HttpMethod, queryValue } from './api';

/** The start-up version check (see `VersionRepository`). */
export class CommonAPI extends API {
  async check({ version }: { version: AppVersion }): Promise<Event> {
    const url = `${dotenv.get('API_CHECK')}?os=android&version=${queryValue(version.toString())}`;
    return Event.fromJson(await this.sendJson(url, HttpMethod.get));
  }
}

export const commonAPI = new CommonAPI();
