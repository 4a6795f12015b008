// What the bench reads in a page: the probe put into it, the slow phone, when a watched
// element was shown, when the page settled, the JavaScript it loaded, and its main thread's
// time and heap from the DevTools protocol.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { mainThreadTime, type MainThreadTime, type TraceEvent } from './stats';
import { here, root, sleep, targets } from './settings';

// The IIFE's `var` would stay inside the wrapper that runs an init script.
const webVitals = `${readFileSync(join(root, 'node_modules/web-vitals/dist/web-vitals.iife.js'), 'utf8')}
;window.webVitals = webVitals;`;

export interface Probe {
  lcp: number;
  fcp: number;
  cls: number;
  inp: number;
  longTasks: { start: number; duration: number }[];
  events: { id: number; name: string; start: number; duration: number }[];
  lastActivity: number;
  lastTap: number;
  workerReady: number;
  shown: Record<string, number | null>;
  cost: number;
}

/** The slow phone, set before the page loads anything; the relay is the slow network. */
export async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: targets.cpuSlowdown });
  await cdp.send('Performance.enable');
  return cdp;
}

export async function probed(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.addInitScript({ content: webVitals });
  await page.addInitScript({ path: join(here, 'probe.js') });
  const cdp = await slowDown(page);
  return { page, cdp };
}

export const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

/**
 * Notes the frame in which `count` elements match `selector` (only those in sight, with
 * `visible`). Elements that match already are not timed: the key is then shown as NaN.
 */
export async function watch(
  page: Page,
  key: string,
  selector: string,
  count = 1,
  visible = false,
): Promise<void> {
  await page.evaluate(
    ([key, selector, count, visible]) =>
      (
        window as unknown as {
          __bench: { watch(k: string, s: string, c: number, v: boolean): void };
        }
      ).__bench.watch(key as string, selector as string, count as number, visible as boolean),
    [key, selector, count, visible] as const,
  );
}

/** Waits until the watched key was shown; NaN when it matched before the watch (JSON null). */
export async function shown(page: Page, key: string, timeout = 30_000): Promise<number> {
  await page.waitForFunction(
    (key) => key in (window as unknown as { __bench: Probe }).__bench.shown,
    key,
    { timeout, polling: 100 },
  );
  return (await probe(page)).shown[key] ?? Number.NaN;
}

/** Waits until nothing loaded and no long task ran for a second (at most 15 s). */
export async function settle(page: Page): Promise<void> {
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    await sleep(500);
    const quiet = await page.evaluate(
      () => performance.now() - (window as unknown as { __bench: Probe }).__bench.lastActivity,
    );
    if (quiet > 1000) return;
  }
}

export const topSelector = (route: string) => `[data-route="${route}"][data-top="true"]`;

export function onTop(page: Page, route: string): Locator {
  return page.locator(topSelector(route));
}

export const sentSizes = new Map<string, number>();

/**
 * The JavaScript the page loaded, as the service sends it to a browser that takes brotli (the
 * build's `.br` file, or the file itself where brotli gains nothing): a response from the
 * service worker's cache does not tell its compressed size.
 */
export async function jsBytes(page: Page): Promise<number> {
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
  let total = 0;
  for (const path of new Set(paths)) {
    const file = join(root, 'dist', path);
    if (!existsSync(file)) continue;
    if (!sentSizes.has(path))
      sentSizes.set(path, statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size);
    total += sentSizes.get(path) ?? 0;
  }
  return total;
}

export async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? Number.NaN;
}

export async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return metric(cdp, 'JSHeapUsedSize');
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8',
];

/** The page's main-thread time while `during` runs, from a trace. */
export async function traced(
  browser: Browser,
  page: Page,
  during: () => Promise<void>,
): Promise<MainThreadTime> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await during();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: (TraceEvent & { args?: Record<string, unknown> })[];
  };
  const started = traceEvents.find((e) => e.name === 'TracingStartedInBrowser');
  const frames = ((started?.args?.data as { frames?: unknown[] } | undefined)?.frames ?? []) as {
    processId: number;
    isOutermostMainFrame?: boolean;
    url: string;
  }[];
  const origin = new URL(page.url()).origin;
  const pid = frames.find(
    (frame) => frame.isOutermostMainFrame && frame.url.startsWith(origin),
  )?.processId;
  const main = traceEvents.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      (e.args as { name?: string } | undefined)?.name === 'CrRendererMain' &&
      e.pid === pid,
  );
  if (main === undefined) throw new Error('no main thread in the trace');
  return mainThreadTime(traceEvents, { pid: main.pid, tid: main.tid });
}
