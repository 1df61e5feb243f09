import type { SecureStore } from '../secure_store/types';

/**
 * The OAuth 2.0 browser flow both sign-in facilities share: a popup on the provider's authorization page
 * that comes back to our own callback page, which hands the answer over with postMessage and closes.
 * With a token address configured it is the code flow with PKCE (S256); without one, the implicit flow.
 * The provider session is remembered sealed in the secure store, never in the clear.
 */

export interface OAuthSettings {
  authUrl: string;
  /** Empty: the provider answers with the token itself (implicit flow). */
  tokenUrl: string;
  clientId: string;
  redirectUri: string;
  scope?: string;
}

export interface OAuthSession {
  accessToken: string;
  tokenType: string;
  /** Milliseconds since the epoch; null when the provider gave no lifetime. */
  expiresAt: number | null;
  refreshToken: string | null;
}

/** A refusal by the provider other than the user saying no. */
export class OAuthError extends Error {
  constructor(readonly code: string) {
    super(`Sign-in failed: ${code}`);
    this.name = 'OAuthError';
  }
}

export const OAUTH_MESSAGE = 'tov-oauth-callback';

export interface OAuthCallbackMessage {
  type: typeof OAUTH_MESSAGE;
  params: Record<string, string>;
}

export interface OAuthEnvironment {
  window: Pick<Window, 'open' | 'addEventListener' | 'removeEventListener' | 'location'>;
  fetch: typeof fetch;
  crypto: Crypto;
  now: () => number;
}

export interface OAuthClientOptions {
  provider: string;
  settings: () => OAuthSettings;
  store: SecureStore;
  env?: Partial<OAuthEnvironment>;
  /** How often the popup is checked for having been closed by the user. */
  pollMs?: number;
  /** How long a silent (prompt=none) attempt may take before it counts as no session. */
  silentTimeoutMs?: number;
}

// Refresh a little before the provider's deadline so a token is not refused in flight.
const EXPIRY_MARGIN_MS = 60_000;
// After the popup closes, its last message may still be in the queue.
const CLOSE_GRACE_MS = 300;

function base64Url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function randomToken(crypto: Crypto, bytes = 32): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(bytes)));
}

export async function pkceChallenge(crypto: Crypto, verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

function parseSession(text: string | null): OAuthSession | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<OAuthSession>;
    if (typeof v.accessToken !== 'string' || v.accessToken === '') return null;
    return {
      accessToken: v.accessToken,
      tokenType: typeof v.tokenType === 'string' ? v.tokenType : 'bearer',
      expiresAt: typeof v.expiresAt === 'number' ? v.expiresAt : null,
      refreshToken: typeof v.refreshToken === 'string' && v.refreshToken !== '' ? v.refreshToken : null,
    };
  } catch {
    return null;
  }
}

type Pending = { popup: Window; finish: (params: Record<string, string> | null) => void };

export class OAuthClient {
  private readonly provider: string;
  private readonly settings: () => OAuthSettings;
  private readonly store: SecureStore;
  private readonly env: OAuthEnvironment;
  private readonly pollMs: number;
  private readonly silentTimeoutMs: number;
  private pending: Pending | null = null;

  constructor(options: OAuthClientOptions) {
    this.provider = options.provider;
    this.settings = options.settings;
    this.store = options.store;
    this.env = {
      window: options.env?.window ?? window,
      fetch: options.env?.fetch ?? ((input, init) => fetch(input, init)),
      crypto: options.env?.crypto ?? globalThis.crypto,
      now: options.env?.now ?? (() => Date.now()),
    };
    this.pollMs = options.pollMs ?? 300;
    this.silentTimeoutMs = options.silentTimeoutMs ?? 15_000;
  }

  private get storeKey(): string {
    return `oauth.${this.provider}`;
  }

  /** The remembered session as stored, whether or not its token is still fresh. */
  async storedSession(): Promise<OAuthSession | null> {
    return parseSession(await this.store.read(this.storeKey));
  }

  /** The remembered session with a usable token, refreshed when it has run out; null when there is none. */
  async currentSession(): Promise<OAuthSession | null> {
    const session = await this.storedSession();
    if (!session) return null;
    if (session.expiresAt === null || this.env.now() < session.expiresAt - EXPIRY_MARGIN_MS) return session;
    const settings = this.settings();
    if (session.refreshToken && settings.tokenUrl) {
      const renewed = await this.requestToken(settings, {
        grant_type: 'refresh_token',
        refresh_token: session.refreshToken,
        client_id: settings.clientId,
      }).catch((e: unknown) => {
        if (e instanceof OAuthError) return null;
        throw e;
      });
      if (renewed) {
        const kept = { ...renewed, refreshToken: renewed.refreshToken ?? session.refreshToken };
        await this.remember(kept);
        return kept;
      }
    }
    await this.forget();
    return null;
  }

  async forget(): Promise<void> {
    await this.store.delete(this.storeKey);
  }

  /**
   * Runs the popup flow. Interactive: null when the user cancels or closes the popup. Silent
   * (prompt=none): null when the provider has no session to answer with. Other refusals raise.
   */
  async signIn(options: { silent?: boolean } = {}): Promise<OAuthSession | null> {
    const settings = this.settings();
    const crypto = this.env.crypto;
    const state = randomToken(crypto);
    const codeFlow = settings.tokenUrl !== '';
    const verifier = codeFlow ? randomToken(crypto, 48) : '';
    const url = new URL(settings.authUrl, this.env.window.location.href);
    url.searchParams.set('response_type', codeFlow ? 'code' : 'token');
    url.searchParams.set('client_id', settings.clientId);
    url.searchParams.set('redirect_uri', settings.redirectUri);
    url.searchParams.set('state', state);
    if (settings.scope) url.searchParams.set('scope', settings.scope);
    if (codeFlow) {
      url.searchParams.set('code_challenge', await pkceChallenge(crypto, verifier));
      url.searchParams.set('code_challenge_method', 'S256');
    }
    if (options.silent) url.searchParams.set('prompt', 'none');

    const params = await this.runPopup(url.toString(), state, options.silent === true);
    if (!params) return null;
    const error = params['error'];
    if (error) {
      if (error === 'access_denied' || (options.silent && isNoSessionError(error))) return null;
      throw new OAuthError(error);
    }
    let session: OAuthSession;
    if (codeFlow) {
      const code = params['code'];
      if (!code) throw new OAuthError('missing_code');
      session = await this.requestToken(settings, {
        grant_type: 'authorization_code',
        code,
        code_verifier: verifier,
        redirect_uri: settings.redirectUri,
        client_id: settings.clientId,
      });
    } else {
      const accessToken = params['access_token'];
      if (!accessToken) throw new OAuthError('missing_token');
      session = {
        accessToken,
        tokenType: params['token_type'] || 'bearer',
        expiresAt: this.expiryFrom(params['expires_in']),
        refreshToken: null,
      };
    }
    await this.remember(session);
    return session;
  }

  private expiryFrom(expiresIn: unknown): number | null {
    const seconds = typeof expiresIn === 'number' ? expiresIn : Number(expiresIn);
    return typeof expiresIn !== 'undefined' && expiresIn !== '' && Number.isFinite(seconds) && seconds > 0
      ? this.env.now() + seconds * 1000
      : null;
  }

  private async remember(session: OAuthSession): Promise<void> {
    await this.store.write(this.storeKey, JSON.stringify(session));
  }

  private async requestToken(settings: OAuthSettings, form: Record<string, string>): Promise<OAuthSession> {
    const res = await this.env.fetch(settings.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: new URLSearchParams(form).toString(),
      credentials: 'omit',
    });
    let body: Record<string, unknown> = {};
    try {
      body = (await res.json()) as Record<string, unknown>;
    } catch {
      // An unreadable answer is judged by its status below.
    }
    if (!res.ok) throw new OAuthError(typeof body['error'] === 'string' ? body['error'] : `http_${res.status}`);
    const accessToken = body['access_token'];
    if (typeof accessToken !== 'string' || accessToken === '') throw new OAuthError('missing_token');
    return {
      accessToken,
      tokenType: typeof body['token_type'] === 'string' ? body['token_type'] : 'bearer',
      expiresAt: this.expiryFrom(body['expires_in']),
      refreshToken: typeof body['refresh_token'] === 'string' && body['refresh_token'] ? body['refresh_token'] : null,
    };
  }

  private runPopup(url: string, state: string, silent: boolean): Promise<Record<string, string> | null> {
    // One flow at a time: a new one supersedes (and cancels) the one still open.
    if (this.pending) {
      const previous = this.pending;
      this.pending = null;
      previous.finish(null);
      try {
        previous.popup.close();
      } catch {
        // Already gone.
      }
    }
    const win = this.env.window;
    const popup = win.open(url, `tov-oauth-${this.provider}`, 'popup=yes,width=480,height=720');
    if (!popup) return Promise.reject(new OAuthError('popup_blocked'));
    const origin = win.location.origin;

    return new Promise((resolve) => {
      let settled = false;
      let poll: ReturnType<typeof setInterval> | undefined;
      let timeout: ReturnType<typeof setTimeout> | undefined;
      const finish = (params: Record<string, string> | null) => {
        if (settled) return;
        settled = true;
        if (poll !== undefined) clearInterval(poll);
        if (timeout !== undefined) clearTimeout(timeout);
        win.removeEventListener('message', onMessage);
        if (this.pending?.popup === popup) this.pending = null;
        resolve(params);
      };
      const onMessage = (event: MessageEvent) => {
        // Only our own callback page, in the popup we opened, answering this flow's state.
        if (event.origin !== origin || event.source !== popup) return;
        const data = event.data as Partial<OAuthCallbackMessage> | null;
        if (!data || data.type !== OAUTH_MESSAGE || typeof data.params !== 'object' || data.params === null) return;
        const params: Record<string, string> = {};
        for (const [k, v] of Object.entries(data.params)) if (typeof v === 'string') params[k] = v;
        if (params['state'] !== state) return;
        // The state is spent: any later answer with it is ignored.
        finish(params);
        try {
          popup.close();
        } catch {
          // The callback page closes itself as well.
        }
      };
      win.addEventListener('message', onMessage);
      poll = setInterval(() => {
        if (popup.closed) {
          clearInterval(poll);
          poll = undefined;
          setTimeout(() => finish(null), CLOSE_GRACE_MS);
        }
      }, this.pollMs);
      if (silent) {
        timeout = setTimeout(() => {
          finish(null);
          try {
            popup.close();
          } catch {
            // Nothing to close.
          }
        }, this.silentTimeoutMs);
      }
      this.pending = { popup, finish };
    });
  }
}

function isNoSessionError(error: string): boolean {
  return (
    error === 'login_required' ||
    error === 'interaction_required' ||
    error === 'consent_required' ||
    error === 'account_selection_required'
  );
}
