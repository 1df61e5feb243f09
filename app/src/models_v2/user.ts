import { profileImageUrl } from '../services/apis/static_api';
import { Login } from './enums/login';
import { JsonReader, RecordParseError } from './json_reader';

/** A profile picture a member may choose. */
export class Profile {
  private constructor(
    /** The picture's name on the static host. */
    readonly type: string,
    readonly version: number,
  ) {}

  static create(type: string, version: number): Profile {
    return new Profile(type, version);
  }

  static fromJson(json: unknown): Profile {
    const r = new JsonReader(json, 'Profile');
    return new Profile(r.text('type'), r.int('version'));
  }

  get imageUrl(): string {
    return profileImageUrl(this.type, this.version);
  }
}

/** The signed-in member. */
export class User {
  private constructor(
    readonly userId: string,
    readonly platform: Login,
    readonly displayName: string,
    readonly profile: Profile,
    /** True when this sign-in created the account. */
    readonly first: boolean,
  ) {}

  static create(fields: {
    userId: string;
    platform: Login;
    displayName: string;
    profile: Profile;
    first?: boolean;
  }): User {
    return new User(fields.userId, fields.platform, fields.displayName, fields.profile, fields.first ?? false);
  }

  static fromJson(json: unknown): User {
    const r = new JsonReader(json, 'User');
    const userId = r.text('userId');
    const platformName = r.text('platform');
    let platform: Login;
    try {
      platform = Login.byName(platformName);
    } catch {
      throw new RecordParseError('User', 'platform', `names no known provider: "${platformName}"`);
    }
    const displayName = textForm(r.raw('displayName'));
    const profile = r.nested('profile', Profile.fromJson);
    const first = r.bool('first');
    r.int('firstLoginTime');
    r.int('createAt');
    return new User(userId, platform, displayName, profile, first);
  }
}

/** Whatever value is there as text; missing and null both read "null". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
