import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const THIRTY_DAYS = 2_592_000;

export default defineConfig({
  root: __dirname,
  base: '/',
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      includeAssets: ['assets/**/*'],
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
        icons: [{ src: '/assets/images/appicon.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,svg,json}'],
        globIgnores: ['**/pdf.worker*'],
        // Only hashed build files may skip the revision; public assets keep theirs (and agree with includeAssets).
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        navigateFallbackDenylist: [/^\/api\//, /^\/static\//, /^\/vi\//, /^\/dev\//],
        // The configuration is read fresh from the network on every start.
        runtimeCaching: [
          {
            // Song thumbnails (the thumbnail service, or its local stand-in): 30 days, cache first.
            urlPattern: ({ request, url }) =>
              request.destination === 'image' && /^\/vi\/[^/]+\/(hq|maxres)default\.jpg$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'thumbnails',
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
              cacheName: 'pictures',
              expiration: { maxAgeSeconds: THIRTY_DAYS, maxEntries: 1000, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
