import { AppVersion } from './app_version';
import { AppFlag } from './enums/app_flag';
import { JsonReader, RecordParseError } from './json_reader';

/** The version check's answer: what the splash should do, with an optional message. */
export class Event {
  private constructor(
    readonly flag: AppFlag,
    readonly title: string | null,
    readonly description: string | null,
    readonly specialLogo: boolean,
  ) {}

  static create(fields: {
    flag: AppFlag;
    title?: string | null;
    description?: string | null;
    specialLogo?: boolean;
  }): Event {
    return new Event(fields.flag, fields.title ?? null, fields.description ?? null, fields.specialLogo ?? false);
  }

  static fromJson(json: unknown): Event {
    const r = new JsonReader(json, 'Event');
    const flag = AppFlag.byCode(r.int('flag'));
    const title = r.optText('title');
    const description = r.optText('description');
    const specialLogo = r.bool('specialLogo');
    const version = r.optText('version');
    if (version !== null) {
      try {
        AppVersion.parse(version);
      } catch (e) {
        throw new RecordParseError('Event', 'version', `is invalid: ${(e as Error).message}`);
      }
    }
    return new Event(flag, title, description, specialLogo);
  }
}
