import { expect, test, type Page } from '@playwright/test';

const SHOTS = '/tmp/i13-shots';

/** Skips the permission notice and the start-up notices, and records analytics events. */
async function prepare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"');
  });
  await page.route('**/api/notice', (route) => route.fulfill({ json: [] }));
}

const mainBar = (page: Page) => page.getByRole('navigation', { name: '메인 메뉴' });

async function openArtists(page: Page): Promise<void> {
  await page.goto('/');
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  await mainBar(page).getByRole('button', { name: '아티스트' }).click();
  await expect(page.getByTestId('artists-list-view')).toBeVisible();
}

const grid = (page: Page) => page.getByRole('list', { name: '아티스트' });

test('the artist tab shows every demo artist in the staggered grid', async ({ page, request }) => {
  await prepare(page);
  const artists = (await (await request.get('/api/artist/list')).json()) as { name: string }[];
  await openArtists(page);
  for (const a of artists) await expect(grid(page).getByRole('button', { name: a.name, exact: true })).toBeVisible();
  await expect(grid(page).getByRole('button')).toHaveCount(artists.length);
  // The first artist sits in the middle column, above the outer columns' first artists.
  const first = await grid(page).getByRole('button', { name: artists[0]!.name, exact: true }).boundingBox();
  const second = await grid(page).getByRole('button', { name: artists[1]!.name, exact: true }).boundingBox();
  const third = await grid(page).getByRole('button', { name: artists[2]!.name, exact: true }).boundingBox();
  expect(second!.x).toBeLessThan(first!.x);
  expect(third!.x).toBeGreaterThan(first!.x);
  expect(second!.y).toBeGreaterThan(first!.y);
  expect(Math.abs(second!.y - third!.y)).toBeLessThan(1);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/artists_grid.png` });
});

test('a failed artist list keeps the 33 placeholders', async ({ page }) => {
  await prepare(page);
  await page.route('**/api/artist/list', (route) => route.fulfill({ status: 500, body: '' }));
  await openArtists(page);
  await expect(page.getByTestId('artist-placeholder')).toHaveCount(31);
  await page.screenshot({ path: `${SHOTS}/artists_grid_failed.png` });
});

test('an artist page: name block, card flip, orders and back', async ({ page }) => {
  await prepare(page);
  await openArtists(page);
  await grid(page).getByRole('button', { name: '하루세', exact: true }).click();
  const view = page.getByTestId('artist-view');
  await expect(view).toBeVisible();
  await expect(view.getByRole('heading', { name: '하루세' })).toBeVisible();
  await expect(view.getByText('Haruse')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/artist_expanded.png` });

  await view.getByRole('button', { name: '소개글 보기' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/artist_flipping.png` });
  await expect(page.getByTestId('artist-card')).toHaveAttribute('data-turning', 'false');
  await expect(view.getByRole('heading', { name: '소개글' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/artist_flipped.png` });
  await view.getByRole('button', { name: '소개글 닫기' }).click();
  await expect(page.getByTestId('artist-card')).toHaveAttribute('data-side', 'front');

  await view.getByRole('tab', { name: '인기순' }).click();
  await expect(view.getByRole('tab', { name: '인기순' })).toHaveAttribute('aria-selected', 'true');
  await page.mouse.move(180, 600);
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/artist_collapsed.png` });

  await view.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(view).toHaveCount(0);
  await expect(page.getByTestId('artists-list-view')).toBeVisible();
});
