// Simulated listeners for the load and crash runs: each signs in as a member of its own and does a mix of
// reading and changing its library, keeping a record of every change the server confirmed.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A repeatable random source (mulberry32). */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export interface Backend {
  origin: string;
  child: ChildProcess;
  /** Resolves when the process has ended. */
  exited: Promise<void>;
}

/** The backend as it runs in production use, on a database folder that outlives the process. */
/** The backend as a process on SQLite in `dataDir`, or on the PostgreSQL database `databaseUrl` names. */
export async function startBackend(dataDir: string, port: number, databaseUrl?: string): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      PLAYER_PORT: String(await freePort()),
      HOST: '127.0.0.1',
      SERVER_MODE: 'development',
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'no-app'),
      DATABASE_URL: databaseUrl ?? '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('토벨룬 뮤직:')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  return { origin: `http://127.0.0.1:${port}`, child, exited };
}

export interface Stats {
  requests: number;
  byStatus: Record<string, number>;
  /** Requests the server never answered (refused or cut connections). */
  unanswered: number;
  /** The service's own 503 "try again later" (its database out of reach), with its Korean message. */
  unavailable: number;
  /** Answers other than the ones a listener expects, with what was asked. */
  unexpected: string[];
  latencies: number[];
}

export const emptyStats = (): Stats => ({
  requests: 0,
  byStatus: {},
  unanswered: 0,
  unavailable: 0,
  unexpected: [],
  latencies: [],
});

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

class Unanswered extends Error {}
/** The service said it cannot reach its database: whatever was asked may or may not have happened. */
class Unavailable extends Unanswered {}

interface PlaylistRecord {
  title: string;
  songs: string[];
}

/**
 * One listener. A change counts as committed when the server confirmed it; a change whose answer never came
 * (the server went away meanwhile) may or may not have happened, so what it touched is left out of the check.
 */
export class Listener {
  private token = '';
  readonly likes = new Set<string>();
  readonly playlists = new Map<string, PlaylistRecord>();
  private readonly uncertain = new Set<string>();
  private uncertainCreates = 0;
  /** Changes the server confirmed. */
  committed = 0;

  constructor(
    private readonly origin: () => string,
    private readonly songs: readonly string[],
    private readonly random: () => number,
    private readonly stats: Stats,
    readonly name: string,
  ) {}

  private pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)]!;
  }

  private async call(
    method: string,
    url: string,
    body?: { json?: unknown; form?: Record<string, string> },
    auth = true,
  ): Promise<{ status: number; body: unknown; location: string | null }> {
    const headers: Record<string, string> = {};
    if (auth && this.token) headers.authorization = `Bearer ${this.token}`;
    let payload: string | undefined;
    if (body?.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      payload = JSON.stringify(body.json);
    } else if (body?.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      payload = new URLSearchParams(body.form).toString();
    }
    const started = performance.now();
    this.stats.requests++;
    let res: Response;
    try {
      res = await fetch(`${this.origin()}${url}`, {
        method,
        headers,
        body: payload,
        redirect: 'manual',
        signal: AbortSignal.timeout(15_000),
      });
    } catch {
      this.stats.unanswered++;
      throw new Unanswered(`${method} ${url}`);
    }
    const text = await res.text().catch(() => {
      this.stats.unanswered++;
      throw new Unanswered(`${method} ${url}`);
    });
    this.stats.latencies.push(performance.now() - started);
    const key = String(res.status);
    this.stats.byStatus[key] = (this.stats.byStatus[key] ?? 0) + 1;
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      /* not JSON */
    }
    if (res.status === 503 && (parsed as { error?: string } | null)?.error === 'unavailable') {
      this.stats.unavailable++;
      if (!/[가-힣]/.test((parsed as { message?: string }).message ?? '')) {
        this.stats.unexpected.push(`${this.name} ${method} ${url}: 503 without its Korean message`);
      }
      throw new Unavailable(`${method} ${url}`);
    }
    return { status: res.status, body: parsed, location: res.headers.get('location') };
  }

  private expect(res: { status: number }, ok: number, what: string): boolean {
    if (res.status === ok) return true;
    this.stats.unexpected.push(`${this.name} ${what}: ${res.status}`);
    return false;
  }

  /** Signs in through the development sign-in as a new member. */
  async signIn(): Promise<void> {
    const verifier = randomBytes(32).toString('base64url');
    const redirect = `${this.origin()}/oauth_callback.html`;
    const auth = await this.call(
      'POST',
      '/dev/oauth/naver/authorize',
      {
        form: {
          response_type: 'code',
          client_id: 'tovelune-dev-naver',
          redirect_uri: redirect,
          code_challenge: createHash('sha256').update(verifier).digest('base64url'),
          code_challenge_method: 'S256',
          action: 'login',
          account: 'fresh',
        },
      },
      false,
    );
    const location = auth.location;
    if (auth.status !== 302 || !location) throw new Error(`authorize answered ${auth.status}`);
    const code = new URL(location).searchParams.get('code')!;
    const tok = await this.call(
      'POST',
      '/dev/oauth/naver/token',
      { form: { grant_type: 'authorization_code', code, code_verifier: verifier, redirect_uri: redirect } },
      false,
    );
    const access = (tok.body as { access_token: string }).access_token;
    const login = await this.call('POST', '/api/auth/login', { form: { token: access, provider: 'naver' } }, false);
    if (login.status !== 201) throw new Error(`login answered ${login.status}`);
    this.token = (login.body as { token: string }).token;
  }

  /** One step of listening: mostly reading, sometimes changing the library. */
  async step(): Promise<void> {
    const r = this.random();
    const keys = [...this.playlists.keys()];
    let touched = '';
    try {
      if (r < 0.3) {
        const url = this.pick([
          '/api/charts?type=hourly&limit=100',
          '/api/songs/new/all?start=0&limit=30',
          '/api/songs/search?type=title&keyword=%EB%B0%94%EB%8B%A4',
          '/api/user/likes',
          '/api/user/playlists',
          keys.length > 0 ? `/api/playlist/${this.pick(keys)}/detail` : '/api/artist/list',
        ]);
        this.expect(await this.call('GET', url), 200, `GET ${url}`);
      } else if (r < 0.55) {
        const song = this.pick(this.songs);
        touched = `like:${song}`;
        const liked = this.likes.has(song);
        const res = await this.call('POST', `/api/like/${song}/${liked ? 'removeLike' : 'addLike'}`);
        if (this.expect(res, 201, `like ${song}`)) {
          if (liked) this.likes.delete(song);
          else this.likes.add(song);
          this.committed++;
        }
      } else if (r < 0.62 && this.playlists.size < 6) {
        touched = 'create';
        const title = `목록 ${this.name} ${Math.floor(this.random() * 1000)}`;
        const res = await this.call('POST', '/api/playlist/create', {
          form: { title, image: String(1 + Math.floor(this.random() * 11)) },
        });
        if (this.expect(res, 201, 'create')) {
          this.playlists.set((res.body as { key: string }).key, { title, songs: [] });
          this.committed++;
        }
      } else if (keys.length > 0) {
        const key = this.pick(keys);
        const list = this.playlists.get(key)!;
        touched = `playlist:${key}`;
        const fresh = this.songs.filter((s) => !list.songs.includes(s));
        if (r < 0.8 && fresh.length > 0) {
          const adding = [...new Set([this.pick(fresh), this.pick(fresh)])];
          const res = await this.call('POST', `/api/playlist/${key}/songs/add`, { json: { songs: adding } });
          if (this.expect(res, 201, `add to ${key}`)) {
            list.songs.push(...adding);
            this.committed++;
          }
        } else if (r < 0.88) {
          const order = [...list.songs].sort(() => this.random() - 0.5).slice(0, Math.max(0, list.songs.length - 1));
          const res = await this.call('PATCH', `/api/playlist/${key}/edit`, { json: { songs: order } });
          if (this.expect(res, 200, `edit ${key}`)) {
            list.songs = order;
            this.committed++;
          }
        } else if (r < 0.95) {
          const title = `새 이름 ${Math.floor(this.random() * 1000)}`;
          const res = await this.call('PATCH', `/api/playlist/${key}/edit/title`, { form: { title } });
          if (this.expect(res, 200, `title ${key}`)) {
            list.title = title;
            this.committed++;
          }
        } else {
          const res = await this.call('DELETE', '/api/user/playlists/delete', { json: { playlists: [key] } });
          if (this.expect(res, 200, `delete ${key}`)) {
            this.playlists.delete(key);
            this.committed++;
          }
        }
      }
    } catch (e) {
      if (!(e instanceof Unanswered)) throw e;
      if (touched === 'create') this.uncertainCreates++;
      else if (touched) this.uncertain.add(touched);
      throw e;
    }
  }

  /** What the server holds that differs from what it confirmed; empty when every committed change is there. */
  async verify(): Promise<string[]> {
    const problems: string[] = [];
    const likes = await this.call('GET', '/api/user/likes');
    if (likes.status !== 200) return [`${this.name}: likes answered ${likes.status}`];
    const held = new Set((likes.body as { song: { songId: string } }[]).map((l) => l.song.songId));
    for (const song of new Set([...held, ...this.likes])) {
      if (this.uncertain.has(`like:${song}`)) continue;
      if (held.has(song) !== this.likes.has(song)) {
        problems.push(`${this.name}: ${song} ${this.likes.has(song) ? 'lost its like' : 'has a like it never got'}`);
      }
    }
    const lists = await this.call('GET', '/api/user/playlists');
    if (lists.status !== 200) return [...problems, `${this.name}: playlists answered ${lists.status}`];
    const server = new Map(
      (lists.body as { key: string; title: string; songs: { songId: string }[] }[]).map((p) => [p.key, p]),
    );
    for (const [key, want] of this.playlists) {
      if (this.uncertain.has(`playlist:${key}`)) continue;
      const got = server.get(key);
      if (!got) {
        problems.push(`${this.name}: playlist ${key} is missing`);
        continue;
      }
      const songs = got.songs.map((s) => s.songId);
      if (got.title !== want.title || songs.join() !== want.songs.join()) {
        problems.push(`${this.name}: playlist ${key} differs`);
      }
    }
    const unknown = [...server.keys()].filter((k) => !this.playlists.has(k) && !this.uncertain.has(`playlist:${k}`));
    if (unknown.length > this.uncertainCreates) problems.push(`${this.name}: playlists nobody kept: ${unknown.join()}`);
    return problems;
  }
}

/** The songs listeners pick from. */
export async function songIds(origin: string): Promise<string[]> {
  const res = await fetch(`${origin}/api/charts?type=total&limit=100`);
  return ((await res.json()) as { songId: string }[]).map((s) => s.songId);
}

/** Runs every listener step after step until `until` (a performance.now() time) or until `stop` says so. */
export async function listen(listeners: readonly Listener[], until: number, stop = () => false): Promise<void> {
  await Promise.all(
    listeners.map(async (l) => {
      while (performance.now() < until && !stop()) {
        try {
          await l.step();
        } catch (e) {
          if (!(e instanceof Unanswered)) throw e;
          // The server is away; wait a moment as a phone would before the next try.
          await new Promise((r) => setTimeout(r, 50));
        }
      }
    }),
  );
}
