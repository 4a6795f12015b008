import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { launchOrigins, SERVING_HEADERS_FILE, servingHeaders } from './scripts/content_policy.ts';
import { entryPreloads } from './scripts/entry_preloads.ts';
import { precompress } from './scripts/precompress.ts';
import { precacheRoad } from './scripts/precache_road.ts';
import { staticClosure } from './scripts/static_closure.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * What serving the build needs, worked out from its settings: the headers the page is served
 * with, the page's early connections to the service, and each file compressed once, after
 * every other plugin (the service worker included) has written its files.
 */
function servingFiles(): Plugin {
  let env: Record<string, string> = {};
  let outDir = '';
  return {
    name: 'tazu-serving-files',
    apply: 'build',
    configResolved(config) {
      env = config.env;
      outDir = resolve(config.root, config.build.outDir);
    },
    // The service's hosts that the launch asks first: their connections open as the page
    // arrives, while its scripts are still on their way.
    transformIndexHtml() {
      return launchOrigins(env).map((href) => ({
        tag: 'link',
        attrs: { rel: 'preconnect', href, crossorigin: '' },
        injectTo: 'head' as const,
      }));
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: SERVING_HEADERS_FILE,
        source: `${JSON.stringify(servingHeaders(env), null, 2)}\n`,
      });
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(outDir);
      },
    },
  };
}

// What the service worker keeps at install: a launch and the booking road, whatever the
// network does after the first visit. The rest of the version follows in the background.
const installed = precacheRoad({
  modules: [
    'src/view/screen/auth/login_screen.tsx',
    'src/view/screen/intro/intro_screens.tsx',
    'src/view/screen/permition_screen/get_location.tsx',
    'src/view/screen/permition_screen/get_notification.tsx',
    'src/view/screen/bottom_bar/bottom_bar.tsx',
    'src/view/screen/home/banner_carousel.tsx',
    'src/view/screen/map/map_screen.tsx',
    'src/view/screen/recevier/recevier_details_screen.tsx',
    'src/view/screen/change_category/change_category_screen.tsx',
    'src/view/screen/package_details_screen/package_details_screen.tsx',
    'src/view/screen/success_failed_screen/success_failed_screen.tsx',
    'src/view/navigator/reload_moment.ts',
    'src/app_start.tsx',
    'src/utill/route/route_table.tsx',
    'src/provider/auth/auth_launch.ts',
    'src/provider/auth/auth_flows.ts',
    'src/platform/push/stream_push_messaging.ts',
  ],
  files: [/^assets\/poppins-latin-\d+-normal-[\w-]+\.woff2$/],
  // The journeys' build starts with its hooks: an offline reload needs them as much as the app.
  ifBuilt: ['src/e2e_hooks.tsx'],
});

const launchStart = 'src/launch_start.ts';
// The closures walk a package's index, which names every part of it: the first screen reads
// JSON and writes none, so the JSON writer goes with the code that writes.
const writesOnly = (id: string) => /\/lossless-json\/lib\/esm\/stringify\.js$/.test(id);
const launch = staticClosure(launchStart);
const appStart = staticClosure('src/app_start.tsx');
const client = staticClosure('src/data/api_service.ts');
const routes = staticClosure('src/utill/route/route_table.tsx');
const shell = staticClosure('src/view/screen/bottom_bar/bottom_bar.tsx');
const authLaunch = staticClosure('src/provider/auth/auth_launch.ts');

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  plugins: [
    react(),
    VitePWA({
      // The worker is our own (src/platform/service_worker/sw.ts): it keeps each version's
      // files apart, for as long as a page of that version is open.
      strategies: 'injectManifest',
      srcDir: 'src/platform/service_worker',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff2}'],
        manifestTransforms: [installed.manifestTransform],
      },
    }),
    // A first start ends on the location page: its code comes with the entry (its picture
    // is asked for by the entry, where that page will show).
    installed.plugin,
    // A device where a customer has signed in fetches the service's client first: its launch
    // sends the session check as soon as the launch script and the client are in. The key is
    // the preference a sign-in leaves (the access token's expiry), in the device's storage.
    entryPreloads({
      modules: ['src/app_start.tsx', 'src/view/screen/permition_screen/get_location.tsx'],
      scripts: [launchStart],
      signedIn: { key: 'tazu.tokenTime', modules: ['src/data/api_service.ts'] },
    }),
    servingFiles(),
    launch.plugin,
    appStart.plugin,
    client.plugin,
    routes.plugin,
    shell.plugin,
    authLaunch.plugin,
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
      input: { index: resolve(import.meta.dirname, 'index.html'), launch: launchStart },
      output: {
        codeSplitting: {
          // Everything the start-up imports is one file: left to itself, the splitter
          // cuts the code that lazy screens share with it into many small files, each
          // compressed on its own and fetched in a row. So is everything the shell imports
          // that the start-up does not: a launch with a session fetches it while the
          // session check is out, and two dozen files would take a phone's few connections
          // several round trips one after another.
          groups: [
            // The launch's first reads are a page script of their own, run as soon as
            // this file is in, while the rest of the start-up is still on its way.
            {
              name: 'launch',
              // With what the service's client shares with the app's start-up: the session
              // check waits for this file and the client's, not for the app's.
              test: (id) =>
                !writesOnly(id) && (launch.holds(id) || (client.has(id) && appStart.has(id))),
              priority: 5,
            },
            { name: 'index', tags: ['$initial'], priority: 4 },
            // The app's own start-up, run once the session check has left: its first module
            // too, which would otherwise be a file of a few hundred bytes fetched on its own.
            { name: 'app', test: (id) => appStart.holds(id) && !writesOnly(id), priority: 4 },
            // The service's client, which the launch's session check waits for: a file of its
            // own, not a part of the shell's, which is many times its size.
            {
              name: 'client',
              test: (id) => client.holds(id),
              priority: 3,
            },
            // The pages past the launch gate, fetched once the launch is on its way: one file
            // that a first start fetches without the shell's code.
            { name: 'routes', test: (id) => routes.holds(id), priority: 2 },
            // The shell with the gate's session code, which a launch with a session fetches
            // together: on a phone's few connections, each small file of its own waited a
            // round trip for its turn, ahead of the session check's reply.
            { name: 'shell', test: (id) => shell.holds(id) || authLaunch.holds(id), priority: 1 },
          ],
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
          // A journey waits for what the customer would see; a browser starved by a busy
          // machine can take seconds to draw it. This is the limit for a state that never comes.
          expect: { poll: { timeout: 10_000 } },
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
