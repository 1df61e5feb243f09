import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expect, startBackend, test, type Backend } from './fixtures';
import { mainBar, signIn } from './app_helpers';
import { keepView, prepare } from './keep_fixtures';
import { openPlayerHarness, queue, snapshot } from './player_app';

// Listening together in two (or three) browser contexts against the journey server, each with the local player
// page: what one listener does reaches the others through the room.

const contexts: BrowserContext[] = [];
let ownServer: Backend | null = null;

test.afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await ownServer?.stop();
  ownServer = null;
});

async function listener(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    serviceWorkers: 'block',
  });
  contexts.push(context);
  const page = await context.newPage();
  await prepare(page);
  return page;
}

const roomPage = (page: Page) => page.getByRole('region', { name: '함께 듣기' });
const position = (page: Page) => page.evaluate(() => window.playerHarness.position());

/** Signs in on the library tab of the harness page and opens a room; yields its code. */
async function hostARoom(page: Page, account: string): Promise<string> {
  await mainBar(page).getByRole('button', { name: '보관함' }).click();
  await signIn(page, { provider: '네이버', account });
  await keepView(page).getByRole('button', { name: '함께 듣기' }).click();
  await roomPage(page).getByRole('button', { name: '방 만들기' }).click();
  const code = roomPage(page).getByLabel('방 코드');
  await expect(code).toHaveText(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/);
  return (await code.textContent())!;
}

test('a host plays, a guest who joined by link follows, asks for a song, and a co-host takes over', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openPlayerHarness(page);
  const ids = await page.evaluate(() => window.playerHarness.first(4));
  await queue(page, ids.slice(0, 3));
  await expect.poll(async () => (await snapshot(page)).state).toBe('playing');
  const code = await hostARoom(page, '하늘빛 청취자');
  await expect(roomPage(page).getByRole('img', { name: '방 링크 QR 코드' })).toBeVisible();
  await roomPage(page).getByRole('button', { name: '링크 복사' }).click();
  await expect(page.getByRole('status').filter({ hasText: '복사가 완료되었습니다.' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${new URL(baseURL!).origin}/?room=${code}`);

  // The guest opens the link with the harness (the whole app, its queue readable), signed out.
  const guest = await listener(browser, baseURL!);
  await openPlayerHarness(guest, `?room=${code}`);
  await expect(roomPage(guest).getByLabel('방 코드')).toHaveText(code);
  await expect(roomPage(guest).getByRole('listitem', { name: /^게스트 1/ })).toBeVisible();
  await expect(roomPage(page).getByRole('listitem', { name: /^게스트 1/ })).toBeVisible();
  await expect(roomPage(guest).getByRole('listitem', { name: /하늘빛 청취자 호스트/ })).toBeVisible();
  await expect.poll(async () => (await snapshot(guest)).queue).toEqual(ids.slice(0, 3));
  await expect.poll(async () => (await snapshot(guest)).state).toBe('playing');

  // Pause, next and a seek on the host reach the guest.
  await page.evaluate(() => window.playerHarness.pause());
  await expect.poll(async () => (await snapshot(guest)).state).toBe('paused');
  await page.evaluate(() => window.playerHarness.next());
  await expect.poll(async () => (await snapshot(guest)).index).toBe(1);
  await expect.poll(async () => (await snapshot(guest)).state).toBe('playing');
  await page.evaluate(() => window.playerHarness.seek(60));
  await expect.poll(async () => Math.abs((await position(guest)) - (await position(page)))).toBeLessThan(1);
  expect(await position(guest)).toBeGreaterThan(55);

  // The guest's own controls are the room's: a seek is refused with the room's line.
  await guest.evaluate(() => window.playerHarness.seek(5));
  await expect(guest.getByRole('status').filter({ hasText: '호스트와 공동 호스트만' })).toBeVisible();
  expect(await position(guest)).toBeGreaterThan(55);

  // A guest's "재생목록추가" becomes a request; the host accepts it and it joins everyone's queue.
  await guest.evaluate((id) => window.playerHarness.add([id]), ids[3]!);
  await expect(guest.getByRole('status').filter({ hasText: '신청곡을 보냈습니다.' })).toBeVisible();
  const requests = roomPage(page).getByRole('region', { name: '신청곡' });
  await requests.getByRole('button', { name: /수락$/ }).click();
  await expect.poll(async () => (await snapshot(guest)).queue).toEqual(ids);
  await expect.poll(async () => (await snapshot(page)).queue).toEqual(ids);

  // A signed-in member joins by code and is made co-host; their pause stops the host too.
  const member = await listener(browser, baseURL!);
  await openPlayerHarness(member);
  await mainBar(member).getByRole('button', { name: '보관함' }).click();
  await signIn(member, { provider: '구글', account: '민트 초코' });
  await keepView(member).getByRole('button', { name: '함께 듣기' }).click();
  await roomPage(member).getByRole('button', { name: '방 참여하기' }).click();
  await member.getByRole('dialog').getByLabel('방 코드를 입력해주세요.').fill(code.toLowerCase());
  await member.getByRole('dialog').getByRole('button', { name: '참여하기' }).click();
  await expect(roomPage(member).getByLabel('방 코드')).toHaveText(code);
  await roomPage(page).getByRole('button', { name: '민트 초코 공동 호스트로 지정' }).click();
  await expect(roomPage(member).getByRole('listitem', { name: /민트 초코 공동 호스트/ })).toBeVisible();
  await expect.poll(async () => (await snapshot(member)).state).toBe('playing');
  await member.evaluate(() => window.playerHarness.pause());
  await expect.poll(async () => (await snapshot(page)).state).toBe('paused');
  await expect.poll(async () => (await snapshot(guest)).state).toBe('paused');

  // The host's network drops: the line shows, and once it is back the host is in the room again and follows.
  await page.context().setOffline(true);
  await expect(
    roomPage(page).getByRole('status').filter({ hasText: '연결이 끊어졌습니다. 다시 연결하는 중…' }),
  ).toBeVisible();
  await member.evaluate(() => window.playerHarness.play());
  await page.context().setOffline(false);
  await expect(roomPage(page).getByText('연결이 끊어졌습니다.')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(async () => (await snapshot(page)).state, { timeout: 15_000 }).toBe('playing');

  // The guest leaves; the host closes the room, and the member's room ends with its line.
  await roomPage(guest).getByRole('button', { name: '방 나가기' }).click();
  await expect(roomPage(guest).getByRole('button', { name: '방 만들기' })).toBeVisible();
  await roomPage(page).getByRole('button', { name: '방 닫기' }).click();
  await expect(member.getByRole('status').filter({ hasText: '종료된 방입니다.' })).toBeVisible();
});

test('a room keeps its code and its clock across a server restart, and a link to no room says so', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tov-room-journey-'));
  ownServer = await startBackend({ DATA_DIR: dataDir });
  const host = await listener(browser, ownServer.url);
  await openPlayerHarness(host);
  const ids = await host.evaluate(() => window.playerHarness.first(2));
  await queue(host, ids);
  const code = await hostARoom(host, '물결 소리');
  const guest = await listener(browser, ownServer.url);
  await openPlayerHarness(guest, `?room=${code}`);
  // The host's song may still be starting when the room is made: the room plays all the same.
  await expect.poll(async () => (await snapshot(guest)).state).toBe('playing');

  const { port, playerPort } = ownServer;
  await ownServer.kill();
  await expect(roomPage(guest).getByRole('status').filter({ hasText: '연결이 끊어졌습니다.' })).toBeVisible();
  ownServer = await startBackend({ DATA_DIR: dataDir, PORT: String(port), PLAYER_PORT: String(playerPort) });
  // Both come back to the same room, at the room's position (it ran on while the server was away).
  await expect(roomPage(guest).getByText('연결이 끊어졌습니다.')).toHaveCount(0, { timeout: 20_000 });
  await expect(roomPage(guest).getByLabel('방 코드')).toHaveText(code);
  await expect
    .poll(async () => Math.abs((await position(guest)) - (await position(host))), { timeout: 10_000 })
    .toBeLessThan(1);

  const stranger = await listener(browser, ownServer.url);
  await openPlayerHarness(stranger, '?room=ZZZZZZZZ');
  await expect(stranger.getByRole('status').filter({ hasText: '존재하지 않는 방입니다.' })).toBeVisible();
});

test('the queue comes back paused after a reload, and another device of the member offers it', async ({
  page,
  browser,
  baseURL,
}) => {
  await openPlayerHarness(page);
  await mainBar(page).getByRole('button', { name: '보관함' }).click();
  await signIn(page, { provider: '구글', account: '달빛 산책' });
  const ids = await page.evaluate(() => window.playerHarness.first(3));
  await queue(page, ids);
  await page.evaluate(() => window.playerHarness.next());
  await page.evaluate(() => window.playerHarness.seek(40));
  await expect.poll(() => position(page)).toBeGreaterThan(41);
  // Kept on the device within a second of the change, on the backend a few seconds later.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tov.play_queue') ?? '')).toContain(ids[1]!);

  await page.reload();
  await expect(mainBar(page)).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await snapshot(page)).queue).toEqual(ids);
  const after = await snapshot(page);
  expect(after.index).toBe(1);
  expect(['unknown', 'unStarted']).toContain(after.state);
  await page.getByRole('button', { name: '재생', exact: true }).first().click();
  await expect.poll(() => position(page)).toBeGreaterThan(39);

  // Another device of the same member.
  const other = await listener(browser, baseURL!);
  await openPlayerHarness(other);
  await mainBar(other).getByRole('button', { name: '보관함' }).click();
  await signIn(other, { provider: '구글', account: '달빛 산책' });
  // The first device sends its queue a few seconds after its last change: this one asks again on each start.
  await expect(async () => {
    await other.reload();
    await expect(other.getByRole('dialog')).toContainText('다른 기기에서 듣던 곡이 있습니다.', { timeout: 5_000 });
  }).toPass({ timeout: 40_000 });
  await other.getByRole('dialog').getByRole('button', { name: '이어서 듣기' }).click();
  await expect.poll(async () => (await snapshot(other)).queue).toEqual(ids);
  expect((await snapshot(other)).index).toBe(1);
});
