import { type Page } from '@playwright/test';
import { expect, test, shotsDir } from './fixtures';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pageFile } from './pages/serve';
import { deflateSync } from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const publicDir = path.join(root, 'app', 'public');
const images = path.join(publicDir, 'assets', 'images');
const shots = shotsDir('client');

/** A flat grey PNG: the real thumbnail service answers a size it lacks with a 404 carrying a 120 × 90 one. */
function greyPng(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let server: Server;
let origin = '';
const thumbnailRequests: string[] = [];

test.describe('thumbnails in the browser', () => {
  test.beforeAll(async () => {
    // Stand-in thumbnail service: "noMax" ids have no large picture, "missing" ids none at all, and "greyMax"
    // ids answer the large size as the real service does when it lacks one: 404 with a grey picture.
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      const m = /^\/vi\/([^/]*)\/(hqdefault|maxresdefault)\.jpg$/.exec(url.pathname);
      if (m) {
        thumbnailRequests.push(url.pathname);
        const [, id, size] = m as unknown as [string, string, string];
        const missing = id.startsWith('missing') || (id.startsWith('noMax') && size === 'maxresdefault');
        // The large size arrives late, so the smaller one shows first.
        setTimeout(
          () => {
            if (id.startsWith('greyMax') && size === 'maxresdefault') {
              res.writeHead(404, { 'content-type': 'image/jpeg' }).end(greyPng(120, 90));
              return;
            }
            if (missing) {
              res.writeHead(404).end();
              return;
            }
            res.writeHead(200, { 'content-type': 'image/png' });
            res.end(readFileSync(path.join(images, size === 'hqdefault' ? 'appicon.png' : 'img_81_thumbnail.png')));
          },
          size === 'maxresdefault' ? 600 : 50,
        );
        return;
      }
      // The test page, and the app's pictures beside it (the placeholders).
      const found = pageFile(url.pathname);
      if (found) return void res.writeHead(200, { 'content-type': found.type }).end(found.body);
      const asset = path.join(publicDir, path.normalize(url.pathname));
      if (url.pathname.startsWith('/assets/') && existsSync(asset)) {
        return void res.writeHead(200, { 'content-type': 'image/png' }).end(readFileSync(asset));
      }
      res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  /** The pictures of one case that are on screen and loaded: their file and corner radius. */
  const shown = (page: Page, name: string) =>
    page
      .locator(`[data-case="${name}"] img`)
      .evaluateAll((imgs) =>
        (imgs as HTMLImageElement[])
          .filter((i) => getComputedStyle(i).opacity !== '0' && i.complete && i.naturalWidth > 0)
          .map((i) => `${new URL(i.src).pathname} r=${getComputedStyle(i).borderTopLeftRadius}`),
      );

  test('fall back from the large size, to the placeholder, and ask for nothing without an id', async ({ page }) => {
    thumbnailRequests.length = 0;
    await page.goto(`${origin}/__pages/pictures.html`);
    // While the large size is on its way, the smaller one stands in at radius 8.
    await expect.poll(() => shown(page, 'hasmax')).toEqual(['/vi/okVideo0001/hqdefault.jpg r=8px']);
    await expect.poll(() => shown(page, 'hasmax')).toEqual(['/vi/okVideo0001/maxresdefault.jpg r=20px']);
    // No large picture: it ends on the smaller one, at radius 8 whatever was asked.
    await expect.poll(() => shown(page, 'nomax')).toEqual(['/vi/noMax000001/hqdefault.jpg r=8px']);
    await expect(page.locator('[data-case="nomax"] img[src$="maxresdefault.jpg"]')).toHaveCount(0);
    // A grey "no picture" answer counts as no large picture.
    await expect.poll(() => shown(page, 'greymax')).toEqual(['/vi/greyMax0001/hqdefault.jpg r=8px']);
    await expect(page.locator('[data-case="greymax"] img[src$="maxresdefault.jpg"]')).toHaveCount(0);
    // No picture at all: the small placeholder.
    await expect.poll(() => shown(page, 'nohigh')).toEqual(['/assets/images/img_40_thumbnail.png r=0px']);
    await expect.poll(() => shown(page, 'empty')).toEqual(['/assets/images/img_81_thumbnail.png r=0px']);
    expect(thumbnailRequests.filter((p) => p.startsWith('/vi//'))).toEqual([]);
    // Cover-fit: every picture fills its box.
    const fits = await page
      .locator('[data-case] img')
      .evaluateAll((imgs) => imgs.map((i) => getComputedStyle(i).objectFit));
    expect(new Set(fits)).toEqual(new Set(['cover']));
    await page.screenshot({ path: `${shots}/thumbnails.png` });
  });
});

test.describe('the picture cache of the built app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('thumbnails and static pictures are kept cache-first by the service worker', async ({ page, context }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      }
    });
    const urls = await page.evaluate(async () => {
      const env = Object.fromEntries(
        (await (await fetch('/.env')).text())
          .split('\n')
          .filter((l) => l.includes('='))
          .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
      );
      const artists = (await (await fetch(`${env.API_ARTIST}/list`)).json()) as {
        artistId: string;
        image: { round: number };
      }[];
      const songs = (await (await fetch(`${env.API_CHARTS}?type=total&limit=100`)).json()) as { songId: string }[];
      const a = artists[0]!;
      return [
        `${env.THUMBNAIL_ORIGIN}/vi/${songs[0]!.songId}/hqdefault.jpg`,
        `${env.BASE_URL_STATIC}/artist/round/${a.artistId}.png?v=${a.image.round}`,
        // Not in the precache: the app's own large picture is kept on first use.
        `${location.origin}/assets/images/appicon.png`,
      ];
    });
    const load = (p: Page, list: string[]) =>
      p.evaluate(
        (l) =>
          Promise.all(
            l.map(
              (u) =>
                new Promise<void>((resolve, reject) => {
                  const img = new Image();
                  img.onload = () => resolve();
                  img.onerror = () => reject(new Error(u));
                  img.src = u;
                }),
            ),
          ),
        list,
      );
    await load(page, urls);
    // The worker stores an answer just after handing it over.
    const cached = () =>
      page.evaluate(async () => [
        ...(await (await caches.open('thumbnails')).keys()).map((r) => `thumbnails ${r.url}`),
        ...(await (await caches.open('pictures')).keys()).map((r) => `pictures ${r.url}`),
      ]);
    await expect
      .poll(cached)
      .toEqual(expect.arrayContaining([`thumbnails ${urls[0]}`, `pictures ${urls[1]}`, `pictures ${urls[2]}`]));

    // Both caches expire their entries after 30 days.
    const worker = await (await page.request.get('/sw.js')).text();
    for (const name of ['thumbnails', 'pictures']) {
      expect(worker).toMatch(
        new RegExp(`cacheName:"${name}",plugins:\\[new [\\w.]*ExpirationPlugin\\(\\{maxAgeSeconds:(2592e3|2592000)\\b`),
      );
    }

    // A second page asks again: the answers come from the worker's cache.
    const again = await context.newPage();
    const fromWorker: string[] = [];
    again.on('response', (r) => {
      if (urls.includes(r.url()) && r.fromServiceWorker()) fromWorker.push(r.url());
    });
    await again.goto('/');
    await load(again, urls);
    // (The page's own icon link may ask for the app icon as well.)
    expect([...new Set(fromWorker)].sort()).toEqual([...urls].sort());
  });

  test('the first install takes the shell and its small assets, not large pictures or the PDF viewer', async ({
    page,
  }) => {
    const worker = await (await page.request.get('/sw.js')).text();
    const listed = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!);
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.length).toBe(new Set(listed).size);
    expect(listed).toEqual(
      expect.arrayContaining([
        'index.html',
        'assets/icons/ic_32_play_900.svg',
        'assets/lottie/splash_logo_main.json',
        'assets/images/img_81_thumbnail.png',
      ]),
    );
    expect(listed.filter((u) => /appicon|pdf/.test(u) || u.startsWith('.env'))).toEqual([]);
    // What the precache leaves out is kept on first use.
    expect(worker).toMatch(/cacheName:"app-files"/);
  });
});
