import { expect, test } from '@playwright/test';
import { openApp, openPlayer, queue, snapshot } from './player_app';

const SHOTS = '/tmp/player-shots';

test('look: the player with lyrics, without, and with no song', async ({ page, baseURL }) => {
  await openApp(page, baseURL!);
  await queue(page, ['s015XPtjZXe', 'zV4luhuQlEj']);
  await openPlayer(page);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${SHOTS}/player_lyrics.png` });
  console.log(JSON.stringify(await snapshot(page)));
});
