import { chromium, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../scripts/chromium.mjs';

/** Font size and box of every element that holds text, keyed by its position in the document. */
async function textMetrics(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    const all = Array.from(document.querySelectorAll('#root *'));
    all.forEach((el, i) => {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own) return;
      const r = el.getBoundingClientRect();
      out[`${i}:${el.tagName}`] = `${getComputedStyle(el).fontSize} ${r.width.toFixed(1)}x${r.height.toFixed(1)}`;
    });
    return out;
  });
}

async function open(prefs: object | null, baseURL: string) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tov-fonts-'));
  if (prefs) {
    mkdirSync(path.join(dir, 'Default'), { recursive: true });
    writeFileSync(path.join(dir, 'Default', 'Preferences'), JSON.stringify(prefs));
  }
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    viewport: { width: 360, height: 780 },
    serviceWorkers: 'block',
    locale: 'ko-KR',
  });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(baseURL);
  // Measure one settled screen in both runs: the first-run permission notice, full of text.
  await page.getByRole('dialog', { name: '앱 접근 권한 안내' }).waitFor({ timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
  // Until the notice's entrance has played out, its boxes are still moving.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  return { ctx, page };
}

test('raising the browser default and minimum logical font sizes changes no text', async ({ baseURL }) => {
  const plain = await open(null, baseURL!);
  const before = await textMetrics(plain.page);
  await plain.ctx.close();

  const raised = await open(
    { webkit: { webprefs: { default_font_size: 28, default_fixed_font_size: 24, minimum_logical_font_size: 20 } } },
    baseURL!,
  );
  const after = await textMetrics(raised.page);
  await raised.ctx.close();

  expect(Object.keys(before).length).toBeGreaterThan(0);
  expect(after).toEqual(before);
});
