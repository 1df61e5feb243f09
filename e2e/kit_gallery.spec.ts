import { mkdirSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test, shotsDir } from './fixtures';
import { openTestPage } from './pages/serve';

const SHOTS = process.env.KIT_SHOTS ?? shotsDir('kit');

async function openGallery(page: Page) {
  await openTestPage(page, 'kit_gallery');
  await expect(page.locator('.kit-gallery')).toBeVisible();
}

test.describe('dialogs and toasts', () => {
  test('a second toast replaces the first, and it leaves after its time', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: '토스트', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('플레이리스트에 담았습니다.');
    await page.getByRole('button', { name: '오류 토스트' }).click();
    await expect(page.getByRole('status')).toHaveCount(1);
    await expect(page.getByRole('status')).toContainText('Error: TypeError');
    // The 200-high report is cut at five lines.
    const lines = await page
      .locator('.tov-toast-text')
      .evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    expect(lines).toBe(5);
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 4000 });
  });

  test("a dialog's three outcomes: confirm true, cancel false, dismissed nothing", async ({ page }) => {
    await openGallery(page);
    const result = page.getByTestId('modal-result');
    await page.getByRole('button', { name: '두 버튼' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button')).toHaveText(['나중에', '업데이트 하러가기']);
    await dialog.getByRole('button', { name: '업데이트 하러가기' }).click();
    await expect(result).toHaveText('결과: true');
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: '두 버튼' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '나중에' }).click();
    await expect(result).toHaveText('결과: false');

    await page.getByRole('button', { name: '두 버튼' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.mouse.click(180, 100); // the barrier above the sheet
    await expect(result).toHaveText('결과: undefined');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a downward drag closes a dismissible sheet without a value', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: '한 버튼' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    const box = (await dialog.boundingBox())!;
    await page.mouse.move(180, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(180, box.y + 200, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByTestId('modal-result')).toHaveText('결과: undefined');
    await expect(dialog).toHaveCount(0);
  });

  test('a fixed dialog ignores the barrier and a downward drag', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: '고정 대화상자' }).click();
    const dialog = page.getByRole('dialog');
    await page.mouse.click(180, 100);
    const box = (await dialog.boundingBox())!;
    await page.mouse.move(180, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(180, box.y + 300, { steps: 8 });
    await page.mouse.up();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('업데이트가 필요합니다.');
    await dialog.getByRole('button', { name: '확인' }).click();
    await expect(page.getByTestId('modal-result')).toHaveText('결과: true');
  });

  test('the notice dialog counts 1/3 and moves to 2/3 when the strip snaps to the next notice', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: '공지', exact: true }).click();
    const counter = page.getByTestId('notice-counter');
    await expect(counter).toHaveText('1/3');
    await page.getByTestId('notice-strip').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect(counter).toHaveText('2/3');
    await mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/kit_notice_dialog.png` });
    await page.getByRole('dialog').getByRole('button', { name: '닫기' }).click();
    await expect(page.getByTestId('modal-result')).toHaveText('결과: true');
  });
});

test('drag to dismiss: a short drag springs back within 200 ms, a long one closes the page', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: '끌어서 닫는 페이지' }).click();
  const sheet = page.getByTestId('dismissible-page');
  await expect(sheet).toBeVisible();
  const drag = async (dx: number) => {
    await page.mouse.move(60, 400);
    await page.mouse.down();
    await page.mouse.move(60 + dx, 402, { steps: 10 });
    await page.waitForTimeout(50);
    await page.mouse.up();
  };
  await drag(60);
  await page.waitForTimeout(220);
  const x = await sheet.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  expect(Math.abs(x)).toBeLessThan(0.5);
  await expect(page.getByTestId('dismissed-count')).toHaveText('닫힘 0');

  await drag(200);
  await expect(page.getByTestId('dismiss-demo')).toHaveCount(0);
  await expect(page.getByTestId('dismissed-count')).toHaveText('닫힘 1');
});

test('getTxtSize measures one line in the real fonts, rounded up', async ({ page }) => {
  await openGallery(page);
  const r = await page.evaluate(async () => {
    const kit = (
      window as unknown as {
        __kit: {
          getTxtSize: (text: string, style: unknown) => { width: number; height: number };
          txtFontsReady: () => Promise<void>;
          TovText: Record<string, unknown>;
        };
      }
    ).__kit;
    await kit.txtFontsReady();
    const T = kit.TovText;
    const long = '토벨룬 뮤직 '.repeat(30);
    return {
      loaded: document.fonts.check('500 16px Pretendard') && document.fonts.check('300 12px SCDream', '123'),
      empty12L: kit.getTxtSize('', T.txt12L),
      empty20M: kit.getTxtSize('', T.txt20M),
      long: kit.getTxtSize(long, T.txt16M),
      short: kit.getTxtSize('루나', T.txt16M),
      bold: kit.getTxtSize('루나', T.txt16B),
      num: kit.getTxtSize('1,234', T.num12L),
    };
  });
  expect(r.loaded).toBe(true);
  expect(r.empty12L).toEqual({ width: 0, height: 18 });
  expect(r.empty20M).toEqual({ width: 0, height: 32 });
  expect(r.long.height).toBe(24);
  expect(r.long.width).toBeGreaterThan(1500); // never wraps at the screen width
  expect(Number.isInteger(r.short.width)).toBe(true);
  expect(r.short.width).toBeGreaterThan(20);
  expect(r.bold.width).toBeGreaterThanOrEqual(r.short.width);
  expect(r.num.height).toBe(18);
});

test('the tab animations play once over 1001 ms', async ({ page }) => {
  await openGallery(page);
  for (const name of ['ic_home', 'ic_chart', 'ic_search', 'ic_artist', 'ic_keep']) {
    const res = await page.request.get(`/assets/lottie/${name}.json`);
    expect(res.ok()).toBe(true);
    const data = (await res.json()) as { fr: number; ip: number; op: number; w: number; h: number };
    expect(Math.round(((data.op - data.ip) / data.fr) * 1000)).toBe(1001);
    expect([data.w, data.h]).toEqual([32, 32]);
  }
});

test('the artist chime decodes in the browser and is short', async ({ page }) => {
  await openGallery(page);
  const seconds = await page.evaluate(async () => {
    const res = await fetch('/assets/sounds/pellatine.mp3');
    const ctx = new OfflineAudioContext(1, 44100, 44100);
    const buf = await ctx.decodeAudioData(await res.arrayBuffer());
    return buf.duration;
  });
  expect(seconds).toBeGreaterThan(1);
  expect(seconds).toBeLessThan(2.5);
});

test('screenshot gallery at phone size', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openGallery(page);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(1500);
  for (const id of ['kit-text', 'kit-header', 'kit-skeleton', 'kit-buttons', 'kit-strip', 'kit-lottie', 'kit-icons']) {
    await page.locator(`#${id}`).scrollIntoViewIfNeeded();
    await page.locator(`#${id}`).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(id === 'kit-lottie' ? 1200 : 200);
    await page.screenshot({ path: `${SHOTS}/kit_${id}.png` });
  }
  // The strip's other bars.
  for (const i of [0, 1, 2]) {
    await page.getByRole('button', { name: `막대 ${i}` }).click();
    await page.locator('#kit-strip').screenshot({ path: `${SHOTS}/kit_strip_${i}.png` });
  }
  await page.getByRole('button', { name: '두 버튼' }).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/kit_dialog_two.png` });
  await page.mouse.click(180, 100);
  await page.getByRole('button', { name: '한 버튼' }).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/kit_dialog_one.png` });
  await page.mouse.click(180, 100);
  await page.getByRole('button', { name: '토스트', exact: true }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/kit_toast.png` });
  expect(errors).toEqual([]);
});

test('a finger swipe across the tab pages selects the tab it lands on; a tap on a tab brings its page', async ({
  page,
}) => {
  await openGallery(page);
  const view = page.locator('[data-tab-type=minTab]');
  await view.scrollIntoViewIfNeeded();
  const pages = view.getByTestId('tab-pages');
  const box = (await pages.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - i * 20, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(view.getByRole('tab', { selected: true })).toHaveText('토벨룬');
  await expect.poll(() => pages.evaluate((el) => el.scrollLeft)).toBe(360);

  await view.getByRole('tab', { name: '아일랜드' }).click();
  await expect(view.getByRole('tab', { selected: true })).toHaveText('아일랜드');
  await expect.poll(() => pages.evaluate((el) => el.scrollLeft)).toBe(4 * 360);
  // The scrolling strip keeps the chosen tab in view.
  const tab = (await view.getByRole('tab', { name: '아일랜드' }).boundingBox())!;
  expect(tab.x + tab.width).toBeLessThanOrEqual(360);
});
