import type { Catalogue } from './catalogue';
import type { AppSettings, CheckSettings, ServerMode } from './config';
import type { Db } from './db';

/** The provider account behind a sign-in token. */
export interface ProviderAccount {
  subject: string;
  displayName: string | null;
}

/** Checks a provider's access token; null when the provider does not accept it. */
export type TokenVerifier = (provider: string, token: string) => Promise<ProviderAccount | null>;

/** What every route plugin shares. */
export interface Ctx {
  db: Db;
  catalogue: Catalogue;
  mode: ServerMode;
  check: CheckSettings;
  app: AppSettings;
  verifyToken: TokenVerifier;
  now: () => number;
}
