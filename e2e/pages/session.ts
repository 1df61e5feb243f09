/**
 * Browser-journey driver for the session layer, served only by the journeys themselves (never part of the
 * built app): it starts the real web platform and models on the app's origin and exposes them as
 * `window.__tov`, so a journey can sign in, restore and inspect before any screen exists for it.
 */
import { Registry } from 'app/src/models/providers/registry';
import { Login } from 'app/src/models_v2/enums/login';
import { installPlatform } from 'app/src/platform/current';
import { WebSecureStore } from 'app/src/platform/secure_store/web';
import { createWebPlatform } from 'app/src/platform/web';
import { UserRepository } from 'app/src/repository/user_repo';
import { KeepViewModel } from 'app/src/screens/keep/keep_view_model';
import { TOKEN_KEY } from 'app/src/services/login';
import { dotenv } from 'app/src/utils/dotenv';

type Outcome = { value: boolean | null } | { error: string };

async function outcome(run: () => Promise<boolean | null>): Promise<Outcome> {
  try {
    return { value: await run() };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

async function start() {
  await dotenv.load('/.env');
  const platform = createWebPlatform();
  installPlatform(platform);
  const registry = new Registry(platform);
  const keep = () => registry.get(KeepViewModel);
  const pending: Promise<Outcome>[] = [];

  const harness = {
    Login,
    registry,
    platform,
    keep,
    /** Starts a sign-in from a tap (see the button below) or directly; `signInResult` waits for it. */
    startSignIn(provider: string) {
      pending.push(outcome(() => keep().getUser({ platform: Login.byName(provider) })));
    },
    signInResult(): Promise<Outcome> {
      const last = pending[pending.length - 1];
      return last ?? Promise.resolve({ error: 'no sign-in started' });
    },
    restore: () => outcome(() => keep().getUser()),
    logout: () => keep().logout(),
    /** Drops the backend session only; the provider's session stays remembered. */
    dropToken: () => platform.secureStore.delete(TOKEN_KEY),
    token: () => platform.secureStore.read(TOKEN_KEY),
    setToken: (value: string) => platform.secureStore.write(TOKEN_KEY, value),
    isLoggedIn: () => new UserRepository(platform.secureStore).isLoggedIn,
    /** What the library model holds, as plain data. */
    async snapshot() {
      const k = keep();
      const settled = (l: readonly unknown[]) => l.every((x) => x !== null);
      return {
        loginStatus: k.loginStatus.name,
        user: k.user ? { name: k.user.displayName, platform: k.user.platform.name } : null,
        likes: settled(k.likes) ? k.likes.length : null,
        playlists: settled(k.playlists) ? k.playlists.length : null,
        version: await k.version,
      };
    },
    /** A store of its own, for looking at what reaches IndexedDB. */
    probeStore: (dbName: string) => new WebSecureStore({ dbName }),
  };
  (window as unknown as { __tov: typeof harness }).__tov = harness;

  // Real taps: popups opened from them count as user-initiated.
  for (const login of Login.on) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = `${login.label} 로그인`;
    button.addEventListener('click', () => harness.startSignIn(login.name));
    document.body.append(button);
  }
  document.body.dataset['ready'] = 'true';
}

void start();
