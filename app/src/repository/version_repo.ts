import { AppVersion } from '../models_v2/app_version';
import type { Event } from '../models_v2/event';
import { commonAPI, type CommonAPI } from '../services/apis/common_api';

/** The start-up version check: the backend's verdict on this version, and the event it has to show. */
export class VersionRepository {
  constructor(private readonly api: Pick<CommonAPI, 'check'> = commonAPI) {}

  /** Checks `version` (as the package reports it, e.g. "3.1.2"). */
  check(version: string | AppVersion): Promise<Event> {
    return this.api.check({ version: typeof version === 'string' ? AppVersion.parse(version) : version });
  }
}
