import { readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { licenceTablePlugin } from '../scripts/licence_table';
import { precompress } from './vite_precompress';
import { CacheNames } from './src/platform/cache_dir/cache_names';
import { version } from './package.json';

const THIRTY_DAYS = 2_592_000;

// The runtime the service worker's builder bundles into the worker for the configuration below (precaching,
// routes, the strategies, expiration and cacheable statuses). The build's check compares it with the worker.
const WORKER_RUNTIME = [
  'workbox-core',
  'workbox-routing',
  'workbox-precaching',
  'workbox-strategies',
  'workbox-expiration',
  'workbox-cacheable-response',
];

/** The chunks the entry imports in turn at start-up, with the chunks they import, in the order they run. */
function startChunks(bundle: Rollup.OutputBundle | undefined): Rollup.OutputChunk[] {
  if (!bundle) return [];
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && /index-[A-Za-z0-9_-]{8}\.js$/.test(c.fileName));
  if (!entry) return [];
  const out: Rollup.OutputChunk[] = [];
  const add = (file: string) => {
    const chunk = chunks.find((c) => c.fileName === file);
    if (!chunk || chunk === entry || out.includes(chunk)) return;
    chunk.imports.forEach(add);
    out.push(chunk);
  };
  entry.imports.forEach(add);
  entry.dynamicImports
    .map((file) => chunks.find((c) => c.fileName === file))
    .filter((c) => c && /react-dom[\\/]client|[\\/]src[\\/]app_start\.tsx$/.test(c.facadeModuleId ?? ''))
    .forEach((c) => add(c!.fileName));
  return out;
}

export default defineConfig({
  root: __dirname,
  base: '/',
  plugins: [
    react(),
    {
      // The page starts the version check itself (index.html), with the version the app would send.
      name: 'tov-app-version',
      transformIndexHtml: (html) => html.replaceAll('%TOV_APP_VERSION%', version),
    },
    {
      // The logo's first frames, drawn by the page itself once the version check has answered.
      name: 'tov-first-frames',
      transformIndexHtml: (html) =>
        html.replace(
          '<!--tov-first-frames-->',
          ['splash_logo_main', 'splash_logo_main_christmas']
            .map(
              (name, i) =>
                `<template id="tov-logo-${i}">${readFileSync(path.join(__dirname, 'public', 'assets', 'lottie', `${name}.first.svg`), 'utf8')}</template>`,
            )
            .join(''),
        ),
    },
    {
      // The start-up's stylesheets go inline (the entry's and the app's first part's): as files they would hold back
      // the first paint (the logo's first frame that the page draws itself) or the splash until they had arrived.
      // Their links stay, disabled so that nothing fetches them: the later chunks that list the files among theirs
      // find them there and add no second copy.
      name: 'tov-inline-entry-css',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html, ctx) => {
          const inline = (file: string) => {
            const asset = ctx.bundle?.[file];
            if (!asset || asset.type !== 'asset') return null;
            const css = String(asset.source).replaceAll('</style', '<\\/style');
            return `<style>${css}</style><link rel="stylesheet" href="/${file}" disabled>`;
          };
          const withEntry = html.replace(
            /<link rel="stylesheet"[^>]*href="\/(assets\/index-[A-Za-z0-9_-]{8}\.css)"[^>]*>/,
            (tag, file: string) => inline(file) ?? tag,
          );
          const appCss = startChunks(ctx.bundle).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]);
          const blocks = appCss.map(inline).filter((b): b is string => b !== null);
          return withEntry.replace('</head>', `${blocks.join('')}</head>`);
        },
      },
    },
    {
      // The page starts the entry itself, once the logo's first frame is up (index.html): the build preloads it
      // there instead of running it as the page's module script, behind the version check that the frame waits for
      // (the preloads at low priority).
      name: 'tov-page-starts-entry',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html, ctx) => {
          const tag = /<script type="module" crossorigin src="(\/assets\/index-[A-Za-z0-9_-]{8}\.js)"><\/script>/.exec(
            html,
          );
          if (!tag) throw new Error('The entry script was not found in index.html');
          const entry = tag[1] ?? '';
          // The parts the entry imports in turn (React's DOM renderer, the app's first part) are fetched beside it.
          const parts = startChunks(ctx.bundle)
            .map((c) => `<link rel="modulepreload" crossorigin href="/${c.fileName}">`)
            .join('');
          return html
            .replace(tag[0], `<link rel="modulepreload" crossorigin href="${entry}">${parts}`)
            .replaceAll(
              '<link rel="modulepreload" crossorigin',
              '<link rel="modulepreload" fetchpriority="low" crossorigin',
            )
            .replace("'%TOV_ENTRY%'", JSON.stringify(entry).replaceAll('"', "'"));
        },
      },
    },
    licenceTablePlugin(__dirname, [{ host: 'workbox-build', packages: WORKER_RUNTIME }]),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      // The first install takes what the shell draws from its first screen on: icons, the logo and tab frame
      // animations and the thumbnail placeholders. The seasonal logo, the playing song's wave (nothing plays
      // offline), the artist page's chime and the 512 px app icon are left to the runtime caches below.
      includeAssets: [
        'assets/icons/ic_*',
        'assets/lottie/ic_*.json',
        'assets/lottie/splash_logo_main.json',
        'assets/images/img_*_thumbnail.png',
      ],
      includeManifestIcons: false,
      manifest: {
        name: '토벨룬 뮤직',
        short_name: '토벨룬 뮤직',
        lang: 'ko',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#000000',
        theme_color: '#000000',
        icons: [
          { src: '/assets/images/appicon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/images/appicon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/assets/images/appicon_maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Build output only (public assets come through includeAssets, so nothing is listed twice; the .env is
        // read from the network on every start, below). The PDF viewer's files are big and seldom used: they are
        // cached when first opened.
        // Left to the runtime cache as well: the faces' stylesheet (fonts come by the runtime cache too), the
        // analytics chunks (only with analytics configured), the sign-in popup's chunk and its landing page, the
        // stand-in player, the listening room and its QR code (a room needs the network), the worker's
        // registration helper (an offline start has its worker already), the support pages and the licence table
        // (each kept once used).
        globPatterns: ['*.{html,js}', 'assets/*.{js,css,svg,json}'],
        globIgnores: [
          '**/pdf.worker*',
          'assets/pdf*',
          'assets/fonts-*.css',
          'assets/fonts_more_*',
          'assets/fonts-*.js',
          'assets/index.esm-*.js',
          'assets/oauth_popup-*.js',
          'oauth_callback.*',
          'assets/player_local-*.js',
          'assets/room_*',
          // In the page itself.
          'assets/index-*.css',
          'assets/app_start-*.css',
          'assets/workbox-window*',
          // The support pages, fetched as their menu opens.
          'assets/contact_view-*',
          'assets/faq_view-*',
          'assets/notice_view-*',
          'assets/service_info_view-*',
          // Only large answers use it, and those need the network; without it they are parsed on the page.
          'assets/json_worker-*.js',
          'assets/json_off_thread-*.js',
          // The main bar's icon player: fetched once by the first icon animation and kept by the runtime cache.
          'assets/lottie_light_canvas-*.js',
          // The playing song's wave: it shows only while a song plays, which needs the network.
          'assets/lottie_light-*.js',
        ],
        // Only hashed build files may skip the revision; public assets keep theirs (and agree with includeAssets).
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        // The sign-in callback comes back with its code in the query, which the precache would not match.
        navigateFallbackDenylist: [/^\/api\//, /^\/static\//, /^\/vi\//, /^\/dev\//, /^\/oauth_callback\.html/],
        runtimeCaching: [
          {
            // The settings are read from the network on every start; the last ones let the app open offline.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/.env',
            handler: 'NetworkFirst',
            options: { cacheName: CacheNames.settings, cacheableResponse: { statuses: [200] } },
          },
          {
            // Fonts come in pieces by character range; each is fetched when a screen first draws one of its
            // characters, and kept.
            urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'font',
            handler: 'CacheFirst',
            options: {
              cacheName: CacheNames.fonts,
              expiration: { maxAgeSeconds: THIRTY_DAYS * 12, maxEntries: 400, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // The licence table is rewritten by every build under the same name: the network's copy while there
            // is one, the last one read offline.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/licences.json',
            handler: 'NetworkFirst',
            options: { cacheName: CacheNames.appFiles, cacheableResponse: { statuses: [200] } },
          },
          {
            // Build files left out of the precache (above): hashed names change with their content, so a kept
            // copy is never stale.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(m?js|css)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: CacheNames.appFiles,
              expiration: { maxAgeSeconds: THIRTY_DAYS, maxEntries: 40, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Sounds and frame animations outside the precache: kept, and refreshed in the background.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/(sounds|lottie)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: CacheNames.media,
              expiration: { maxAgeSeconds: THIRTY_DAYS, maxEntries: 20, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Song thumbnails (the thumbnail service, or its local stand-in): 30 days, cache first.
            urlPattern: ({ request, url }) =>
              request.destination === 'image' && /^\/vi\/[^/]+\/(hq|maxres)default\.jpg$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: CacheNames.thumbnails,
              expiration: { maxAgeSeconds: THIRTY_DAYS, maxEntries: 1500, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
          {
            // Every other picture (the static host's artists, profiles, playlists, notices): the address carries
            // a version, so a new picture is a new entry.
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: CacheNames.pictures,
              expiration: { maxAgeSeconds: THIRTY_DAYS, maxEntries: 1000, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Every browser the app runs in (it needs AbortSignal.any, so a 2023 one) preloads modules itself.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
