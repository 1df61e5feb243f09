import { expect, test } from './fixtures';
import { SHOTS, watchErrors } from './catalogue_support';
import { mainBar, openApp } from './app_helpers';

test('a recommended list opens its playlist page, selects into the chart bar, and back closes it', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page);
  const rec = page.getByTestId('home-view').getByRole('region', { name: '토벨팀이 추천하는 리스트' });
  await rec.getByRole('button', { name: '상쾌한 아침을 여는 노래' }).click();
  const playlist = page.getByTestId('playlist-view');
  await expect(playlist.getByRole('heading', { name: '상쾌한 아침을 여는 노래' })).toBeVisible();
  const rows = playlist.locator('.song-tile[data-tile-type="dateTile"][data-song-id]');
  await expect(rows.first()).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/rec_playlist_open.png` });

  // Its rows select into the chart bar, and select-all there takes this list.
  const first = rows.first().getByRole('button');
  await first.click();
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  const bar = page.getByRole('toolbar', { name: '선택한 항목' });
  await expect(bar).toHaveAttribute('data-edit-bar', 'chartBar');
  await bar.getByRole('button', { name: '전체선택' }).click();
  await expect(bar.getByRole('button', { name: '전체선택해제' })).toBeVisible();
  await expect(rows.last().getByRole('button')).toHaveAttribute('aria-pressed', 'true');
  await bar.getByRole('button', { name: '전체선택해제' }).click();
  await expect(first).toHaveAttribute('aria-pressed', 'false');

  await page.goBack();
  await expect(page.getByTestId('playlist-view')).toHaveCount(0);
  await expect(mainBar(page).getByRole('button', { name: '홈' })).toHaveAttribute('aria-current', 'page');
  // Closed, the next list may open.
  await rec.getByRole('button', { name: '잠들기 전 듣는 잔잔한 밤' }).click();
  await expect(
    page.getByTestId('playlist-view').getByRole('heading', { name: '잠들기 전 듣는 잔잔한 밤' }),
  ).toBeVisible();
  expect(errors).toEqual([]);
});
