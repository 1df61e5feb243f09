// What a listener meets in Chromium: bytes of the first visit, and interaction timings at 4x CPU.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zc } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium.mjs';
import { root } from './backend';
import type { Row } from './table';

const PHONE = {
  viewport: { width: 360, height: 780 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ko-KR',
};

/** Chromium for the bench; `extraArgs` for a section that needs more (the rooms' test pages). */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...extraArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const brotli = (b: Buffer) =>
  brotliCompressSync(b, { params: { [zc.BROTLI_PARAM_QUALITY]: 11, [zc.BROTLI_PARAM_SIZE_HINT]: b.length } }).length;

/** A first visit as a new listener makes it: what is fetched for the splash, and what the service worker keeps. */
export async function firstVisit(browser: Browser, origin: string): Promise<Row[]> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const scripts = new Map<string, number>();
  const fonts = new Map<string, number>();
  let splashDone = false;
  const pending: Promise<void>[] = [];
  page.on('response', (res) => {
    if (splashDone) return;
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'font') return;
    pending.push(
      res
        .body()
        .then((body) => {
          if (type === 'script') scripts.set(res.url(), brotli(body));
          else fonts.set(res.url(), body.length);
        })
        .catch(() => undefined),
    );
  });
  // The splash is the first screen: the scripts the page names itself (its module scripts and preloads, which
  // it fetches before any of its code runs; not the chunks that code fetches later), and every font asked for
  // until the first notice (the permission notice after the logo) has drawn its text.
  const html = await (await fetch(origin)).text();
  const named = new Set(
    [...html.matchAll(/<(?:script[^>]+src|link rel="modulepreload"[^>]*href)="([^"]+\.m?js)"/g)].map(
      (m) => new URL(m[1] ?? '', origin).href,
    ),
  );
  await page.goto(origin, { waitUntil: 'load' });
  await page.getByRole('dialog').first().waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  splashDone = true;
  await Promise.all(pending);
  const firstScripts = [...scripts.entries()].filter(([url]) => named.has(url));
  const firstScreenJs = firstScripts.reduce((a, [, b]) => a + b, 0);
  const scriptFiles = firstScripts.length;
  const fontBytes = [...fonts.values()].reduce((a, b) => a + b, 0);

  // The precache: wait for the worker to take over, then read what its caches hold.
  let precache = { files: 0, bytes: 0, names: [] as string[] };
  try {
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
    await page.waitForTimeout(1500);
    precache = await page.evaluate(async () => {
      let files = 0;
      let bytes = 0;
      const names: string[] = [];
      for (const name of await caches.keys()) {
        if (!name.includes('precache')) continue;
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          const res = await cache.match(req);
          files++;
          names.push(new URL(req.url).pathname);
          if (res) bytes += (await res.arrayBuffer()).byteLength;
        }
      }
      return { files, bytes, names };
    });
  } catch {
    /* reported as not measured below */
  }
  await context.close();
  const testPages = precache.names.filter((n) => /gallery|harness/i.test(n));
  return [
    {
      name: 'First-screen JS (brotli)',
      measured: kb(firstScreenJs),
      value: firstScreenJs,
      budget: '≤ 100 KB',
      holds: firstScreenJs <= 100 * 1024,
      note: `${scriptFiles} files, the ones the page names`,
    },
    {
      name: 'Fonts requested before the first notice',
      measured: `${fonts.size} files, ${kb(fontBytes)}`,
      value: fontBytes,
      budget: '≤ 8 files, ≤ 150 KB',
      holds: fontBytes <= 150 * 1024 && fonts.size <= 8,
    },
    {
      name: 'Service-worker precache, first visit',
      measured: precache.files ? `${precache.files} files, ${kb(precache.bytes)}` : 'not measured',
      value: precache.bytes,
      budget: '≤ 1,024 KB, no test pages',
      holds: precache.files > 0 && precache.bytes <= 1024 * 1024 && testPages.length === 0,
      note: testPages.length ? `test pages: ${testPages.join(', ')}` : undefined,
    },
  ];
}

/** Compression and caching of the app's own files, asked the way a browser asks. */
export async function transfer(origin: string): Promise<Row[]> {
  const page = await fetch(origin, { headers: { 'accept-encoding': 'br, gzip' } });
  const pageEnc = page.headers.get('content-encoding') ?? 'none';
  const html = await page.text();
  // The page preloads its entry and starts it itself.
  const entry = /<link rel="modulepreload"[^>]*href="([^"]*\/index-[^"]+\.js)"/.exec(html)?.[1];
  const rows: Row[] = [];
  if (!entry)
    return [
      {
        name: 'Compression of app files',
        measured: 'entry not found',
        value: null,
        budget: 'br or gzip',
        holds: false,
      },
    ];
  const res = await fetch(new URL(entry, origin), { headers: { 'accept-encoding': 'br, gzip' } });
  const enc = res.headers.get('content-encoding') ?? 'none';
  const cache = res.headers.get('cache-control') ?? 'none';
  const css = /<link rel="stylesheet"[^>]+href="([^"]+\.css)"/.exec(html)?.[1];
  const cssEnc = css
    ? ((await fetch(new URL(css, origin), { headers: { 'accept-encoding': 'br, gzip' } })).headers.get(
        'content-encoding',
      ) ?? 'none')
    : 'none';
  rows.push({
    name: 'Text compression (entry JS, entry CSS)',
    measured: `${enc}, ${cssEnc}`,
    value: null,
    budget: 'br or gzip',
    holds: /br|gzip/.test(enc) && /br|gzip/.test(cssEnc),
    note: `index.html is ${html.length} B, sent ${pageEnc}`,
  });
  // Every hashed name the build wrote, the worker's chunks among them, not only the entry.
  const dist = path.join(root, 'app', 'dist');
  const hashed = [
    ...readdirSync(path.join(dist, 'assets'))
      .filter((f) => /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(f))
      .map((f) => `/assets/${f}`),
    ...readdirSync(dist)
      .filter((f) => /^workbox-[0-9a-f]{8}\.js$/.test(f))
      .map((f) => `/${f}`),
  ];
  const notKept: string[] = [];
  for (const file of hashed) {
    const r = await fetch(new URL(file, origin), { method: 'HEAD' });
    if (!/immutable/.test(r.headers.get('cache-control') ?? '')) notKept.push(file);
  }
  rows.push({
    name: 'Hashed files cached as immutable',
    measured: notKept.length ? `${notKept.length} of ${hashed.length} not immutable` : `all ${hashed.length}`,
    value: null,
    budget: 'immutable',
    holds: /immutable/.test(cache) && notKept.length === 0,
    note: notKept.length ? notKept.slice(0, 2).join(', ') : cache,
  });
  return rows;
}

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** The app opened past its splash, permission notice and start-up notices, ready to be driven. */
export async function openApp(browser: Browser, origin: string, token?: string): Promise<Session> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(() => {
    localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"');
  });
  // Times, in epoch milliseconds, at which the player page was asked to load a video: the bridge frame on the
  // player's origin tells the top page when a load call reaches it (the init script runs in every frame).
  await context.addInitScript(() => {
    const w = window as unknown as { __loads?: number[] };
    w.__loads = [];
    window.addEventListener(
      'message',
      (e) => {
        const d = e.data as { benchLoadAt?: unknown; quavel?: unknown; source?: unknown } | null;
        if (!d || typeof d !== 'object') return;
        if (typeof d.benchLoadAt === 'number') w.__loads?.push(d.benchLoadAt);
        else if (d.quavel === 'eval' && typeof d.source === 'string' && d.source.includes('loadVideoById'))
          window.parent.postMessage({ benchLoadAt: performance.timeOrigin + performance.now() }, '*');
      },
      true,
    );
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(origin);
  await page.getByRole('navigation', { name: '메인 메뉴' }).waitFor({ timeout: 30_000 });
  if (token) {
    /* signed-in sessions are restored by the app itself from the store; see signInThroughUi */
  }
  await closeDialogs(page);
  return { context, page, cdp };
}

export async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const dialog = page.getByRole('dialog');
    if ((await dialog.count()) === 0) {
      await page.waitForTimeout(300);
      if ((await dialog.count()) === 0) return;
    }
    const close = dialog.getByRole('button', { name: '닫기' }).first();
    if (await close.count()) await close.click().catch(() => undefined);
    else await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Starts recording long tasks and interaction (Event Timing) durations in the page. */
export async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __events: { name: string; duration: number }[] };
    w.__long = [];
    w.__events = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask' });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as (PerformanceEventTiming & { interactionId?: number })[])
        if (e.interactionId) w.__events.push({ name: e.name, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

export async function take(page: Page): Promise<{ long: number[]; events: { name: string; duration: number }[] }> {
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __events: { name: string; duration: number }[] };
    const out = { long: w.__long, events: w.__events };
    w.__long = [];
    w.__events = [];
    return out;
  });
}

/** Interaction latency per tap: the longest event of each interaction. */
export function perInteraction(events: { name: string; duration: number }[]): number[] {
  return events
    .filter((e) => e.name === 'pointerup' || e.name === 'click' || e.name === 'pointerdown')
    .map((e) => e.duration);
}

export async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(200);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface RenderFigures {
  /** Composited layers in the last layer tree drawn. */
  layers: number;
  /** Layerize (and layer-tree update) time, per action. */
  layerizeMs: number;
  paintMs: number;
  /** Area of the Paint events' clips per action, in screens (device pixels). */
  paintedPerAction: number;
  /** Frames the page committed, and the painted area per committed frame, in screens. */
  frames: number;
  paintedPerFrame: number;
  /** Elements whose style was recalculated, per action, and in the largest single recalculation. */
  restyledPerAction: number;
  restyledMax: number;
}

/**
 * Runs `actions` under a Chromium trace and reads the rendering cost from it: layer-tree and paint work per
 * action, the area painted per action, and the number of composited layers.
 */
export async function traceRendering(
  page: Page,
  cdp: CDPSession,
  count: number,
  actions: () => Promise<void>,
): Promise<RenderFigures> {
  const events: {
    name: string;
    dur?: number;
    ph: string;
    args?: { elementCount?: number; data?: { clip?: number[] } };
  }[] = [];
  let layers = 0;
  const onData = (e: { value: unknown[] }) => void events.push(...(e.value as typeof events));
  const onLayers = (e: { layers?: unknown[] }) => void (e.layers && (layers = e.layers.length));
  cdp.on('Tracing.dataCollected', onData);
  cdp.on('LayerTree.layerTreeDidChange', onLayers);
  await cdp.send('LayerTree.enable');
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,cc,benchmark',
    transferMode: 'ReportEvents',
  });
  await actions();
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  await cdp.send('LayerTree.disable');
  cdp.off('Tracing.dataCollected', onData);
  cdp.off('LayerTree.layerTreeDidChange', onLayers);
  const ms = (names: string[]) =>
    events.filter((e) => names.includes(e.name) && e.ph === 'X').reduce((a, e) => a + (e.dur ?? 0), 0) / 1000;
  const screen = PHONE.viewport.width * PHONE.viewport.height * PHONE.deviceScaleFactor ** 2;
  let painted = 0;
  for (const e of events) {
    const q = e.name === 'Paint' ? e.args?.data?.clip : undefined;
    if (q && q.length >= 8) painted += Math.abs((q[2]! - q[0]!) * (q[5]! - q[1]!));
  }
  const frames = events.filter((e) => e.name === 'Commit' && e.ph === 'X').length;
  const restyles = events.filter((e) => e.name === 'UpdateLayoutTree').map((e) => e.args?.elementCount ?? 0);
  return {
    layers,
    layerizeMs: ms(['Layerize', 'UpdateLayerTree']) / count,
    paintMs: ms(['Paint', 'PaintImage']) / count,
    paintedPerAction: painted / screen / count,
    frames,
    paintedPerFrame: frames ? painted / screen / frames : 0,
    restyledPerAction: restyles.reduce((a, n) => a + n, 0) / count,
    restyledMax: Math.max(0, ...restyles),
  };
}

export const renderNote = (f: RenderFigures) =>
  `trace: ${f.layers} layers; per tap layerize ${f.layerizeMs.toFixed(0)} ms, paint ${f.paintMs.toFixed(0)} ms; ` +
  `${f.paintedPerAction.toFixed(1)} screens painted`;
