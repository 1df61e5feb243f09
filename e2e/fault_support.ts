import { expect, type Page, type Route } from '@playwright/test';
import { wrongTypes, type Fault } from '../packages/test_support/fault_fetch';
import { signIn } from './app_helpers';

// The same five faults, and the same broken answers, as the view models' unit tests meet.
export { FAULTS, wrongTypes, type Fault } from '../packages/test_support/fault_fetch';

/** The app's time limit on a request in these journeys, set through its `.env`, so a timeout costs seconds. */
export const REQUEST_TIME_LIMIT_MS = 3000;

/** Long enough for the app's time limit on a request that is never answered. */
export const FAILURE_SHOWN_MS = REQUEST_TIME_LIMIT_MS + 10_000;

/** Past the time limit, with a margin for the app to show what follows. */
export const PAST_TIME_LIMIT_MS = REQUEST_TIME_LIMIT_MS + 1000;

export async function answerWith(route: Route, fault: Fault): Promise<void> {
  const ok = route.request().method() === 'POST' ? 201 : 200;
  switch (fault) {
    case 'offline':
      return route.abort('internetdisconnected');
    case 'timeout':
      // The server never answers: the app's own time limit has to end the wait.
      return;
    case '500':
      return route.fulfill({ status: 500, json: { error: 'internal_error', message: '잠시 후 다시 시도해 주세요.' } });
    case 'malformed JSON':
      return route.fulfill({ status: ok, contentType: 'application/json; charset=utf-8', body: '{"songs": [{"so' });
    case 'wrong types': {
      const real = await route.fetch();
      let body: unknown;
      try {
        body = await real.json();
      } catch {
        return route.fulfill({ response: real });
      }
      return route.fulfill({ response: real, json: wrongTypes(body) });
    }
  }
}

export interface Probe {
  /** Errors that reached the app's handlers of uncaught errors (what release mode sends to crash reports). */
  uncaught: string[];
}

/**
 * Release mode, the start-up notices and the permission notice out of the way unless asked for, and a record
 * of every error that reaches the app's handlers of uncaught errors.
 */
export async function prepareRelease(page: Page, options: { notices?: boolean } = {}): Promise<Probe> {
  const probe: Probe = { uncaught: [] };
  await page.exposeFunction('__faultUncaught', (text: string) => probe.uncaught.push(text));
  await page.addInitScript(() => {
    if (window.top !== window) return;
    localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"');
    const report = (window as unknown as { __faultUncaught: (t: string) => void }).__faultUncaught;
    window.addEventListener('error', (e) => {
      if (e.error !== undefined || e.message) report(String(e.error ?? e.message));
    });
    window.addEventListener('unhandledrejection', (e) => report(String(e.reason)));
  });
  await page.route('**/.env', async (route) => {
    const real = await route.fetch();
    const text =
      (await real.text()).replace(/^LAUNCH_MODE=.*$/m, 'LAUNCH_MODE=release') +
      `REQUEST_TIME_LIMIT_MS=${REQUEST_TIME_LIMIT_MS}\n`;
    await route.fulfill({ response: real, body: text });
  });
  if (!options.notices) await page.route('**/api/notice', (route) => route.fulfill({ json: [] }));
  return probe;
}

/** The app's text as a listener sees it, for the table; fails on a blank page or the app's last-resort page. */
export async function shownText(page: Page): Promise<string> {
  const text = (await page.locator('#root').innerText()).replace(/\s+/g, ' ').trim();
  expect(text, 'a blank screen').not.toBe('');
  await expect(page.getByText('화면을 표시하지 못했습니다.')).toHaveCount(0);
  return text;
}

/** A finger pulling the scrolling area down from its top and letting go. */
export { pullToRefresh as pull } from './catalogue_support';

export const suggestionsPage = (page: Page) => page.getByRole('region', { name: '건의사항' });

/** The library's "건의사항" page, signed in. */
export async function openSuggestions(page: Page): Promise<void> {
  await signIn(page, { wait: false });
  await page.getByRole('button', { name: '건의사항' }).click();
  await expect(suggestionsPage(page)).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(300);
}
