import type { AppVersion } from '../../models_v2/app_version';
import { Event } from '../../models_v2/event';
import { dotenv } from '../../utils/dotenv';
import { API, HttpMethod, queryValue } from './api';

declare global {
  interface Window {
    /** The version check the page starts once the settings have arrived (index.html). */
    tovEarlyCheck?: Promise<{ url: string; response: Promise<Response> }>;
  }
}

/** The page's own check, taken once and only for the same address; a retry asks the network again. */
async function earlyCheck(url: string): Promise<{ sent?: Promise<Response> }> {
  const page = globalThis as { tovEarlyCheck?: Window['tovEarlyCheck'] };
  const early = page.tovEarlyCheck;
  page.tovEarlyCheck = undefined;
  const started = await early?.catch(() => undefined);
  // Wrapped, so that awaiting this does not wait for the answer itself.
  return started?.url === url ? { sent: started.response } : {};
}

/** The start-up version check (see `VersionRepository`). */
export class CommonAPI extends API {
  async check({ version }: { version: AppVersion }): Promise<Event> {
    const url = `${dotenv.get('API_CHECK')}?os=android&version=${queryValue(version.toString())}`;
    return Event.fromJson(await this.sendJson(url, HttpMethod.get, await earlyCheck(url)));
  }
}

export const commonAPI = new CommonAPI();
