import { expect, test } from './fixtures';
import { openSuggestions, SHOTS, suggestionsPage } from './support_helpers';
import { openApp } from './app_helpers';

interface FaqJson {
  question: string;
  createAt: number;
  category: { type: string; category: string };
}

test('the questions page: the all tab first with the newest question first, answers open and fold, and fold on leaving', async ({
  page,
}) => {
  const categories = (await (await page.request.get('/api/faq/categories')).json()) as FaqJson['category'][];
  const faqs = (await (await page.request.get('/api/faq')).json()) as FaqJson[];
  const newestFirst = [...faqs].sort((a, b) => b.createAt - a.createAt);

  await openApp(page);
  await openSuggestions(page);
  await suggestionsPage(page).getByRole('button', { name: '자주 묻는 질문' }).click();
  const faq = page.getByRole('region', { name: '자주 묻는 질문' });
  await expect(faq.getByRole('tab')).toHaveText(['전체', ...categories.map((c) => c.category)]);
  const panels = faq.getByRole('tabpanel');
  const allTab = panels.nth(0).locator('.faq-question');
  await expect(allTab).toHaveCount(faqs.length);
  await expect(allTab.first()).toContainText(newestFirst[0]!.question);

  const first = allTab.first();
  await first.click();
  await expect(first).toHaveAttribute('aria-expanded', 'true');
  const answer = panels.nth(0).locator('.faq-answer').first();
  await expect.poll(() => answer.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(40);
  await page.screenshot({ path: `${SHOTS}/faq_expanded.png` });
  await first.click();
  await expect(first).toHaveAttribute('aria-expanded', 'false');
  await expect.poll(() => answer.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);

  // Expanded in the all tab, then its own category's tab: collapsed there, and in the all tab on return.
  await first.click();
  const own = categories.findIndex((c) => c.category === newestFirst[0]!.category.category) + 1;
  await faq.getByRole('tab').nth(own).click();
  await expect(faq.getByRole('tab').nth(own)).toHaveAttribute('aria-selected', 'true');
  await expect(panels.nth(own).locator('.faq-question').first()).toHaveAttribute('aria-expanded', 'false');
  await expect(first).toHaveAttribute('aria-expanded', 'false');

  // Closed with an answer open: the next opening shows everything folded.
  await panels.nth(own).locator('.faq-question').first().click();
  await page.goBack();
  await expect(faq).toHaveCount(0);
  await suggestionsPage(page).getByRole('button', { name: '자주 묻는 질문' }).click();
  await expect(faq.locator('[aria-expanded="true"]')).toHaveCount(0);
});

test('questions that could not be fetched leave the placeholder tabs, and the next opening loads them', async ({
  page,
}) => {
  let fail = true;
  await page.route('**/api/faq', (route) => (fail ? route.fulfill({ status: 503, body: '' }) : route.fallback()));
  await openApp(page);
  await openSuggestions(page);
  await suggestionsPage(page).getByRole('button', { name: '자주 묻는 질문' }).click();
  const faq = page.getByRole('region', { name: '자주 묻는 질문' });
  await expect(faq.locator('[data-tab-type="skeleton"]')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(faq.locator('[data-tab-type="skeleton"]')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/faq_failed.png` });
  await faq.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(faq).toHaveCount(0);
  fail = false;
  await suggestionsPage(page).getByRole('button', { name: '자주 묻는 질문' }).click();
  await expect(faq.getByRole('tab').first()).toHaveText('전체');
});
