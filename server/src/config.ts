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
  /** The player page's own origin; empty means "the host each request came to, on `playerPort`". */
  playerOrigin: string;
  /** Where this server serves the player page's bridge. */
  playerPort: number;
  /** Empty means "this server's own origin" (the stand-in thumbnail service). */
  thumbnailOrigin: string;
  storeAppId: string;
  contactMail: string;
  /** How long the app waits for an answer, in ms; empty keeps the app's own limit. */
  requestTimeLimitMs: string;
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

function port(value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`A port must be a number from 0 to 65535, not "${value}"`);
  return n;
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
  // Development plays the silent stand-in and draws its own thumbnails; production the video service's.
  const page = text(env, 'APP_PLAYER_PAGE', dev ? 'local' : 'youtube');
  return {
    launchMode: launch === 'release' ? 'release' : 'debug',
    playerPage: page === 'local' ? 'local' : 'youtube',
    videoOrigin: text(env, 'VIDEO_ORIGIN', 'https://www.youtube.com'),
    playerOrigin: text(env, 'PLAYER_ORIGIN', '').replace(/\/+$/, ''),
    playerPort: port(text(env, 'PLAYER_PORT', String(port(text(env, 'PORT', '8080')) + 100))),
    thumbnailOrigin: text(env, 'THUMBNAIL_ORIGIN', dev ? '' : 'https://i.ytimg.com'),
    storeAppId: text(env, 'STORE_APP_ID', 'kr.tovelune.music'),
    contactMail: text(env, 'CONTACT_MAIL', 'help@tovelune.example'),
    requestTimeLimitMs: /^[1-9]\d{0,6}$/.test(text(env, 'APP_REQUEST_TIME_LIMIT_MS', ''))
      ? text(env, 'APP_REQUEST_TIME_LIMIT_MS', '')
      : '',
    naver: provider('NAVER'),
    google: provider('GOOGLE'),
    firebase,
    publicOrigin: text(env, 'PUBLIC_ORIGIN', '').replace(/\/+$/, ''),
  };
}

/** What an operator should know at start: settings whose absence changes what the app can do. */
// The two names of this machine: a player origin under the other one is another site, whose cookies are its own.
const otherLoopbackName: Record<string, string> = { '127.0.0.1': 'localhost', localhost: '127.0.0.1' };

/** The player page's origin as the app at `appOrigin` reaches it. */
export function playerOriginFor(appOrigin: string, app: AppSettings): string {
  if (app.playerOrigin) return app.playerOrigin;
  const u = new URL(appOrigin);
  return `${u.protocol}//${otherLoopbackName[u.hostname] ?? u.hostname}:${app.playerPort}`;
}

/** The one app origin the player page at `playerOrigin` answers. */
export function appOriginFor(playerOrigin: string, app: AppSettings, appPort: number): string {
  if (app.publicOrigin) return app.publicOrigin;
  const u = new URL(playerOrigin);
  return `${u.protocol}//${otherLoopbackName[u.hostname] ?? u.hostname}:${appPort}`;
}

export function startupWarnings(app: AppSettings, mode: ServerMode): string[] {
  if (mode !== 'production') return [];
  const out: string[] = [];
  // Naver's profile API answers for a token of any application without naming it, so only a token-information
  // address that names the client can tell this app's tokens from another's.
  if (!app.naver.tokenInfoUrl) {
    out.push(
      'NAVER_TOKENINFO_URL is not set: naver sign-in is refused (its profile API does not name the application a token was issued to)',
    );
  }
  // Google's user information names no audience either, so only its token information can sign in.
  if (!app.google.tokenInfoUrl) out.push('GOOGLE_TOKENINFO_URL is not set: google sign-in is refused');
  for (const [name, p] of [
    ['NAVER', app.naver],
    ['GOOGLE', app.google],
  ] as const) {
    if (!p.clientId) out.push(`${name}_CLIENT_ID is not set: ${name.toLowerCase()} sign-in cannot start`);
  }
  if (app.playerPage === 'local') out.push('APP_PLAYER_PAGE is local: the silent stand-in plays instead of the videos');
  if (!app.playerOrigin) {
    out.push(`PLAYER_ORIGIN is not set: the player page is served on port ${app.playerPort} of each request's host`);
  } else if (!app.publicOrigin) {
    out.push('PLAYER_ORIGIN is set without PUBLIC_ORIGIN: the player page answers an app on its own host only');
  }
  return out;
}
