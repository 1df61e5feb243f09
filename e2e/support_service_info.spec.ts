import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dialogWith, openSuggestions, SHOTS, suggestionsPage } from './support_helpers';
import { openApp } from './app_helpers';

async function openServiceInfo(page: Page) {
  await openApp(page);
  await openSuggestions(page);
  await suggestionsPage(page).getByRole('button', { name: '서비스 정보' }).click();
  const info = page.getByRole('region', { name: '서비스 정보' });
  await expect(info).toBeVisible();
  return info;
}

test('service information: both documents open in the viewer with their text, and the version shows', async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  const viewerFiles: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/pdf[.-]/.test(new URL(r.url()).pathname)) viewerFiles.push(new URL(r.url()).pathname);
  });
  const info = await openServiceInfo(page);
  // The viewer's code is not part of starting the app or of this page.
  expect(viewerFiles).toEqual([]);
  await expect(info.locator('.service-version')).toHaveText(/버전정보\s*1\.0\.0/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/service_info.png` });

  const cases = [
    { item: '서비스 이용약관', title: '서비스 이용약관', text: '제1조 (목적)', close: '확인' },
    { item: '개인정보 처리 방침', title: '개인정보처리방침', text: '수집하는 개인정보', close: '닫기' },
  ];
  for (const c of cases) {
    await info.getByRole('button', { name: c.item }).click();
    const viewer = page.getByRole('region', { name: c.title });
    await expect(viewer.getByRole('heading', { level: 1 })).toHaveText(c.title);
    const pdfPage = viewer.getByRole('figure', { name: '1쪽' });
    await expect(pdfPage).toContainText(c.text, { timeout: 15_000 });
    // Drawn on the canvas: some of its pixels are dark (the text), not just the white page.
    await expect
      .poll(() =>
        pdfPage.locator('canvas').evaluate((el: HTMLCanvasElement) => {
          const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
          let dark = 0;
          for (let i = 0; i < data.length; i += 4) if (data[i]! < 100 && data[i + 3]! > 0) dark++;
          return dark;
        }),
      )
      .toBeGreaterThan(500);
    await page.screenshot({ path: `${SHOTS}/pdf_${c.item}.png` });
    await viewer.getByRole('button', { name: c.close }).click();
    await expect(viewer).toHaveCount(0);
  }
  // The viewer and its worker came from the app's own origin when first needed, under the app's own policy.
  expect(viewerFiles.some((f) => /pdf\.worker/.test(f))).toBe(true);
  expect(refused).toEqual([]);
});

test('a document that cannot be fetched shows the error text, and the viewer still closes', async ({ page }) => {
  await page.route('**/static/document/terms.pdf', (route) => route.fulfill({ status: 404, body: '' }));
  const info = await openServiceInfo(page);
  await info.getByRole('button', { name: '서비스 이용약관' }).click();
  const viewer = page.getByRole('region', { name: '서비스 이용약관' });
  await expect(viewer.getByText('파일을 불러오는 데 문제가 발생했습니다.')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/pdf_missing.png` });
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(info).toBeVisible();
});

test('licences: the packages the app ships, one opened; back closes the licence pages one by one', async ({ page }) => {
  const info = await openServiceInfo(page);
  await info.getByRole('button', { name: '오픈소스 라이선스' }).click();
  const list = page.getByRole('region', { name: '오픈소스 라이선스' });
  for (const name of ['react', 'react-dom', 'pdfjs-dist', 'date-fns', 'pretendard']) {
    await expect(list.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // Build and test tools are not shipped.
  for (const name of ['vite', 'vitest', 'typescript', 'fastify']) {
    await expect(list.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/oss_list.png` });
  await list.getByRole('button', { name: 'react', exact: true }).click();
  const detail = page.getByRole('region', { name: 'react', exact: true });
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText('react');
  await expect(detail).toContainText('MIT License');
  await expect(detail).toContainText(/버전 \d+\.\d+\.\d+/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/oss_detail.png` });
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(list).toBeVisible();
  await page.goBack();
  await expect(list).toHaveCount(0);
  await page.goBack();
  await expect(info).toHaveCount(0);
  await expect(suggestionsPage(page)).toBeVisible();
});

test('cache clearing asks with the size of the picture caches only, and clears them while the app itself stays', async ({
  page,
}) => {
  const info = await openServiceInfo(page);
  const fill = () =>
    page.evaluate(async () => {
      const pictures = await caches.open('pictures');
      await pictures.put('/static/notice/a.png', new Response(new Uint8Array(1536)));
      await pictures.put('/static/notice/b.png', new Response(new Uint8Array(512)));
      const shell = await caches.open('workbox-precache-v2-journey');
      await shell.put('/index.html', new Response(new Uint8Array(4096)));
      // The app's own runtime caches: neither counted nor cleared.
      for (const name of ['settings', 'fonts', 'app-files', 'media']) {
        await (await caches.open(name)).put(`/kept/${name}`, new Response(new Uint8Array(1024)));
      }
    });
  const kept = ['app-files', 'fonts', 'media', 'settings', 'workbox-precache-v2-journey'];
  const names = () => page.evaluate(() => caches.keys());
  await fill();

  await info.getByRole('button', { name: '캐시 데이터 지우기' }).click();
  const question = dialogWith(page, '캐시 데이터(2.00 KB)를 지우시겠습니까?');
  await expect(question).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/cache_question.png` });
  await question.getByRole('button', { name: '취소' }).click();
  await expect(question).toHaveCount(0);
  expect((await names()).sort()).toEqual([...kept, 'pictures'].sort());

  await info.getByRole('button', { name: '캐시 데이터 지우기' }).click();
  await dialogWith(page, '캐시 데이터(2.00 KB)를 지우시겠습니까?').getByRole('button', { name: '확인' }).click();
  await expect.poll(async () => (await names()).sort()).toEqual(kept);

  await info.getByRole('button', { name: '캐시 데이터 지우기' }).click();
  await expect(dialogWith(page, '캐시 데이터(0.00 B)를 지우시겠습니까?')).toBeVisible();
});

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the licence list, once read, lists the packages offline too', async ({ page, context }) => {
    const openLicences = async () => {
      await openSuggestions(page);
      await suggestionsPage(page).getByRole('button', { name: '서비스 정보' }).click();
      await page
        .getByRole('region', { name: '서비스 정보' })
        .getByRole('button', { name: '오픈소스 라이선스' })
        .click();
    };
    const list = page.getByRole('region', { name: '오픈소스 라이선스' });
    await openApp(page);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);
    await openLicences();
    await expect(list.getByRole('button', { name: 'react', exact: true })).toBeVisible();
    // A later start, online, that has not read the table yet; the network goes before the table is opened.
    await page.reload();
    await expect(page.getByRole('navigation', { name: '메인 메뉴' })).toBeVisible({ timeout: 15_000 });
    await context.setOffline(true);
    const served = page.waitForResponse((r) => new URL(r.url()).pathname === '/licences.json');
    await openLicences();
    await expect(list.getByRole('button', { name: 'react', exact: true })).toBeVisible();
    await expect(list.getByRole('button', { name: 'workbox-precaching', exact: true })).toBeVisible();
    // The worker's copy, not one the browser happened to keep.
    expect((await served).fromServiceWorker()).toBe(true);
  });
});
