// Listening together: two listeners in two Chromium contexts with the local player page (drift, join, pause),
// and a load script of many guests in one room (fan-out).
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import pagesConfig from '../../e2e/pages/vite.config';
import { openTestPage } from '../../e2e/pages/serve';
import '../../e2e/player_app';
import { percentile } from '../../server/scripts/listeners';
import { fanOut } from '../../server/scripts/room_load';
import postgres from 'postgres';
import { startPostgres } from '../postgres.mjs';
import { startBackend } from './backend';
import { launch } from './browser';
import type { Row } from './table';

const PHONE = {
  viewport: { width: 360, height: 780 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ko-KR',
  serviceWorkers: 'block' as const,
};

const ms = (n: number) => `${Math.round(n)} ms`;

/** A quarter of the samples 60 s at one every 250 ms can give. */
const MIN_DRIFT_SAMPLES = 60;

async function listener(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  await context.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
  const page = await context.newPage();
  await page.route('**/api/notice', (r) => r.fulfill({ json: [] }));
  return page;
}

async function openHarness(page: Page): Promise<void> {
  await openTestPage(page, 'player');
  await page.getByRole('navigation', { name: '메인 메뉴' }).waitFor({ timeout: 30_000 });
  // The hidden player frame is in place once the audio layer has started.
  await page.locator('iframe').first().waitFor({ state: 'attached', timeout: 15_000 });
}

/** Signs the host in on the library tab, then makes a room from the page "함께 듣기"; yields its code. */
async function hostRoom(page: Page): Promise<string> {
  await page.getByRole('navigation', { name: '메인 메뉴' }).getByRole('button', { name: '보관함' }).click();
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: '네이버로 로그인하기' }).click();
  const popup = await popupOpened;
  await popup.getByText('하늘빛 청취자').click();
  await popup.getByRole('button', { name: '로그인', exact: true }).click();
  await popup.waitForEvent('close');
  await page.getByRole('button', { name: '함께 듣기' }).click();
  const room = page.getByRole('region', { name: '함께 듣기' });
  await room.getByRole('button', { name: '방 만들기' }).click();
  const code = room.getByLabel('방 코드');
  await code.waitFor();
  for (let i = 0; i < 100; i++) {
    const text = (await code.textContent()) ?? '';
    if (/^[A-Z0-9]{8}$/.test(text)) return text;
    await page.waitForTimeout(50);
  }
  throw new Error('no room code');
}

const state = (page: Page) => page.evaluate(() => window.playerHarness.snapshot());
/**
 * The player page's reported position with the wall-clock instant it holds for: the middle of the read, since
 * the answer comes back from the player frame some milliseconds after it was asked for.
 */
const positionOf = (page: Page) =>
  page.evaluate(async () => {
    const asked = performance.timeOrigin + performance.now();
    const seconds = await window.playerHarness.position();
    return { seconds, at: (asked + performance.timeOrigin + performance.now()) / 2 };
  });

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export async function roomBrowserRows(origin: string): Promise<Row[]> {
  await build({ ...pagesConfig, configFile: false, logLevel: 'warn' });
  // The test pages are handed to the browser with no address of their own, so it counts them as public and
  // would refuse their frames on the player's loopback origin.
  const browser = await launch(['--disable-features=LocalNetworkAccessChecks']);
  try {
    return await measure(browser, origin);
  } finally {
    await browser.close();
  }
}

async function measure(browser: Browser, origin: string): Promise<Row[]> {
  const host = await listener(browser, origin);
  const guest = await listener(browser, origin);
  try {
    await Promise.all([openHarness(host), openHarness(guest)]);
    const ids = await host.evaluate(() => window.playerHarness.first(5));
    await host.evaluate((list) => window.playerHarness.queue(list), ids);
    await until('the host to play', async () => (await state(host)).state === 'playing');
    const code = await hostRoom(host);

    // Join to the guest's first sound: from the join to its player playing.
    if ((await state(guest)).state === 'playing') throw new Error('the guest plays before it joins');
    const joined = await guest.evaluate(async (c) => {
      const t0 = Date.now();
      window.playerHarness.joinRoom(c);
      return (await window.playerHarness.whenState('playing')) - t0;
    }, code);

    // Drift over 60 s with 5 seeks and 3 song changes by the host, sampled every 250 ms.
    const drifts: number[] = [];
    // The same, leaving out the two seconds after the join and after each control: the drift once settled.
    const settled: number[] = [];
    const started = Date.now();
    let lastControl = started;
    const plan = [
      { at: 6_000, act: () => host.evaluate(() => window.playerHarness.seek(40)) },
      { at: 12_000, act: () => host.evaluate(() => window.playerHarness.next()) },
      { at: 18_000, act: () => host.evaluate(() => window.playerHarness.seek(70)) },
      { at: 24_000, act: () => host.evaluate(() => window.playerHarness.seek(20)) },
      { at: 30_000, act: () => host.evaluate(() => window.playerHarness.next()) },
      { at: 38_000, act: () => host.evaluate(() => window.playerHarness.seek(55)) },
      { at: 46_000, act: () => host.evaluate(() => window.playerHarness.next()) },
      { at: 52_000, act: () => host.evaluate(() => window.playerHarness.seek(30)) },
    ];
    let next = 0;
    while (Date.now() - started < 60_000) {
      const step = plan[next];
      if (step && Date.now() - started >= step.at) {
        await step.act();
        lastControl = Date.now();
        next++;
      }
      const [h, g, hs, gs] = await Promise.all([positionOf(host), positionOf(guest), state(host), state(guest)]);
      // Samples while the two are on different songs (a change on its way) are left out: there is no drift to
      // speak of between two songs.
      // The two reads land at different instants (the pages answer one after the other on a loaded machine):
      // the host's position is carried to the guest's instant at playing speed before they are compared.
      if (hs.index === gs.index && hs.state === 'playing' && gs.state === 'playing') {
        const drift = Math.abs(h.seconds * 1000 + (g.at - h.at) - g.seconds * 1000);
        drifts.push(drift);
        if (Date.now() - lastControl > 2_000) settled.push(drift);
      }
      await new Promise((r) => setTimeout(r, 250));
    }

    // A pause reaching the guest, ten times.
    const pauses: number[] = [];
    for (let i = 0; i < 10; i++) {
      await until('the guest to play again', async () => (await state(guest)).state === 'playing');
      const reached = guest.evaluate(() => window.playerHarness.whenState('paused'));
      const t0 = Date.now();
      await host.evaluate(() => window.playerHarness.pause());
      pauses.push((await reached) - t0);
      await host.evaluate(() => window.playerHarness.play());
    }

    const drift95 = percentile(drifts, 95);
    const pause95 = percentile(pauses, 95);
    return [
      {
        name: 'rooms: drift host/guest p95 (60 s, 5 seeks, 3 songs)',
        measured: `${ms(drift95)} (${drifts.length} samples, max ${ms(Math.max(...drifts))}; settled p95 ${ms(percentile(settled, 95))})`,
        value: drift95,
        budget: '≤ 250 ms',
        // A handful of samples (the guest seldom on the host's song, or seldom playing) proves nothing.
        holds: drift95 <= 250 && drifts.length >= MIN_DRIFT_SAMPLES,
        ...(drifts.length < MIN_DRIFT_SAMPLES && { note: `only ${drifts.length} samples with both playing one song` }),
      },
      {
        name: 'rooms: join to the guest’s first sound',
        measured: ms(joined),
        value: joined,
        budget: '≤ 1500 ms',
        holds: joined <= 1500,
      },
      {
        name: 'rooms: a pause reaching the guest p95',
        measured: `${ms(pause95)} (10 pauses)`,
        value: pause95,
        budget: '≤ 300 ms',
        holds: pause95 <= 300,
      },
    ];
  } finally {
    await host.context().close();
    await guest.context().close();
  }
}

export async function fanOutRows(origin: string): Promise<Row[]> {
  const r = await fanOut([origin], 200, 30);
  return [
    {
      name: 'rooms: fan-out to 200 guests p99 (one instance)',
      measured: `${ms(r.p99)} (p50 ${ms(r.p50)}, ${r.controls} controls, ${r.missed} missed)`,
      value: r.p99,
      budget: '≤ 100 ms',
      holds: r.p99 <= 100 && r.missed === 0,
    },
  ];
}

/** The same load on two instances of one PostgreSQL database (a throw-away cluster): the guests spread over both. */
export async function fanOutOnPostgresRows(): Promise<Row[]> {
  const cluster = await startPostgres();
  try {
    const admin = postgres(cluster.url, { max: 1 });
    await admin.unsafe('CREATE DATABASE tovelune');
    await admin.end();
    const settings = { DATABASE_URL: cluster.url.replace(/\/postgres$/, '/tovelune') };
    const a = await startBackend(settings);
    const b = await startBackend(settings);
    try {
      const r = await fanOut([a.origin, b.origin], 200, 30);
      return [
        {
          name: 'rooms: fan-out to 200 guests p99 (two instances, PostgreSQL)',
          measured: `${ms(r.p99)} (p50 ${ms(r.p50)}, ${r.controls} controls, ${r.missed} missed)`,
          value: r.p99,
          budget: '≤ 150 ms',
          holds: r.p99 <= 150 && r.missed === 0,
        },
      ];
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  } finally {
    cluster.stop();
  }
}
