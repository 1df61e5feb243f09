/** An app configuration with every endpoint key, all under one test origin, in debug mode. */
export function appEnvText(origin = 'http://backend.test'): string {
  const api = `${origin}/api`;
  const keys: Record<string, string> = {
    LAUNCH_MODE: 'debug',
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
    BASE_URL_STATIC: `${origin}/static`,
    THUMBNAIL_ORIGIN: origin,
  };
  return Object.entries(keys)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');
}
