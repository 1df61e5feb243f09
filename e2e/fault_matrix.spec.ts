import { expect, test, type Page } from '@playwright/test';
import {
  answerWith,
  FAILURE_SHOWN_MS,
  FAULTS,
  mainBar,
  prepareRelease,
  printTable,
  shownText,
  type Fault,
} from './fault_support';

// Each endpoint family, failing in each way, on the screens that use it, in release mode: the screen shows its
// placeholder or message (never a blank page), nothing escapes to the handlers of uncaught errors unless the
// screen's own rules send it there, and the screen's retry (or the next start) brings the content back.

interface Row {
  family: string;
  screen: string;
  endpoint: RegExp;
  /** The screen's rules send this failure to the handlers of uncaught errors on purpose. */
  reported?: boolean;
  notices?: boolean;
  open(page: Page): Promise<void>;
  /** Checks what the screen shows in place of the content; returns it in a few words. */
  failed(page: Page, fault: Fault): Promise<string>;
  /** With the fault gone, the screen's retry brings the content. */
  recover(page: Page): Promise<void>;
}

const rows: Row[] = [
  {
    family: 'check',
    screen: 'splash',
    endpoint: /\/api\/check(\?|$)/,
    reported: true,
    open: async (page) => {
      await page.goto('/');
    },
    failed: async (page) => {
      await expect(page.getByText('서버에 연결하지 못했습니다.')).toBeVisible({ timeout: FAILURE_SHOWN_MS });
      await expect(page.getByRole('button', { name: '다시 시도' })).toBeVisible();
      return '"서버에 연결하지 못했습니다." + 다시 시도';
    },
    recover: async (page) => {
      await page.getByRole('button', { name: '다시 시도' }).click();
      await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    family: 'notice',
    screen: 'start-up notices',
    endpoint: /\/api\/notice(\?|$)/,
    reported: true,
    notices: true,
    open: async (page) => {
      await page.goto('/');
    },
    failed: async (page, fault) => {
      await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(fault === 'timeout' ? 16_000 : 500);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      return 'main screen, no pop-up';
    },
    recover: async (page) => {
      await page.reload();
      await expect(page.getByRole('dialog')).toBeVisible({ timeout: 15_000 });
    },
  },
];

const results = new Map<string, Record<Fault, string>>();

test.afterAll(() => {
  const table = printTable(
    rows.map((r) => ({ family: r.family, screen: r.screen, cells: results.get(`${r.family}|${r.screen}`)! })),
  );
  console.log(`\nFault matrix (release mode)\n${table}\n`);
});

for (const row of rows) {
  for (const fault of FAULTS) {
    test(`${row.family} on ${row.screen}: ${fault}`, async ({ page }) => {
      const key = `${row.family}|${row.screen}`;
      const cells = results.get(key) ?? ({} as Record<Fault, string>);
      results.set(key, cells);
      cells[fault] = '✗';
      const probe = await prepareRelease(page, { notices: row.notices });
      let failing = true;
      await page.route(row.endpoint, (route) => (failing ? answerWith(route, fault) : route.fallback()));
      try {
        await row.open(page);
        const shown = await row.failed(page, fault);
        await shownText(page);
        const unexpected = row.reported ? [] : probe.uncaught;
        expect(unexpected, 'uncaught errors').toEqual([]);
        failing = false;
        await row.recover(page);
        const reported = probe.uncaught.length > 0 ? ` (${probe.uncaught.length} to crash reports)` : '';
        cells[fault] = `✓ ${shown}${reported}`;
      } catch (e) {
        cells[fault] = `✗ ${String(e).split('\n')[0]!.slice(0, 60)}`;
        throw e;
      }
    });
  }
}
