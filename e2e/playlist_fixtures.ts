import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { releaseDrag } from './catalogue_support';
import { keepView } from './keep_fixtures';

/*
 * The member's side of the backend, reached directly: what another device of the same member does while the
 * app is open, and what the journeys check was stored.
 */

async function envValue(request: APIRequestContext, key: string): Promise<string> {
  const env = await (await request.get('/.env')).text();
  const line = env.split('\n').find((l) => l.startsWith(`${key}=`));
  if (!line) throw new Error(`${key} missing from .env`);
  return line.slice(key.length + 1).trim();
}

/** A session of its own for a development account ("naver-sky", "google-mint"...): the member the app signs in as. */
export async function memberToken(request: APIRequestContext, account: string): Promise<string> {
  const origin = new URL(await envValue(request, 'API_LOGIN')).origin;
  const provider = account.startsWith('google-') ? 'google' : 'naver';
  const res = await request.post(`/dev/oauth/${provider}/authorize`, {
    maxRedirects: 0,
    form: {
      response_type: 'token',
      client_id: await envValue(request, `${provider.toUpperCase()}_CLIENT_ID`),
      redirect_uri: `${origin}/oauth_callback.html`,
      state: 's',
      action: 'login',
      account,
    },
  });
  const location = res.headers()['location'] ?? '';
  const providerToken = new URLSearchParams(new URL(location).hash.slice(1)).get('access_token');
  if (!providerToken) throw new Error(`no provider token (${res.status()})`);
  const login = await request.post('/api/auth/login', { form: { token: providerToken, provider } });
  expect(login.status()).toBe(201);
  return ((await login.json()) as { token: string }).token;
}

export class Member {
  constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  static async of(request: APIRequestContext, account: string): Promise<Member> {
    return new Member(request, await memberToken(request, account));
  }

  private get headers() {
    return { authorization: `Bearer ${this.token}` };
  }

  async createList(title: string): Promise<string> {
    const res = await this.request.post('/api/playlist/create', {
      headers: this.headers,
      form: { title, image: '3' },
    });
    expect(res.status()).toBe(201);
    return ((await res.json()) as { key: string }).key;
  }

  async addSongs(key: string, ids: readonly string[]): Promise<void> {
    const res = await this.request.post(`/api/playlist/${encodeURIComponent(key)}/songs/add`, {
      headers: this.headers,
      data: { songs: ids },
    });
    expect(res.status()).toBe(201);
  }

  /** The list's song ids as stored. */
  async songIds(key: string): Promise<string[]> {
    const res = await this.request.get(`/api/playlist/${encodeURIComponent(key)}/detail`);
    const body = (await res.json()) as { songs: { songId: string }[] };
    return body.songs.map((s) => s.songId);
  }
}

/** Song ids of the weekly chart, top first: songs the catalogue surely has. */
export async function chartSongs(request: APIRequestContext, count: number): Promise<{ id: string; title: string }[]> {
  const res = await request.get(`/api/charts?type=weekly&limit=${count}`);
  const body = (await res.json()) as { songId: string; title: string }[];
  return body.slice(0, count).map((s) => ({ id: s.songId, title: s.title }));
}

export const playlistView = (page: Page) => page.getByTestId('playlist-view');
export const editBar = (page: Page) => page.getByRole('toolbar', { name: '선택한 항목' });

/** Opens one of the member's lists from the library's playlist tab. */
export async function openOwnList(page: Page, title: string): Promise<void> {
  // A page that was just closed may still be sliding away.
  await expect(playlistView(page)).toHaveCount(0);
  await keepView(page)
    .getByRole('button', { name: new RegExp(`^${title} \\d+곡$`) })
    .click();
  await expect(playlistView(page)).toBeVisible();
  await expect(playlistView(page).getByRole('heading', { name: title })).toBeVisible();
  // The page clears first and shows placeholder rows until the list's answer is in.
  await expect(playlistView(page).locator('[data-placeholder="true"]')).toHaveCount(0);
}

/** The titles of the playlist screen's rows, in order. */
export async function rowTitles(page: Page): Promise<string[]> {
  return playlistView(page)
    .locator('.song-tile')
    .evaluateAll((els) => els.map((el) => el.querySelector('.song-tile-title')?.textContent ?? ''));
}

/** Drags row `from`'s handle onto row `to` (finger-free: the pointer, in small steps). */
export async function dragRow(page: Page, from: number, to: number): Promise<void> {
  const handles = playlistView(page).locator('.song-tile-handle');
  const a = (await handles.nth(from).boundingBox())!;
  const b = (await handles.nth(to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y - a.y + (to > from ? 8 : -8)) * i) / steps);
  }
  await releaseDrag(page);
}
