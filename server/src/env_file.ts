import { playerOriginFor, type AppSettings, type ServerMode } from './config';

/** The app's `.env`, with every address pointing at the given origin. */
export function envFile(origin: string, app: AppSettings, mode: ServerMode): string {
  // A value never spans lines: a stray line break would add a key of its own.
  return Object.entries(envEntries(origin, app, mode))
    .map(([k, v]) => `${k}=${v.replace(/[\r\n]+/g, ' ')}`)
    .join('\n')
    .concat('\n');
}

/** The `.env`'s keys and values, for the given origin. */
export function envEntries(origin: string, app: AppSettings, mode: ServerMode): Record<string, string> {
  const api = `${origin}/api`;
  const dev = mode === 'development';
  const provider = (name: 'NAVER' | 'GOOGLE', s: AppSettings['naver']) => {
    const lower = name.toLowerCase();
    return {
      [`${name}_CLIENT_ID`]: s.clientId,
      [`${name}_AUTH_URL`]: s.authUrl || (dev ? `${origin}/dev/oauth/${lower}/authorize` : ''),
      [`${name}_TOKEN_URL`]: s.tokenUrl || (dev ? `${origin}/dev/oauth/${lower}/token` : ''),
      [`${name}_REDIRECT_URI`]: s.redirectUri || `${origin}/oauth_callback.html`,
    };
  };
  const entries: Record<string, string> = {
    LAUNCH_MODE: app.launchMode,
    API_SONGS: `${api}/songs`,
    API_NEW_V2: `${api}/songs/new`,
    API_SEARCH: `${api}/songs/search`,
    API_CHARTS: `${api}/charts`,
    API_UPDATED: `${api}/charts/updated`,
    API_ARTIST: `${api}/artist`,
    API_RECOMMEND: `${api}/recommend`,
    API_NOTICE: `${api}/notice`,
    API_FAQ: `${api}/faq`,
    API_CHECK: `${api}/check`,
    API_LOGIN: `${api}/auth/login`,
    API_AUTH: `${api}/auth`,
    API_USER: `${api}/user`,
    API_LIKE: `${api}/like`,
    API_PLAYLIST: `${api}/playlist`,
    API_ROOM: `${api}/room`,
    BASE_URL_STATIC: `${origin}/static`,
    VIDEO_ORIGIN: app.videoOrigin,
    PLAYER_ORIGIN: playerOriginFor(origin, app),
    THUMBNAIL_ORIGIN: app.thumbnailOrigin || origin,
    PLAYER_PAGE: app.playerPage,
    STORE_APP_ID: app.storeAppId,
    CONTACT_MAIL: app.contactMail,
    ...(app.requestTimeLimitMs ? { REQUEST_TIME_LIMIT_MS: app.requestTimeLimitMs } : {}),
    ...(dev && app.splashLogoMs ? { SPLASH_LOGO_MS: app.splashLogoMs } : {}),
    ...provider('NAVER', app.naver),
    ...provider('GOOGLE', app.google),
    ...app.firebase,
  };
  return entries;
}
