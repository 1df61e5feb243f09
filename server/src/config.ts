import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverRoot, '..');

export type ServerMode = 'development' | 'production';

/** The version check's answer, as the splash receives it. */
export interface CheckSettings {
  flag: number;
  title: string | null;
  description: string | null;
  specialLogo: boolean;
  /** Latest released version, sent along when set. */
  version: string | null;
}

/** Values written into the app's `.env`; origin-relative addresses are filled in per request. */
export interface AppSettings {
  launchMode: 'release' | 'debug';
  playerPage: 'youtube' | 'local';
  videoOrigin: string;
  /** Empty means "this server's own origin" (the stand-in thumbnail service). */
  thumbnailOrigin: string;
  storeAppId: string;
  contactMail: string;
  naver: ProviderSettings;
  google: ProviderSettings;
  firebase: Record<string, string>;
  /** Fixed public origin; empty means "the origin each request came to". */
  publicOrigin: string;
}

export interface ProviderSettings {
  clientId: string;
  /** Empty in development: the server's own development sign-in pages. */
  authUrl: string;
  tokenUrl: string;
  redirectUri: string;
  /** Where the login exchange checks a provider token in production. */
  userInfoUrl: string;
  /** A token-information address that names the token's audience (Google's tokeninfo); asked instead when set. */
  tokenInfoUrl: string;
}

export const defaultCheck: CheckSettings = {
  flag: 1,
  title: null,
  description: null,
  specialLogo: false,
  version: null,
};

function text(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
}

function optText(env: NodeJS.ProcessEnv, key: string): string | null {
  const v = env[key];
  return v === undefined || v === '' ? null : v;
}

export function checkFromEnv(env: NodeJS.ProcessEnv): CheckSettings {
  const flag = Number.parseInt(text(env, 'CHECK_FLAG', '1'), 10);
  return {
    flag: Number.isSafeInteger(flag) ? flag : 1,
    title: optText(env, 'CHECK_TITLE'),
    description: optText(env, 'CHECK_DESCRIPTION'),
    specialLogo: /^(1|true|yes)$/i.test(text(env, 'CHECK_SPECIAL', 'false')),
    version: checkVersion(optText(env, 'CHECK_VERSION')),
  };
}

/** The app refuses an answer whose version it cannot read, so a mistyped setting stops the server instead. */
function checkVersion(v: string | null): string | null {
  if (v !== null && !/^\d+\.\d+(\.\d+)*$/.test(v)) {
    throw new Error(`CHECK_VERSION must be a version such as 3.1.2, not "${v}"`);
  }
  return v;
}

export function appSettingsFromEnv(env: NodeJS.ProcessEnv, mode: ServerMode): AppSettings {
  const dev = mode === 'development';
  const provider = (name: 'NAVER' | 'GOOGLE'): ProviderSettings => ({
    clientId: text(env, `${name}_CLIENT_ID`, dev ? `tovelune-dev-${name.toLowerCase()}` : ''),
    authUrl: text(env, `${name}_AUTH_URL`, ''),
    tokenUrl: text(env, `${name}_TOKEN_URL`, ''),
    redirectUri: text(env, `${name}_REDIRECT_URI`, ''),
    userInfoUrl: text(env, `${name}_USERINFO_URL`, ''),
    tokenInfoUrl: text(env, `${name}_TOKENINFO_URL`, ''),
  });
  const firebase: Record<string, string> = {};
  for (const key of ['FIREBASE_API_KEY', 'FIREBASE_APP_ID', 'FIREBASE_PROJECT_ID', 'FIREBASE_MEASUREMENT_ID']) {
    const v = optText(env, key);
    if (v !== null) firebase[key] = v;
  }
  const launch = text(env, 'APP_LAUNCH_MODE', dev ? 'debug' : 'release');
  return {
    launchMode: launch === 'release' ? 'release' : 'debug',
    playerPage: text(env, 'APP_PLAYER_PAGE', 'local') === 'youtube' ? 'youtube' : 'local',
    videoOrigin: text(env, 'VIDEO_ORIGIN', 'https://www.youtube.com'),
    thumbnailOrigin: text(env, 'THUMBNAIL_ORIGIN', ''),
    storeAppId: text(env, 'STORE_APP_ID', 'kr.tovelune.music'),
    contactMail: text(env, 'CONTACT_MAIL', 'help@tovelune.example'),
    naver: provider('NAVER'),
    google: provider('GOOGLE'),
    firebase,
    publicOrigin: text(env, 'PUBLIC_ORIGIN', '').replace(/\/+$/, ''),
  };
}
