import { buildServer } from 'server';
import { testStoreOptions } from 'server/testing';
import seed from 'server/seed/songs.json' with { type: 'json' };
import { Song } from 'app/src/models_v2/song';
import { dotenv } from 'app/src/utils/dotenv';

type Server = Awaited<ReturnType<typeof buildServer>>;

/** The reference backend in development mode on a free port with a throwaway database; `.env` loaded from it. */
export async function startSessionBackend(launchMode: 'debug' | 'release' = 'release') {
  const server: Server = await buildServer({ mode: 'development', ...(await testStoreOptions()) });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const env = await (await fetch(`${origin}/.env`)).text();
  const loadEnv = (mode = launchMode) => dotenv.loadFromString(env.replace(/^LAUNCH_MODE=.*$/m, `LAUNCH_MODE=${mode}`));
  loadEnv();

  /** What the development sign-in page hands a provider's SDK after the tester picks `account`. */
  async function providerToken(provider: 'naver' | 'google', account: string): Promise<string> {
    const res = await fetch(`${origin}/dev/oauth/${provider}/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        response_type: 'token',
        client_id: dotenv.get(`${provider.toUpperCase()}_CLIENT_ID`),
        redirect_uri: `${origin}/oauth_callback.html`,
        state: 's',
        action: 'login',
        account,
      }).toString(),
    });
    const location = res.headers.get('location');
    const token = location ? new URLSearchParams(new URL(location).hash.slice(1)).get('access_token') : null;
    if (!token) throw new Error(`development sign-in gave no token (${res.status})`);
    return token;
  }

  return { server, origin, loadEnv, providerToken, close: () => server.close() };
}

/** Songs of the seeded catalogue, as the app's records. */
export function seededSongs(count: number): Song[] {
  return seed.slice(0, count).map((s) => Song.create({ songId: s.songId, title: s.title, artist: s.artist }));
}
