// The screens at 4x CPU as a listener uses them: taps timed by Event Timing, scrolling and typing watched for
// long tasks, the time from a song's play icon to the player page's load call, and the heap over a long session.
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import {
  heapAfterGc,
  openApp,
  perInteraction,
  record,
  renderNote,
  take,
  throttle,
  traceRendering,
  type Session,
} from './browser';
import type { Row } from './table';

const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
const longest = (xs: number[]) => Math.max(0, ...xs);
const tab = (page: Page, label: string) =>
  page.getByRole('navigation', { name: '메인 메뉴' }).getByRole('button', { name: label, exact: true });

function noLongTask(name: string, long: number[], note = ''): Row {
  const max = longest(long);
  return {
    name,
    measured: long.length ? `${long.length} long tasks, longest ${max.toFixed(0)} ms` : 'no long task',
    value: max,
    budget: 'no long task > 50 ms',
    holds: max <= 50,
    note: note || undefined,
  };
}

/** Scrolls the nearest scrolling ancestor of `inside` by wheel turns, as a thumb flick would, top to bottom. */
async function scrollThrough(page: Page, inside: Locator, turns = 40): Promise<void> {
  const box = await inside.boundingBox();
  if (!box) throw new Error('nothing to scroll');
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height / 2, 500));
  for (let i = 0; i < turns; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
}

async function withApp<T>(browser: Browser, origin: string, fn: (s: Session) => Promise<T>): Promise<T> {
  const s = await openApp(browser, origin);
  try {
    return await fn(s);
  } finally {
    await s.context.close();
  }
}

export function charts(browser: Browser, origin: string): Promise<Row[]> {
  return withApp(browser, origin, async ({ page, cdp }) => {
    await tab(page, '차트').click();
    const view = page.getByTestId('charts-view');
    const hourly = view.locator('[data-chart="hourly"]');
    await hourly.locator('[role=list][data-count="100"]').waitFor({ timeout: 20_000 });
    await throttle(cdp, 4);

    // Period switches, and each period's 100 rows scrolled through.
    await record(page);
    for (const label of ['일간순', '주간순', '월간순', '누적순', '시간순']) {
      await view.getByRole('tab', { name: label }).click();
      await page.waitForTimeout(300);
    }
    await scrollThrough(page, hourly.getByRole('list'));
    const scrolled = await take(page);

    // Row taps: select and deselect the rows in view.
    await hourly.evaluate((el) => el.parentElement?.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);
    await record(page);
    const rows = hourly.getByRole('listitem');
    for (let round = 0; round < 2; round++)
      for (let i = 0; i < 5; i++) {
        await rows.nth(i).getByRole('button').first().click();
        await page.waitForTimeout(150);
      }
    const tapped = await take(page);
    const traced = await traceRendering(page, cdp, 4, async () => {
      for (let i = 0; i < 4; i++) {
        await rows
          .nth(i % 2)
          .getByRole('button')
          .first()
          .click();
        await page.waitForTimeout(150);
      }
    });
    await throttle(cdp, 1);
    const taps = perInteraction(tapped.events);
    return [
      noLongTask('Chart periods switched and 100 rows scrolled, 4× CPU', scrolled.long),
      {
        name: 'Chart-row tap at 4× CPU (10 taps)',
        measured: `max ${longest(taps).toFixed(0)} ms`,
        value: longest(taps),
        budget: '≤ 100 ms',
        holds: longest(taps) <= 100,
        note: `${taps.length} timed events ≥ 16 ms; ${renderNote(traced)}`,
      },
    ];
  });
}

/** From the finger on a song's play icon to the player page asked to load it. */
export function playLatency(browser: Browser, origin: string): Promise<Row[]> {
  return withApp(browser, origin, async ({ page, cdp }) => {
    const card = page.getByRole('region', { name: '토벨차트 TOP100' });
    const rows = card.getByRole('listitem');
    await rows
      .nth(4)
      .getByRole('button', { name: / 재생$/ })
      .waitFor({ timeout: 20_000 });
    // The player page starts with the first song; later taps find it ready, as a listener's taps do.
    await rows
      .nth(0)
      .getByRole('button', { name: / 재생$/ })
      .click();
    await page.waitForFunction(
      () => ((window as unknown as { __loads: number[] }).__loads ?? []).length > 0,
      undefined,
      {
        timeout: 20_000,
      },
    );
    await throttle(cdp, 4);
    await page.evaluate(() => {
      const w = window as unknown as { __taps: number[] };
      w.__taps = [];
      window.addEventListener('pointerdown', (e) => w.__taps.push(performance.timeOrigin + e.timeStamp), true);
    });
    const gaps: number[] = [];
    for (let i = 1; i <= 4; i++) {
      const before = await page.evaluate(() => (window as unknown as { __loads: number[] }).__loads.length);
      await rows
        .nth(i)
        .getByRole('button', { name: / 재생$/ })
        .click();
      await page.waitForFunction((n) => (window as unknown as { __loads: number[] }).__loads.length > n, before, {
        timeout: 10_000,
      });
      gaps.push(
        await page.evaluate(() => {
          const w = window as unknown as { __loads: number[]; __taps: number[] };
          return w.__loads[w.__loads.length - 1]! - w.__taps[w.__taps.length - 1]!;
        }),
      );
      await page.waitForTimeout(400);
    }
    await throttle(cdp, 1);
    const max = longest(gaps);
    return [
      {
        name: 'Song play icon to the player page load call, 4× CPU',
        measured: `max ${max.toFixed(0)} ms (${gaps.map((g) => g.toFixed(0)).join(', ')})`,
        value: max,
        budget: '≤ 50 ms',
        holds: max <= 50,
      },
    ];
  });
}

/** Opening the player over a playing song with lyrics, and the lyrics following it for a few seconds. */
export function player(browser: Browser, origin: string): Promise<Row[]> {
  return withApp(browser, origin, async ({ page, cdp }) => {
    const card = page.getByRole('region', { name: '토벨차트 TOP100' });
    // The top song of the hourly chart has lyrics in the demo catalogue.
    await card
      .getByRole('listitem')
      .nth(0)
      .getByRole('button', { name: / 재생$/ })
      .click();
    const bar = page.getByRole('button', { name: /^플레이어 열기/ });
    await bar.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    await throttle(cdp, 4);
    await record(page);
    await bar.click();
    await page.getByTestId('player').waitFor();
    await page.waitForTimeout(5000);
    const { long, events } = await take(page);
    await throttle(cdp, 1);
    const open = longest(perInteraction(events));
    return [
      noLongTask('Player opened and lyrics followed for 5 s, 4× CPU', long),
      {
        name: 'Opening the player (tap latency), 4× CPU',
        measured: `${open.toFixed(0)} ms`,
        value: open,
        budget: '≤ 100 ms',
        holds: open <= 100,
      },
    ];
  });
}

export function searchAndArtists(browser: Browser, origin: string): Promise<Row[]> {
  return withApp(browser, origin, async ({ page, cdp }) => {
    await tab(page, '검색').click();
    const field = page.getByRole('textbox', { name: '검색어' });
    await field.click();
    await throttle(cdp, 4);
    await record(page);
    await field.pressSequentially('바다의 노래', { delay: 80 });
    await field.press('Enter');
    await page.waitForTimeout(1500);
    const typing = await take(page);
    await throttle(cdp, 1);
    await tab(page, '아티스트').click();
    const grid = page.getByTestId('artists-list-view');
    await grid.waitFor();
    await page.waitForTimeout(1000);
    await throttle(cdp, 4);
    await record(page);
    await scrollThrough(page, grid, 20);
    const scrolled = await take(page);
    await throttle(cdp, 1);
    return [
      noLongTask('Typing and submitting a search, 4× CPU', typing.long),
      noLongTask('Artist grid scrolled, 4× CPU', scrolled.long),
    ];
  });
}

/** Opens the library tab and signs in there as `account` through the sign-in window; the library view. */
async function signInOnLibrary(page: Page, account: string): Promise<Locator> {
  await tab(page, '보관함').click();
  const keep = page.getByTestId('keep-view');
  const popupOpened = page.waitForEvent('popup');
  await keep.getByRole('button', { name: '네이버로 로그인하기' }).click();
  const popup = await popupOpened;
  await popup.getByText(account).click();
  await popup.getByRole('button', { name: '로그인', exact: true }).click();
  return keep;
}

/** A listener with many liked songs opens the likes tab and scrolls it; the heap after that. */
export function manyLikes(browser: Browser, origin: string, account: string, count: number): Promise<Row[]> {
  return withApp(browser, origin, async ({ page, cdp }) => {
    const keep = await signInOnLibrary(page, account);
    await keep.getByRole('button', { name: '로그아웃' }).waitFor({ timeout: 20_000 });
    await throttle(cdp, 4);
    await record(page);
    await keep.getByRole('tab', { name: /좋아요/ }).click();
    const list = keep.locator(`[role=list][data-count="${count}"]`);
    await list.waitFor({ timeout: 30_000 });
    await scrollThrough(page, list, 60);
    const scrolled = await take(page);
    await throttle(cdp, 1);
    const heap = await heapAfterGc(page, cdp);
    return [
      noLongTask(`Likes tab with ${count.toLocaleString('en')} songs opened and scrolled, 4× CPU`, scrolled.long),
      {
        name: `JS heap with ${count.toLocaleString('en')} liked songs shown (after GC)`,
        measured: mb(heap),
        value: heap,
        budget: '≤ 20 MB',
        holds: heap <= 20 * 1048576,
      },
    ];
  });
}

/**
 * A long session: at least 200 song changes through the short demo songs, every tab and the player and queue
 * opened and closed over and over. The heap after GC at the end and its growth between the two halves.
 */
export function longSession(browser: Browser, origin: string, changes = 200): Promise<Row[]> {
  return withApp(browser, origin, async ({ page, cdp }) => {
    const card = page.getByRole('region', { name: '토벨차트 TOP100' });
    await card.getByRole('button', { name: '토벨차트 전체듣기' }).click();
    const bar = page.getByRole('button', { name: /^플레이어 열기/ });
    await bar.waitFor({ timeout: 20_000 });
    const loads = () => page.evaluate(() => (window as unknown as { __loads: number[] }).__loads.length);
    const start = await loads();
    const heaps: number[] = [];
    const tabs = ['차트', '검색', '아티스트', '보관함', '홈'];
    for (let i = 1; i <= changes; i++) {
      // The queue holds the hourly chart's 100 songs: queue it again before it runs out.
      if (i % 90 === 0) {
        await tab(page, '홈').click();
        await card.getByRole('button', { name: '토벨차트 전체듣기' }).click();
      }
      await page.getByRole('button', { name: '다음 곡', exact: true }).first().click();
      if (i % 10 === 0) {
        await tab(page, tabs[(i / 10) % tabs.length]!).click();
        await bar.click();
        await page.getByTestId('player').waitFor();
        await page.waitForTimeout(300);
        await page.goBack();
        await page.getByTestId('player').waitFor({ state: 'detached' });
      }
      if (i === changes / 2 || i === changes) heaps.push(await heapAfterGc(page, cdp));
      await page.waitForTimeout(60);
    }
    const changed = (await loads()) - start;
    const [half = 0, end = 0] = heaps;
    const growth = end - half;
    return [
      {
        name: `JS heap after a long session (${changed} song changes, after GC)`,
        measured: `${mb(end)} (half-way ${mb(half)}, growth ${mb(growth)})`,
        value: end,
        budget: '≤ 20 MB, no growth',
        holds: end <= 20 * 1048576 && growth <= 1048576 && changed >= changes,
        note: 'growth under 1 MB counts as none',
      },
    ];
  });
}

/** How many rows of the page's lists are composited layers of their own (Chromium's layer tree). */
async function layersOfRows(cdp: CDPSession, page: Page): Promise<number> {
  let layers: { backendNodeId?: number }[] = [];
  const onLayers = (e: { layers?: { backendNodeId?: number }[] }) => void (e.layers && (layers = e.layers));
  cdp.on('LayerTree.layerTreeDidChange', onLayers);
  await cdp.send('LayerTree.enable');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(200);
  await cdp.send('LayerTree.disable');
  cdp.off('LayerTree.layerTreeDidChange', onLayers);
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[role="listitem"]' });
  const rows = new Set<number>();
  for (const nodeId of nodeIds) rows.add((await cdp.send('DOM.describeNode', { nodeId })).node.backendNodeId);
  return layers.filter((l) => l.backendNodeId !== undefined && rows.has(l.backendNodeId)).length;
}

/**
 * A queue of 1,000 songs in edit mode: a row dragged by its handle, one pointer move per frame. Each frame
 * the page draws during the drag is timed; a gap over one 60 Hz frame (with jitter) is a move that missed it.
 */
export function queueDrag(browser: Browser, origin: string, account: string, title: string): Promise<Row[]> {
  return withApp(browser, origin, async ({ page, cdp }) => {
    const keep = await signInOnLibrary(page, account);
    await keep.getByRole('button', { name: `${title} 재생` }).click({ timeout: 20_000 });
    await page.getByTestId('main-player-bar').getByRole('button', { name: '재생목록' }).click();
    const queue = page.getByTestId('player-play-list');
    await queue.getByTestId('queue-count').filter({ hasText: '1000' }).waitFor({ timeout: 20_000 });
    await queue.getByRole('button', { name: '편집' }).click();
    const handle = queue.getByRole('button', { name: /순서 옮기기$/ }).first();
    await handle.waitFor();
    await page.waitForTimeout(500);
    const rowLayers = await layersOfRows(cdp, page);
    const from = (await handle.boundingBox())!;
    await throttle(cdp, 4);
    await record(page);
    // A string, so the bundler's helpers for named functions do not reach the page.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__framing = true;
      requestAnimationFrame(function tick(t) {
        window.__frames.push(t);
        if (window.__framing) requestAnimationFrame(tick);
      });
    })()`);
    const x = from.x + from.width / 2;
    const y0 = from.y + from.height / 2;
    await page.mouse.move(x, y0);
    await page.mouse.down();
    await page.waitForTimeout(150);
    // Down six rows and half-way back, one move a frame: the list shifts its rows under the dragged one.
    const MOVES = 60;
    for (let i = 1; i <= MOVES; i++) {
      const along = i <= 40 ? i / 40 : 1 - (i - 40) / 40;
      await page.mouse.move(x, y0 + along * 6 * from.height * 1.8);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    await page.mouse.up();
    await page.waitForTimeout(300);
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __framing: boolean };
      w.__framing = false;
      return w.__frames;
    });
    const { long } = await take(page);
    await throttle(cdp, 1);
    const top = await queue
      .getByRole('button', { name: /순서 옮기기$/ })
      .first()
      .getAttribute('aria-label');
    if (top?.startsWith(`${title} 곡 1 `)) throw new Error('the dragged row did not move');
    const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
    const worst = longest(gaps);
    const missed = gaps.filter((g) => g > 25).length;
    return [
      {
        name: '1,000-song queue dragged, one move a frame, 4× CPU',
        measured: `longest frame ${worst.toFixed(0)} ms, ${missed} of ${gaps.length} over one frame`,
        value: worst,
        budget: 'every frame ≤ 25 ms (one 60 Hz frame)',
        holds: worst <= 25,
        note: `${long.length ? `long tasks: ${long.length}, longest ${longest(long).toFixed(0)} ms` : 'no long task'}; rows with a layer each: ${rowLayers}`,
      },
    ];
  });
}
