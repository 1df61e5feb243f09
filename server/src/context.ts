import type { Catalogue } from './catalogue';
import type { AppSettings, CheckSettings, ServerMode } from './config';
import type { Changes } from './store/changes';
import type { Store } from './store/types';

/** The provider account behind a sign-in token. */
export interface ProviderAccount {
  subject: string;
  displayName: string | null;
}

/** Checks a provider's access token; null when the provider does not accept it. */
export type TokenVerifier = (provider: string, token: string) => Promise<ProviderAccount | null>;

/** What every route plugin shares. */
export interface Ctx {
  /** Every table, through one repository per family. */
  store: Store;
  /** Tells every instance which cached answers a write made stale. */
  changes: Changes;
  catalogue: Catalogue;
  mode: ServerMode;
  check: CheckSettings;
  app: AppSettings;
  verifyToken: TokenVerifier;
  now: () => number;
}
