import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { PAGES_BASE, pagesOut, type PageName } from './vite.config';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** The built file a test-page address names, or null when it names none. */
export function pageFile(pathname: string): { body: Buffer; type: string } | null {
  if (!pathname.startsWith(PAGES_BASE)) return null;
  // The pages sit at the top of the build, their scripts and styles under the base's own folder.
  const rest = path.normalize(pathname.slice(PAGES_BASE.length));
  const file = path.join(pagesOut, rest.endsWith('.html') ? '' : PAGES_BASE, rest);
  if (!file.startsWith(pagesOut + path.sep)) return null;
  try {
    return { body: readFileSync(file), type: types[path.extname(file)] ?? 'application/octet-stream' };
  } catch {
    return null;
  }
}

/**
 * Opens a test page on the journey server's origin, under the app's own Content-Security-Policy, so the page
 * runs as the app would: the server knows nothing of it, the browser is handed it by the journey.
 */
export async function openTestPage(page: Page, name: PageName, query = ''): Promise<void> {
  const index = await page.request.get('/');
  const csp = index.headers()['content-security-policy'];
  await page.route(`**${PAGES_BASE}**`, async (route) => {
    const found = pageFile(new URL(route.request().url()).pathname);
    if (!found) return route.fulfill({ status: 404 });
    const headers: Record<string, string> = { 'content-type': found.type };
    if (csp && found.type.startsWith('text/html')) headers['content-security-policy'] = csp;
    return route.fulfill({ status: 200, headers, body: found.body });
  });
  await page.goto(`${PAGES_BASE}${name}.html${query}`);
}
