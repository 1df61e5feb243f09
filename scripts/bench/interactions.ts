// Interactions at 4x CPU, timed by the page itself (Event Timing, long tasks), as a listener's taps meet them.
import type { Browser } from '@playwright/test';
import { heapAfterGc, openApp, perInteraction, record, renderNote, take, throttle, traceRendering } from './browser';
import type { Row } from './table';

const TABS = ['홈', '차트', '검색', '아티스트', '보관함'];
const p50 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

export async function tabSwitches(browser: Browser, origin: string): Promise<Row[]> {
  const { context, page, cdp } = await openApp(browser, origin);
  try {
    const nav = page.getByRole('navigation', { name: '메인 메뉴' });
    // One round unthrottled, so every tab's first drawing is not counted as a switch.
    for (const t of TABS) await nav.getByRole('button', { name: t }).click();
    await page.waitForTimeout(500);
    await throttle(cdp, 4);
    await record(page);
    for (let i = 1; i <= 60; i++) {
      await nav.getByRole('button', { name: TABS[i % TABS.length]! }).click();
      await page.waitForTimeout(120);
    }
    const { long, events } = await take(page);
    // Ten more switches under a trace, for what the browser does with them.
    const traced = await traceRendering(page, cdp, 10, async () => {
      for (let i = 1; i <= 10; i++) {
        await nav.getByRole('button', { name: TABS[i % TABS.length]! }).click();
        await page.waitForTimeout(120);
      }
    });
    // The edit bar's appearance: a chart row selected and let go, under a trace.
    await throttle(cdp, 1);
    await nav.getByRole('button', { name: '차트' }).click();
    const row = page.getByTestId('charts-view').getByRole('listitem').first().getByRole('button').first();
    await row.waitFor();
    await page.waitForTimeout(1200);
    await throttle(cdp, 4);
    const bar = page.getByRole('toolbar', { name: '선택한 항목' });
    const edit = await traceRendering(page, cdp, 2, async () => {
      await row.click();
      await bar.waitFor();
      await page.waitForTimeout(300);
      await row.click();
      await bar.waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    });
    await throttle(cdp, 1);
    const taps = perInteraction(events);
    const max = Math.max(0, ...taps);
    return [
      {
        name: 'Tab switch at 4× CPU (60 taps)',
        measured: `p50 ${p50(taps).toFixed(0)} ms, max ${max.toFixed(0)} ms`,
        value: max,
        budget: 'every tap ≤ 100 ms',
        holds: max <= 100,
        note:
          `${taps.length} timed events ≥ 16 ms; long tasks: ${long.length}${long.length ? `, longest ${Math.max(...long).toFixed(0)} ms` : ''}; ` +
          `${renderNote(traced)}; ${traced.restyledPerAction.toFixed(0)} elements restyled per tap; ` +
          `${traced.frames} frames, ${traced.paintedPerFrame.toFixed(2)} screens painted per frame; ` +
          `edit bar shown and hidden: ${edit.restyledMax} elements restyled at most`,
      },
    ];
  } finally {
    await context.close();
  }
}

export async function idleHeap(browser: Browser, origin: string): Promise<Row[]> {
  const { context, page, cdp } = await openApp(browser, origin);
  try {
    await page.waitForTimeout(1000);
    const used = await heapAfterGc(page, cdp);
    return [
      {
        name: 'JS heap after start-up (after GC)',
        measured: `${(used / 1048576).toFixed(1)} MB`,
        value: used,
        budget: 'reference',
        holds: null,
      },
    ];
  } finally {
    await context.close();
  }
}
