import { expect, test, type Locator, type Page } from '@playwright/test';
import { mainBar, openApp, openSuggestions, suggestionsPage } from './support_helpers';

const SHOTS = '/tmp/shell-shots';

/** Scrolls `list` and every scrolling box around it to their ends, until nothing moves any more. */
async function scrollToEnd(list: Locator): Promise<void> {
  let last = -1;
  for (let i = 0; i < 40; i++) {
    const moved = await list.evaluate((el) => {
      let total = 0;
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (!/(auto|scroll)/.test(style.overflowY) || node.scrollHeight <= node.clientHeight) continue;
        node.scrollTop = node.scrollHeight;
        total += node.scrollTop;
      }
      return total;
    });
    if (moved === last) return;
    last = moved;
    await list.page().waitForTimeout(150);
  }
}

/** The list's last row lies wholly above the strip, and a tap at its centre reaches it. */
async function expectLastRowClear(page: Page, list: Locator, name: string, rows = list.getByRole('listitem')) {
  await scrollToEnd(list);
  const row = rows.last();
  await expect(row).toBeVisible();
  const strip = await page.locator('.main-sub-bar').boundingBox();
  const box = await row.boundingBox();
  expect(box!.y + box!.height, `${name}: last row above the strip`).toBeLessThanOrEqual(strip!.y + 0.5);
  const reached = await row.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(reached, `${name}: a tap on the last row reaches it`).toBe(true);
  await page.screenshot({ path: `${SHOTS}/last_row_${name}.png` });
}

test('with the mini player up, every scrolled list ends above the strip', async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page);
  await page.getByRole('button', { name: /재생$/ }).first().click();
  await expect(page.locator('.main-screen')).toHaveAttribute('data-sub-bar', 'on');

  await mainBar(page).getByRole('button', { name: '아티스트' }).click();
  await page.getByRole('list', { name: '아티스트' }).getByRole('button', { name: '미레발', exact: true }).click();
  const albums = page.getByTestId('artist-view').getByTestId('album-page-latest');
  await expect(albums.getByRole('listitem').first()).toBeVisible();
  // Every page of the artist's songs, until the loading row at the end goes.
  const more = albums.getByRole('progressbar', { name: '노래 더 불러오는 중' });
  await expect(async () => {
    await scrollToEnd(albums);
    await expect(more).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expectLastRowClear(page, albums, 'artist');

  await mainBar(page).getByRole('button', { name: '검색' }).click();
  const field = page.getByRole('textbox', { name: '검색어' });
  await field.click();
  await field.fill('미레발');
  await field.press('Enter');
  const search = page.getByTestId('search-view');
  await expect(search).toHaveAttribute('data-status', 'after');
  await search.getByRole('tab', { name: '가수', exact: true }).click();
  const results = search.getByRole('list', { name: '가수 검색 결과' });
  await expect(results.getByRole('listitem').first()).toBeVisible();
  await expectLastRowClear(page, results, 'search');

  await openSuggestions(page);
  await suggestionsPage(page).getByRole('button', { name: '자주 묻는 질문' }).click();
  const faq = page.getByRole('region', { name: '자주 묻는 질문' });
  await expect(faq.getByRole('listitem').first()).toBeVisible();
  await expectLastRowClear(page, faq.getByRole('list').first(), 'faq');
  await page.goBack();

  await suggestionsPage(page).getByRole('button', { name: '서비스 정보' }).click();
  await page.getByRole('button', { name: '오픈소스 라이선스' }).click();
  const licences = page.getByRole('region', { name: '오픈소스 라이선스' });
  const licenceList = licences.locator('.oss-list');
  await expect(licenceList.getByRole('button').first()).toBeVisible();
  await expectLastRowClear(page, licenceList, 'licences', licenceList.getByRole('button'));
});
