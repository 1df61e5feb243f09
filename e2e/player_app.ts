import { expect, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

// The whole app with a handle to fill the queue (e2e/player_harness), built once per run and served on the
// journey server's origin under its own Content-Security-Policy.
const root = fileURLToPath(new URL('..', import.meta.url));
let built: Promise<string> | null = null;

function buildHarness(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(path.join(os.tmpdir(), 'player-harness-'));
    await build({
      root: path.join(root, 'e2e', 'player_harness'),
      base: '/player_harness/',
      configFile: false,
      logLevel: 'silent',
      publicDir: path.join(root, 'app', 'public'),
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  })();
  return built;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

export interface HarnessSnapshot {
  queue: string[];
  index: number;
  state: string;
  loopMode: string;
  shuffle: boolean;
  scopes: string[];
  seeks: number[];
}

declare global {
  interface Window {
    playerHarness: {
      queue(ids: string[], autoplay?: boolean): Promise<void>;
      first(n: number): Promise<string[]>;
      queueMany(n: number): Promise<void>;
      snapshot(): HarnessSnapshot;
      seek(s: number): Promise<void>;
      pause(): Promise<void>;
    };
  }
}

/** Opens the app on the main screen (notices and the permission notice out of the way). */
export async function openApp(page: Page, baseURL: string): Promise<void> {
  const outDir = await buildHarness();
  const index = await page.request.get(`${baseURL}/`);
  const csp = index.headers()['content-security-policy'];
  await page.route('**/player_harness/**', async (route) => {
    const rel = new URL(route.request().url()).pathname.replace(/^\/player_harness\//, '') || 'index.html';
    const file = path.join(outDir, rel);
    if (file.startsWith(outDir) && rel !== '.env' && existsSync(file) && !rel.endsWith('/')) {
      const headers: Record<string, string> = {
        'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      };
      if (csp && file.endsWith('.html')) headers['content-security-policy'] = csp;
      return route.fulfill({ status: 200, headers, body: readFileSync(file) });
    }
    // The app's own files (its .env) come from the server as they are.
    const response = await route.fetch({ url: `${baseURL}/${rel}` });
    return route.fulfill({ response });
  });
  await page.route('**/api/notice', (r) => r.fulfill({ json: [] }));
  await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
  page.on('console', (m) => console.log('console:', m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(`${baseURL}/player_harness/index.html`);
  await expect(page.getByRole('navigation', { name: '메인 메뉴' })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('iframe')).toHaveCount(1, { timeout: 10_000 });
}

export const snapshot = (page: Page): Promise<HarnessSnapshot> => page.evaluate(() => window.playerHarness.snapshot());

/** Puts `ids` in the queue in place of what was there and plays the first. */
export async function queue(page: Page, ids: string[], autoplay = true): Promise<void> {
  await page.evaluate(([list, play]) => window.playerHarness.queue(list as string[], play as boolean), [ids, autoplay]);
}

/** Opens the player from the mini player bar. */
export async function openPlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^플레이어 열기/ }).click();
  await expect(page.getByTestId('player')).toBeVisible();
}

/** The player's position label in milliseconds. */
export async function positionMs(page: Page): Promise<number> {
  const text = (await page.getByTestId('player-position').textContent()) ?? '0:00';
  const parts = text.split(':').map(Number);
  return parts.reduce((acc, n) => acc * 60 + n, 0) * 1000;
}
