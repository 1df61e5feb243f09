import { expect, type Page } from '@playwright/test';
import { openTestPage } from './pages/serve';

// The whole app with a handle on its queue (pages/player.tsx), on the journey server's origin.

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
      play(): Promise<void>;
      add(ids: string[]): Promise<void>;
      joinRoom(code: string): void;
      whenState(state: string): Promise<number>;
      next(): Promise<void>;
      position(): Promise<number>;
    };
  }
}

/** Opens the app on the main screen (notices and the permission notice out of the way). */
export async function openPlayerHarness(page: Page, query = ''): Promise<void> {
  await page.route('**/api/notice', (r) => r.fulfill({ json: [] }));
  await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
  await openTestPage(page, 'player', query);
  // A link to a room opens the room's page over the main screen as soon as the splash is gone.
  const started = page
    .getByRole('navigation', { name: '메인 메뉴' })
    .or(page.getByRole('region', { name: '함께 듣기' }));
  await expect(started.first()).toBeVisible({ timeout: 20_000 });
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
