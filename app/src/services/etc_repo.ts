import type { Preferences } from '../platform/preferences/types';

/** Remembers that the permission notice has been completed once. */
export class EtcRepository {
  constructor(
    private readonly preferences: Preferences,
    readonly key = 'auth_Qorvath',
  ) {}

  async appAuthorityCheck(): Promise<boolean> {
    const value = await this.preferences.getString(this.key);
    return value !== null && value !== '';
  }

  async appAuthoritySave(): Promise<void> {
    await this.preferences.setString(this.key, this.key);
  }
}
