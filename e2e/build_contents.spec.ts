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
