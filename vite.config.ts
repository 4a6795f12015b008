import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        importScripts: ['/sw-push.js'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/maps\//,
          /^\/__dev\//,
          /^\/__provider\//,
          /^\/rtdb\//,
          /^\/push\//,
          /^\/pages\//,
          /^\/media\//,
          /^\/tiles\//,
        ],
        runtimeCaching: [
          {
            // Pictures from the network (banners, avatars, package photos, map tiles):
            // the app's image disk cache.
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'images',
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    // Pictures are files of their own, cached apart, not text inside the JavaScript that
    // the first screen waits for; only the no-network page's picture comes inline, as it
    // must show without a network.
    assetsInlineLimit: (file) => file.endsWith('/no_internet.svg'),
    // The first load is one file; a browser without module preloading fetches a lazy
    // screen's shared code a moment later, which is not worth a polyfill in that file.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Everything the start-up imports is one file: left to itself, the splitter
          // cuts the code that lazy screens share with it into many small files, each
          // compressed on its own and fetched in a row.
          groups: [{ name: 'index', tags: ['$initial'] }],
        },
      },
    },
  },
  server: {
    port: 5173,
  },
  test: {
    reporters: ['default', './e2e/support/retry_reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'devservice/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./vitest.setup.ts'],
          globals: true,
          testTimeout: 15000,
          // As the waits of vitest.setup.ts: a limit for a state that never comes.
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['./e2e/support/globalSetup.ts'],
          testTimeout: 90000,
          hookTimeout: 120000,
          // A busy CI machine can starve a browser for a moment; one more go tells a
          // slow run from a broken journey (both are reported).
          retry: process.env.CI ? 1 : 0,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
