import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';

import { firstSceneInHtml } from './scripts/build/first_scene_in_html.ts';
import { fontSizesInRem } from './scripts/build/font_sizes_in_rem.ts';
import { RUN_REACT_ON_PREACT } from './scripts/build/react_on_preact.ts';
import { startJournalWorkerInHtml } from './scripts/build/start_worker_in_html.ts';

/** Text and the WASM shrink on the wire; pictures and woff2 are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|wasm|svg|json|webmanifest|txt)$/;

/** The service worker is written after the bundle's copies are made: it gets its own. */
function compressServiceWorker(outDir = 'dist'): Plugin {
  return {
    name: 'mopsel-compress-service-worker',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const name of readdirSync(outDir).filter((n) => /^(sw|workbox-[\w-]+)\.js$/.test(n))) {
          const file = join(outDir, name);
          const source = readFileSync(file);
          writeFileSync(`${file}.br`, brotliCompressSync(source));
          writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }));
        }
      },
    },
  };
}

export default defineConfig({
  // Relative base: the same build runs from the backend's root and inside the Android shell.
  base: './',
  resolve: { alias: RUN_REACT_ON_PREACT },
  css: { postcss: { plugins: [fontSizesInRem()] } },
  plugins: [
    react(),
    startJournalWorkerInHtml(),
    firstSceneInHtml(),
    VitePWA({
      // The app registers the worker itself: only in the browser build, and it asks before reloading.
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: './',
        name: '宽心豆豆',
        short_name: '宽心豆豆',
        description: '把烦恼交给小豆豆，日记只留在你的设备上。',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The frame, its code, the SQLite worker and WASM, every picture and the first-paint font.
        globPatterns: ['**/*.{html,js,css,wasm,png,webp,avif,svg,woff2,webmanifest}'],
        // The font's slices are kept as they are fetched, not all on the first visit.
        globIgnores: ['assets/fonts/slices/**', 'icons/apple-touch-icon-*.png'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // A page reloaded on a pushed screen gets the app; the backend's own pages never do.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/agree\//],
        // The first install takes the open page at once, so a first visit already works offline.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // The rest of Schyler, fetched by need and kept once fetched (written into the worker as is).
            urlPattern: /\/assets\/fonts\/slices\/[^/]+\.woff2$/,
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'schyler-slices', expiration: { maxEntries: 200 } },
          },
        ],
      },
    }),
    // Brotli and gzip copies beside every text file, served as they are: nothing is compressed per request.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: COMPRESSIBLE,
      threshold: 0,
      skipIfLargerOrEqual: false,
      logLevel: 'silent',
    }),
    compressServiceWorker(),
  ],
  build: {
    // The app's own pictures live under assets/, so Vite's hashed files go elsewhere.
    assetsDir: 'build',
    target: 'es2022',
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
});
