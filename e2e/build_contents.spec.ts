import { expect, test } from './fixtures';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Test pages and fakes are built apart (e2e/pages, packages/test_support): none of them may reach the app's build.
const dist = path.join(import.meta.dirname, '..', 'app', 'dist');
const markers = ['kit-gallery', 'kit_gallery', '__pages', 'playbackHarness', '__tov', 'test-support', 'MemoryPage'];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? files(path.join(dir, e.name))
      : /\.(js|html|json|webmanifest)$/.test(e.name)
        ? [path.join(dir, e.name)]
        : [],
  );
}

test('the production build carries no test page, harness or fake', () => {
  const found = files(dist).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return markers.filter((m) => text.includes(m)).map((m) => `${path.relative(dist, file)}: ${m}`);
  });
  expect(found).toEqual([]);
});

test('the licence table lists the runtime inside the service worker, and the worker keeps the table once read', () => {
  const table = JSON.parse(readFileSync(path.join(dist, 'licences.json'), 'utf8')) as { name: string }[];
  const listed = new Set(table.map((e) => e.name));
  const worker = readdirSync(dist)
    .filter((f) => /^(sw|workbox-[\w-]+)\.js$/.test(f))
    .map((f) => readFileSync(path.join(dist, f), 'utf8'))
    .join('\n');
  // Each module of the worker's runtime marks itself with its package's name.
  const inWorker = [...new Set([...worker.matchAll(/workbox:([a-z-]+):\d/g)].map((m) => `workbox-${m[1]}`))];
  expect(inWorker.length).toBeGreaterThan(0);
  expect(inWorker.filter((name) => !listed.has(name))).toEqual([]);
  // Seldom read, so not installed with the app: the worker keeps the last copy it fetched.
  expect(worker).not.toMatch(/url:\s*"licences\.json"/);
  expect(worker).toContain('"/licences.json"');
});
