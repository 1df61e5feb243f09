// The one build of the journeys' test pages. They import the app's own code and are served by the journeys
// (see serve.ts) under /__pages/, never by the app, so nothing here reaches the production build. The base
// stays the app's own, so the pages find the app's pictures and icons where the app does.
import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export const PAGES_BASE = '/__pages/';
export const pagesDir = import.meta.dirname;
export const pagesOut = path.join(pagesDir, 'dist');
export const PAGES = ['kit_gallery', 'playback', 'session', 'pictures', 'player'] as const;
export type PageName = (typeof PAGES)[number];

export default defineConfig({
  root: pagesDir,
  base: '/',
  publicDir: false,
  logLevel: 'warn',
  plugins: [react()],
  build: {
    outDir: pagesOut,
    assetsDir: PAGES_BASE.slice(1, -1),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: { input: Object.fromEntries(PAGES.map((p) => [p, path.join(pagesDir, `${p}.html`)])) },
  },
});
