import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  answerWith,
  FAILURE_SHOWN_MS,
  PAST_TIME_LIMIT_MS,
  FAULTS,
  openSuggestions,
  prepareRelease,
  pull,
  shownText,
  suggestionsPage,
  type Fault,
} from './fault_support';
import { FAULT_CELL } from './fault_table_reporter';
import { mainBar, openApp, openTab, signIn } from './app_helpers';

// Each endpoint family, failing in each way, on the screens that use it, in release mode: the screen shows its
// placeholder or message (never a blank page), nothing escapes to the handlers of uncaught errors unless the
// screen's own rules send it there, and the screen's retry (or the next start) brings the content back.

interface Row {
  family: string;
  screen: string;
  endpoint: (url: URL) => boolean;
  /** The screen's rules send this failure to the handlers of uncaught errors on purpose. */
  reported?: boolean;
  /**
   * The faults this row's journeys meet, all five by default. A row whose view model meets every fault in its
   * own unit tests (`*_view_model_faults.test.ts`) keeps one journey here, to show the screen in the browser.
   */
  faults?: readonly Fault[];
  notices?: boolean;
  open(page: Page): Promise<void>;
  /** Checks what the screen shows in place of the content; returns it in a few words. */
  failed(page: Page, fault: Fault): Promise<string>;
  /** With the fault gone, the screen's retry brings the content. */
  recover(page: Page): Promise<void>;
}

const path = (test: (pathname: string) => boolean) => (url: URL) => test(url.pathname);

// The start-up notices are `prepareRelease`'s to answer, per row.
const openMain = (page: Page) => openApp(page, { notices: true });

const home = (page: Page) => page.getByTestId('home-view');
const chartCard = (page: Page) => page.getByRole('region', { name: '토벨차트 TOP100' });
const newest = (page: Page) => page.getByRole('region', { name: '최신 음악' }).first();
const recommended = (page: Page) => page.getByRole('region', { name: '토벨팀이 추천하는 리스트' });
const charts = (page: Page) => page.getByTestId('charts-view');
const searchView = (page: Page) => page.getByTestId('search-view');
const keep = (page: Page) => page.getByTestId('keep-view');
const playlist = (page: Page) => page.getByTestId('playlist-view');
const artistGrid = (page: Page) => page.getByRole('list', { name: '아티스트' });
const artistPage = (page: Page) => page.getByTestId('artist-view');
const player = (page: Page) => page.getByTestId('player');

async function search(page: Page): Promise<void> {
  await openTab(page, '검색');
  const field = page.getByRole('textbox', { name: '검색어' });
  await field.fill('바다');
  await field.press('Enter');
}

const rows: Row[] = [
  {
    family: 'check',
    screen: 'splash',
    faults: ['offline'],
    endpoint: path((p) => p === '/api/check'),
    reported: true,
    open: async (page) => {
      await page.goto('/');
    },
    failed: async (page) => {
      await expect(page.getByText('서버에 연결하지 못했습니다.')).toBeVisible({ timeout: FAILURE_SHOWN_MS });
      await expect(page.getByRole('button', { name: '다시 시도' })).toBeVisible();
      return 'message + 다시 시도';
    },
    recover: async (page) => {
      await page.getByRole('button', { name: '다시 시도' }).click();
      await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    family: 'notice',
    screen: 'start-up notices',
    faults: ['offline'],
    endpoint: path((p) => p === '/api/notice'),
    reported: true,
    notices: true,
    open: openMain,
    failed: async (page) => {
      await expect(page.getByRole('dialog')).toHaveCount(0);
      return 'no pop-up';
    },
    recover: async (page) => {
      await page.reload();
      await expect(page.getByRole('dialog')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    family: 'charts',
    screen: 'home chart card',
    faults: ['offline'],
    endpoint: path((p) => p === '/api/charts'),
    open: openMain,
    failed: async (page) => {
      await expect(chartCard(page).locator('.song-tile[data-placeholder="true"]')).toHaveCount(5);
      return '5 placeholder rows';
    },
    recover: async (page) => {
      await pull(page, home(page));
      await expect(chartCard(page).locator('.song-tile[data-song-id]')).toHaveCount(5, { timeout: 15_000 });
    },
  },
  {
    family: 'charts',
    screen: 'charts tab',
    faults: ['offline'],
    endpoint: path((p) => p === '/api/charts'),
    open: async (page) => {
      await openMain(page);
      await openTab(page, '차트');
    },
    failed: async (page) => {
      await expect(charts(page).locator('.song-tile[data-placeholder="true"]').first()).toBeVisible();
      return 'placeholder rows';
    },
    recover: async (page) => {
      await pull(page, charts(page).getByRole('tabpanel').first());
      await expect(charts(page).locator('.song-tile[data-song-id]').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    family: 'charts (update time)',
    screen: 'charts tab',
    faults: ['offline'],
    endpoint: path((p) => p.startsWith('/api/charts/updated/')),
    open: async (page) => {
      await openMain(page);
      await openTab(page, '차트');
    },
    failed: async (page) => {
      const line = charts(page).getByTestId('update-time-line').first();
      await expect(line).toBeVisible();
      await expect(line).not.toContainText(/\d/);
      return 'placeholder line';
    },
    recover: async (page) => {
      await pull(page, charts(page).getByRole('tabpanel').first());
      await expect(charts(page).getByTestId('update-time-line').first()).toContainText(/\d/, { timeout: 15_000 });
    },
  },
  {
    family: 'songs (new)',
    screen: 'home newest strip',
    faults: ['offline'],
    endpoint: path((p) => p.startsWith('/api/songs/new/')),
    open: openMain,
    failed: async (page) => {
      await expect(newest(page).locator('.home-new-card[aria-hidden="true"]')).toHaveCount(10);
      return '10 placeholder cards';
    },
    recover: async (page) => {
      await pull(page, home(page));
      await expect(newest(page).locator('.home-new-card[data-song-id]')).toHaveCount(10, { timeout: 15_000 });
    },
  },
  {
    family: 'recommend',
    screen: 'home lists',
    faults: ['offline'],
    endpoint: path((p) => p === '/api/recommend'),
    open: openMain,
    failed: async (page) => {
      await expect(recommended(page).locator('.rec-cell-loading')).toHaveCount(6);
      return '6 placeholder cells';
    },
    recover: async (page) => {
      // Kept for the rest of the run: the next start fetches them again.
      await page.reload();
      await expect(recommended(page).getByRole('button')).toHaveCount(6, { timeout: 15_000 });
    },
  },
  {
    family: 'songs (search)',
    screen: 'search results',
    faults: ['offline'],
    endpoint: path((p) => p === '/api/songs/search'),
    open: async (page) => {
      await openMain(page);
      await search(page);
    },
    failed: async (page) => {
      await expect(searchView(page).locator('[aria-busy="true"]').first()).toBeVisible();
      return 'placeholder sections';
    },
    recover: async (page) => {
      await page.getByRole('textbox', { name: '검색어' }).press('Enter');
      await expect(searchView(page).locator('.song-tile[data-song-id]').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    family: 'artist',
    faults: ['offline'],
    screen: 'artists tab',
    endpoint: path((p) => p === '/api/artist/list'),
    open: async (page) => {
      await openMain(page);
      await openTab(page, '아티스트');
    },
    failed: async (page) => {
      await expect(page.getByTestId('artist-placeholder').first()).toBeVisible();
      return 'placeholder grid';
    },
    recover: async (page) => {
      await page.reload();
      await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
      await openTab(page, '아티스트');
      await expect(page.getByTestId('artist-placeholder')).toHaveCount(0, { timeout: 15_000 });
    },
  },
  {
    family: 'user (playlists)',
    screen: 'library',
    faults: ['offline'],
    endpoint: path((p) => p === '/api/user/playlists'),
    reported: true,
    open: async (page) => {
      await openMain(page);
      await signIn(page, { wait: false });
    },
    failed: async (page) => {
      await expect(keep(page).locator('[data-placeholder="true"], .tov-sheen').first()).toBeVisible({
        timeout: 15_000,
      });
      return 'placeholder rows';
    },
    recover: async (page) => {
      await pull(page, keep(page).locator('.keep-refresh').first());
      await expect(keep(page).locator('[data-placeholder="true"]')).toHaveCount(0, { timeout: 15_000 });
    },
  },
  {
    family: 'recommend (list)',
    screen: 'playlist page',
    faults: ['offline'],
    endpoint: path((p) => p.startsWith('/api/recommend/')),
    open: async (page) => {
      await openMain(page);
      await recommended(page).getByRole('button').first().click();
    },
    failed: async (page) => {
      await expect(playlist(page).locator('.song-tile[data-placeholder="true"]')).toHaveCount(10);
      return '10 placeholder rows';
    },
    recover: async (page) => {
      await playlist(page).getByRole('button', { name: '뒤로 가기' }).click();
      await expect(playlist(page)).toHaveCount(0);
      await recommended(page).getByRole('button').first().click();
      await expect(playlist(page).locator('.song-tile[data-song-id]').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    family: 'artist (songs)',
    screen: 'artist page',
    faults: ['offline'],
    endpoint: path((p) => p === '/api/artist/albums'),
    open: async (page) => {
      await openMain(page);
      await openTab(page, '아티스트');
      await artistGrid(page).getByRole('button').first().click();
    },
    failed: async (page) => {
      await expect(artistPage(page).getByLabel('불러오는 중').first()).toBeVisible();
      await expect(artistPage(page).locator('.song-tile[data-song-id]')).toHaveCount(0);
      return 'placeholder rows';
    },
    recover: async (page) => {
      await artistPage(page).getByRole('button', { name: '뒤로 가기' }).click();
      await expect(artistPage(page)).toHaveCount(0);
      await artistGrid(page).getByRole('button').first().click();
      await expect(artistPage(page).locator('.song-tile[data-song-id]').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    family: 'lyrics',
    screen: 'player',
    faults: ['offline'],
    endpoint: path((p) => p.startsWith('/api/songs/lyrics/')),
    open: async (page) => {
      await openMain(page);
      await chartCard(page)
        .getByRole('button', { name: / 재생$/ })
        .first()
        .click();
      await page.getByRole('button', { name: /^플레이어 열기: / }).click();
      await expect(player(page)).toBeVisible();
    },
    failed: async (page) => {
      await expect(player(page).getByText('가사가 존재하지 않습니다')).toBeVisible({ timeout: FAILURE_SHOWN_MS });
      return '가사가 존재하지 않습니다';
    },
    recover: async (page) => {
      // Opening the player again asks once more.
      await player(page).getByRole('button', { name: '플레이어 닫기' }).click();
      await expect(player(page)).toHaveCount(0);
      await page.getByRole('button', { name: /^플레이어 열기: / }).click();
      await expect(player(page).getByRole('list', { name: '가사' })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    family: 'auth',
    screen: 'library sign-in',
    faults: ['offline'],
    endpoint: path((p) => p === '/api/auth/login' || p === '/api/auth'),
    open: async (page) => {
      await openMain(page);
      await signIn(page, { wait: false });
    },
    failed: async (page) => {
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('오류가 발생했습니다. 다시 시도해주세요')).toBeVisible({
        timeout: FAILURE_SHOWN_MS,
      });
      await expect(keep(page).getByRole('button', { name: '네이버로 로그인하기' })).toBeAttached();
      return 'error dialog, signed out';
    },
    recover: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: '확인' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The provider may remember the account and sign in without its page.
      const popup = page.waitForEvent('popup', { timeout: 5000 }).catch(() => null);
      await keep(page).getByRole('button', { name: '네이버로 로그인하기' }).click();
      const dialog = await popup;
      if (dialog && !dialog.isClosed()) {
        await dialog.getByText('새 계정으로 시작').click();
        await dialog.getByRole('button', { name: '로그인' }).click();
      }
      await expect(keep(page).getByRole('button', { name: '로그아웃' })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    family: 'user (likes)',
    screen: 'library likes tab',
    faults: ['offline'],
    endpoint: path((p) => p === '/api/user/likes'),
    open: async (page) => {
      await openMain(page);
      await signIn(page, { wait: false });
      await keep(page).getByRole('tab', { name: '좋아요' }).click();
    },
    failed: async (page) => {
      await expect(
        keep(page).getByRole('list', { name: '좋아요' }).locator('[data-placeholder="true"]').first(),
      ).toBeVisible({
        timeout: 15_000,
      });
      return 'placeholder rows';
    },
    recover: async (page) => {
      await pull(page, keep(page).locator('.keep-refresh').last());
      await expect(keep(page).locator('[data-placeholder="true"]')).toHaveCount(0, { timeout: 15_000 });
    },
  },
  {
    family: 'notice (board)',
    faults: ['offline'],
    screen: 'notice board',
    endpoint: path((p) => p === '/api/notice/all'),
    open: async (page) => {
      await openMain(page);
      await openSuggestions(page);
      await suggestionsPage(page).getByRole('button', { name: '공지사항' }).click();
    },
    failed: async (page) => {
      await expect(page.getByRole('region', { name: '공지사항' }).locator('.notice-row-placeholder')).toHaveCount(5);
      return '5 placeholder rows';
    },
    recover: async (page) => {
      const board = page.getByRole('region', { name: '공지사항' });
      await board.getByRole('button', { name: '뒤로 가기' }).click();
      await expect(board).toHaveCount(0);
      await suggestionsPage(page).getByRole('button', { name: '공지사항' }).click();
      await expect(board.locator('.notice-row-placeholder')).toHaveCount(0, { timeout: 15_000 });
    },
  },
  {
    family: 'faq',
    faults: ['offline'],
    screen: 'questions page',
    endpoint: path((p) => p === '/api/faq' || p === '/api/faq/categories'),
    open: async (page) => {
      await openMain(page);
      await openSuggestions(page);
      await suggestionsPage(page).getByRole('button', { name: '자주 묻는 질문' }).click();
    },
    failed: async (page) => {
      await expect(
        page.getByRole('region', { name: '자주 묻는 질문' }).locator('[data-tab-type="skeleton"]'),
      ).toBeVisible();
      return 'placeholder tabs';
    },
    recover: async (page) => {
      const faq = page.getByRole('region', { name: '자주 묻는 질문' });
      await faq.getByRole('button', { name: '뒤로 가기' }).click();
      await expect(faq).toHaveCount(0);
      await suggestionsPage(page).getByRole('button', { name: '자주 묻는 질문' }).click();
      await expect(faq.getByRole('tab').first()).toHaveText('전체', { timeout: 15_000 });
    },
  },
];

// Every cell is a journey of its own, on whichever worker is free; the reporter gathers the table.
test.describe.configure({ mode: 'parallel' });

rows.forEach((row, order) => {
  for (const fault of row.faults ?? FAULTS) {
    test(`${row.family} on ${row.screen}: ${fault}`, async ({ page }) => {
      const cell = { order, family: row.family, screen: row.screen, fault, shown: '' };
      const note = { type: FAULT_CELL, description: '' };
      test.info().annotations.push(note);
      const probe = await prepareRelease(page, { notices: row.notices });
      let failing = true;
      // Resolves once the faulted request has been answered (for a timeout: taken and left unanswered).
      let faulted!: (at: number) => void;
      const answered = new Promise<number>((resolve) => (faulted = resolve));
      await page.route(row.endpoint, async (route) => {
        if (!failing) return route.fallback();
        await answerWith(route, fault);
        faulted(Date.now());
      });
      try {
        await row.open(page);
        const at = await Promise.race([
          answered,
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error('the screen never made the faulted request')), 20_000),
          ),
        ]);
        // An unanswered request ends at the app's time limit: only then does the screen show the failure.
        if (fault === 'timeout') await page.waitForTimeout(Math.max(0, PAST_TIME_LIMIT_MS - (Date.now() - at)));
        cell.shown = await row.failed(page, fault);
        await shownText(page);
        const unexpected = row.reported ? [] : probe.uncaught;
        expect(unexpected, 'uncaught errors').toEqual([]);
        failing = false;
        await row.recover(page);
        if (probe.uncaught.length > 0) cell.shown += ` (${probe.uncaught.length} to crash reports)`;
      } catch (e) {
        cell.shown = String(e).split('\n')[0]!.slice(0, 60);
        throw e;
      } finally {
        note.description = JSON.stringify(cell);
      }
    });
  }
});
