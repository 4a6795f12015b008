// npm run bench: the main journeys of the production build, measured in headless Chromium with
// a slow CPU and a slow network (for the whole browser, service worker included). Not part of
// npm test; prints one table, each figure's median, min – max and runs measured/asked.
//
//   npm run bench -- --runs 5 --out results.json --md results.md [parts...]
//
// Parts: first, returning, activities, tracking, long, booking (all when none are named).
// BENCH_RUNS sets the runs too; BENCH_REUSE_BUILD=1 keeps an existing dist/.
//
// An older commit is measured the same way from a worktree of it with this bench copied in
// (the bench builds and serves the worktree it sits in):
//
//   git worktree add /tmp/bench-old <commit>
//   (cd /tmp/bench-old && npm ci --no-audit --no-fund)
//   rm -rf /tmp/bench-old/scripts/bench && cp -r scripts/bench /tmp/bench-old/scripts/bench
//   (cd /tmp/bench-old && npx tsx scripts/bench/bench.ts --runs 5 --out before.json --md before.md)
//   git worktree remove --force /tmp/bench-old
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import { call } from '../../devservice/testing/call';
import { startStandIn, type StandIn } from '../../devservice/testing/standin';
import {
  formatMarkdown,
  median,
  formatTable,
  mainThreadTime,
  roundTrips,
  summarize,
  totalBlockingTime,
  type MainThreadTime,
  type Row,
  type TraceEvent,
} from './stats';
import { startRelay, type Relay } from './throttle';

/**
 * Both folders come from the script's own place, so the build, the targets and the probe are found
 * whatever the working directory is.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * The network and CPU values shape the measurement; the others are mostly limits printed beside
 * the figures. The cast checks nothing, so a key missing from the JSON arrives as undefined.
 */
const targets = JSON.parse(readFileSync(join(here, 'targets.json'), 'utf8')) as {
  network: { name: string; rttMs: number; downloadKbps: number; uploadKbps: number };
  cpuSlowdown: number;
  runs: number;
  firstScreen: { lcpMs: number; tbtMs: number; cls: number };
  inpMs: number;
  gateRoundTrips: number;
  launchSlackMs: number;
  partnerUpdateScriptMs: number;
  heapGrowthPercent: number;
  longListFirstRowsMs: number;
  tabInSightMs: number;
  backMs: number;
  domNodesPerRow: number;
};
// The IIFE's `var` would stay inside the wrapper that runs an init script.
const webVitals = `${readFileSync(join(root, 'node_modules/web-vitals/dist/web-vitals.iife.js'), 'utf8')}
;window.webVitals = webVitals;`;
const args = parseArgs({
  allowPositionals: true,
  options: { runs: { type: 'string' }, out: { type: 'string' }, md: { type: 'string' } },
});
/**
 * The flag wins over the environment, and the environment over the file: --runs 3 with
 * BENCH_RUNS=7 gives 3.
 */
const RUNS = Number(args.values.runs ?? process.env.BENCH_RUNS ?? targets.runs);
const only = args.positionals;
const DEMO = { email: 'demo.user@example.com', password: 'Demo@Pass123' };
/**
 * The booking journey waits until the pick-up field contains "London", so this position and that
 * wait have to change together.
 */
const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const DELIVERY = 'TZA1002';
const PARTNER = 'ptr_kwame_osei';

/**
 * The shape of window.__bench in the page. Times are milliseconds on the page's own
 * performance.now() clock, so they can be compared with each other within one page, but not with
 * Date.now() or with another page.
 */
interface Probe {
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

/**
 * Tries CHROMIUM_PATH, then each PATH folder, then a fixed path. The first and the last are
 * returned without a look at the disk, so a wrong one shows only when the browser is launched.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    // An empty PATH entry would make the candidate the bare relative name "chromium", looked up in
    // the working directory; the test on dir rules that out.
    if (dir && existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

function build(): void {
  // The variable alone is not enough: without a built index.html the build runs anyway.
  if (process.env.BENCH_REUSE_BUILD === '1' && existsSync(join(root, 'dist/index.html'))) return;
  const result = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when the process could not start or was killed, and that counts as a failed
  // build too.
  if (result.status !== 0) throw new Error('the app did not build');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The slow phone, set before the page loads anything; the relay is the slow network. */
async function slowDown(page: Page): Promise<CDPSession> {
  // This session is handed back because metric() and heap() read from it, and
  // Performance.getMetrics needs the domain enabled here.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: targets.cpuSlowdown });
  await cdp.send('Performance.enable');
  return cdp;
}

/**
 * Returns a page that has not navigated yet. Init scripts run only in documents created after they
 * are added, so the caller's goto must come after this.
 */
async function probed(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.addInitScript({ content: webVitals });
  await page.addInitScript({ path: join(here, 'probe.js') });
  const cdp = await slowDown(page);
  return { page, cdp };
}

/**
 * Gives a copy of the probe's state at this moment. Later events do not appear in it, so the
 * callers read it again after each wait.
 */
const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

/**
 * Notes the frame in which `count` elements match `selector` (only those in sight, with
 * `visible`). Elements that match already are not timed: the key is then shown as NaN.
 */
async function watch(
  page: Page,
  key: string,
  selector: string,
  count = 1,
  visible = false,
): Promise<void> {
  // evaluate passes a single argument, hence the tuple; its elements arrive as a union type, which
  // the casts narrow again.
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
async function shown(page: Page, key: string, timeout = 30_000): Promise<number> {
  // The 100 ms polling delays only when the bench notices. The time itself was noted inside the
  // page, so the figure does not depend on it.
  await page.waitForFunction(
    (key) => key in (window as unknown as { __bench: Probe }).__bench.shown,
    key,
    { timeout, polling: 100 },
  );
  return (await probe(page)).shown[key] ?? Number.NaN;
}

/** Waits until nothing loaded and no long task ran for a second (at most 15 s). */
async function settle(page: Page): Promise<void> {
  // Looks every 500 ms and returns without an error when the time is up. With the last activity at
  // 3.0 s, a look at 3.9 s goes on and the one at 4.4 s returns.
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    await sleep(500);
    const quiet = await page.evaluate(
      () => performance.now() - (window as unknown as { __bench: Probe }).__bench.lastActivity,
    );
    if (quiet > 1000) return;
  }
}

/**
 * Matches a screen only while it is on top; one of the same route that lies covered in the stack
 * is left out.
 */
const topSelector = (route: string) => `[data-route="${route}"][data-top="true"]`;

function onTop(page: Page, route: string): Locator {
  return page.locator(topSelector(route));
}

/**
 * Keyed by path and kept across runs, since the built files do not change once the bench has
 * started measuring.
 */
const gzipSizes = new Map<string, number>();

/**
 * The JavaScript the page loaded, gzipped as the budget counts it: a response from the service
 * worker's cache does not tell its compressed size.
 */
async function jsBytes(page: Page): Promise<number> {
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
  let total = 0;
  // The set counts a file once even if the page asked for it several times, and a script with no
  // counterpart in dist is left out of the sum.
  for (const path of new Set(paths)) {
    const file = join(root, 'dist', path);
    if (!existsSync(file)) continue;
    if (!gzipSizes.has(path))
      gzipSizes.set(path, gzipSync(readFileSync(file), { level: 9 }).length);
    total += gzipSizes.get(path) ?? 0;
  }
  return total;
}

/**
 * Runs `measure` RUNS times. A run that fails measures nothing: it stays in the list (as
 * undefined), so that every figure counts it, and the next run starts afresh.
 */
async function repeat<T>(
  name: string,
  measure: (run: number) => Promise<T>,
  cleanUp: () => Promise<void> = async () => undefined,
): Promise<(T | undefined)[]> {
  // Entry i belongs to run i, and there are RUNS entries at the end, whether the runs succeeded or
  // not.
  const results: (T | undefined)[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    try {
      results.push(await measure(run));
    } catch (error) {
      console.error(`${name}, run ${run + 1}: ${error instanceof Error ? error.message : error}`);
      results.push(undefined);
    }
    // Runs after a failure as well, so that pages left open do not load the CPU during the next
    // run. An error thrown here is not caught by this loop and ends the whole part.
    await cleanUp();
  }
  return results;
}

/** One value per run, NaN for a run that measured nothing. */
function pick<T>(runs: (T | undefined)[], value: (run: T) => number): number[] {
  // Keeps length and order: three runs of which the second failed give a number, NaN, and a
  // number.
  return runs.map((run) => (run === undefined ? Number.NaN : value(run)));
}

// ---------------------------------------------------------------------------------------------

interface Screen {
  lcp: number;
  fcp: number;
  cls: number;
  tbt: number;
  js: number;
}

/**
 * Waits for quiet first, because LCP and CLS can still change while the page loads. One copy of
 * the probe then serves all its figures, so they describe the same moment.
 */
async function measureScreen(page: Page): Promise<Screen> {
  await settle(page);
  const found = await probe(page);
  return {
    lcp: found.lcp,
    fcp: found.fcp,
    cls: found.cls,
    tbt: totalBlockingTime(found.longTasks, found.fcp),
    js: await jsBytes(page),
  };
}

/**
 * Turns a list of runs into one row per figure. FCP and the JavaScript size carry no target and
 * are there for information.
 */
function screenRows(label: string, runs: (Screen | undefined)[]): Row[] {
  const of = (key: keyof Screen) => pick(runs, (run) => run[key]);
  return [
    { figure: `${label}: LCP`, runs: of('lcp'), unit: 's', target: targets.firstScreen.lcpMs },
    { figure: `${label}: FCP`, runs: of('fcp'), unit: 's' },
    { figure: `${label}: CLS`, runs: of('cls'), unit: '', target: targets.firstScreen.cls },
    { figure: `${label}: TBT`, runs: of('tbt'), unit: 'ms', target: targets.firstScreen.tbtMs },
    { figure: `${label}: JS loaded (gzip)`, runs: of('js'), unit: 'kB' },
  ];
}

const contextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  // Sizes as the budget counts them.
  extraHTTPHeaders: { 'accept-encoding': 'gzip' },
};

interface FirstStart extends Screen {
  workerReady: number;
}

async function newUser(browser: Browser, site: string): Promise<Row[]> {
  // Every run gets a new context with empty storage and no service worker, which is what makes the
  // customer new. The context is closed in the finally block, so repeat needs no clean-up here.
  const runs = await repeat('first', async () => {
    const context = await browser.newContext(contextOptions);
    try {
      const { page } = await probed(context);
      await page.goto(site);
      // No watch() call in this script sets "gate", nor "shell" further on, so the probe has to
      // note these keys by itself; otherwise the wait ends in a timeout after 30 seconds.
      await shown(page, 'gate');
      const screen = await measureScreen(page);
      // The precache goes over the same slow network; a worker still busy after a minute
      // counts as not measured.
      await page
        .waitForFunction(
          () => Number.isFinite((window as unknown as { __bench: Probe }).__bench.workerReady),
          undefined,
          { timeout: 60_000, polling: 500 },
        )
        .catch(() => undefined);
      // Read once more after the wait, since the copy inside measureScreen may date from before
      // the worker was ready.
      return { ...screen, workerReady: (await probe(page)).workerReady };
    } finally {
      await context.close();
    }
  });
  return [
    ...screenRows('first screen, new user', runs),
    {
      figure: 'first screen, new user: service worker ready (precache)',
      runs: pick(runs, (run: FirstStart) => run.workerReady),
      unit: 's',
    },
  ];
}

/** A context whose launch gate goes straight on, with the demo customer signed in once. */
async function signedInContext(browser: Browser, site: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...contextOptions,
    permissions: ['geolocation', 'notifications'],
    geolocation: LONDON,
  });
  // Set on the context, so it runs ahead of the app's own code in every page opened from it, the
  // measured launches included.
  await context.addInitScript(() => {
    localStorage.setItem('tazu.SplashSlider', '{"t":"b","v":true}');
  });
  const page = await context.newPage();
  await page.goto(site);
  const login = onTop(page, '/loginScreen');
  await login.waitFor({ timeout: 30_000 });
  await login.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await login.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await onTop(page, '/bottombar').waitFor();
  await page.waitForLoadState('load');
  // Let the service worker finish its caching, as a returning customer's has.
  await page.evaluate(() => navigator.serviceWorker?.ready);
  // A ready worker is an active one, which does not mean that every later write to its caches is
  // done; the pause leaves time for those.
  await sleep(2000);
  // Only the page goes. The context keeps the stored session and the worker, and the launches of
  // the later parts start from them.
  await page.close();
  return context;
}

/**
 * Builds the clean-up that repeat calls after each run. The shared context stays open, and a page
 * that fails to close does not stop the others from being closed.
 */
const closePages = (context: BrowserContext) => async () => {
  for (const page of context.pages()) await page.close().catch(() => undefined);
};

/** Opens the app with the stored session and waits for the shell's home tab. */
async function launch(context: BrowserContext, site: string) {
  // The returned page is open and on the home tab, with the probe running and the CPU slowed;
  // closing it is left to the caller or to closePages.
  const opened = await probed(context);
  await opened.page.goto(site);
  await shown(opened.page, 'shell');
  await onTop(opened.page, '/bottombar').getByText('Where to?', { exact: true }).waitFor();
  return opened;
}

/**
 * The main thread's script and task time of a launch, read the same way with the probe and
 * without it (three seconds after the home tab showed): their difference is the probe's cost.
 */
async function launchCost(context: BrowserContext, site: string, withProbe: boolean) {
  // Both branches slow the CPU in the same way and differ only in the init scripts, so the
  // difference between two calls is due to the probe.
  const { page, cdp } = withProbe
    ? await probed(context)
    : await (async () => {
        const page = await context.newPage();
        return { page, cdp: await slowDown(page) };
      })();
  await page.goto(site);
  await onTop(page, '/bottombar')
    .getByText('Where to?', { exact: true })
    .waitFor({ timeout: 30_000 });
  // A fixed pause and not settle(), because settle() reads the probe's lastActivity and one of the
  // two launches has no probe.
  await sleep(3000);
  // Chromium reports these durations in seconds, and the rows are in milliseconds: 0.42 becomes
  // 420.
  const cost = {
    script: (await metric(cdp, 'ScriptDuration')) * 1000,
    task: (await metric(cdp, 'TaskDuration')) * 1000,
  };
  await page.close();
  return cost;
}

/**
 * The screen figures plus what only a launch with a session has. probeOwn is what the probe says
 * it used itself; probeScript and probeTask are differences between two launches and can come out
 * negative through noise.
 */
interface Launch extends Screen {
  shell: number;
  trips: number;
  tripsSeen: string;
  probeOwn: number;
  probeScript: number;
  probeTask: number;
}

async function returning(context: BrowserContext, site: string): Promise<Row[]> {
  const runs = await repeat(
    'returning',
    async (run) => {
      const { page } = await launch(context, site);
      const screen = await measureScreen(page);
      const found = await probe(page);
      // The time that separates the launch's requests from later ones: a request still running
      // when the shell showed is not counted. If this is NaN, the comparison is false throughout
      // and no request is kept.
      const shell = found.shown.shell ?? Number.NaN;
      // The service's requests that the launch waited for, before the shell showed.
      const requests = await page.evaluate(
        (shell) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => /^\/(api|rtdb|maps)\//.test(new URL(entry.name).pathname))
            .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= shell)
            .map((entry) => ({
              name: new URL(entry.name).pathname,
              start: entry.startTime,
              end: (entry as PerformanceResourceTiming).responseEnd,
            })),
        shell,
      );
      // Closed before the two cost launches, which would otherwise share the CPU with this page.
      await page.close();
      // Each goes first in every other run, so that neither gains from the other's warm caches.
      const [withProbe, bare] =
        run % 2 === 0
          ? [await launchCost(context, site, true), await launchCost(context, site, false)]
          : [
              await launchCost(context, site, false),
              await launchCost(context, site, true),
            ].reverse();
      // withProbe and bare mean the same in odd runs, because the pair measured in the opposite
      // order is reversed before it is taken apart.
      const result: Launch = {
        ...screen,
        shell,
        trips: roundTrips(requests),
        tripsSeen: requests
          .map((r) => `${r.name} ${Math.round(r.start)}–${Math.round(r.end)}`)
          .join(', '),
        probeOwn: found.cost,
        probeScript: withProbe.script - bare.script,
        probeTask: withProbe.task - bare.task,
      };
      if (run === 0) console.log(`launch requests before the shell: ${result.tripsSeen}`);
      return result;
    },
    closePages(context),
  );
  // The limit follows the network profile instead of being a fixed time. As an illustration, two
  // round trips of 150 ms and a slack of 200 ms would allow 500 ms.
  const gate = targets.gateRoundTrips * targets.network.rttMs + targets.launchSlackMs;
  return [
    ...screenRows('home, returning customer', runs),
    {
      figure: 'launch with a session to the shell',
      runs: pick(runs, (r) => r.shell),
      unit: 'ms',
      target: gate,
    },
    {
      figure: '  round trips it waited for, one after another',
      runs: pick(runs, (r) => r.trips),
      unit: '',
      target: targets.gateRoundTrips,
    },
    { figure: `  the profile's round-trip time`, runs: [targets.network.rttMs], unit: 'ms' },
    {
      figure: "probe's cost: its own script, launch to settled",
      runs: pick(runs, (r) => r.probeOwn),
      unit: 'ms',
    },
    {
      figure: "probe's cost: launch script, with it less without",
      runs: pick(runs, (r) => r.probeScript),
      unit: 'ms',
    },
    {
      figure: "probe's cost: launch main-thread tasks, with it less without",
      runs: pick(runs, (r) => r.probeTask),
      unit: 'ms',
    },
  ];
}

// ---------------------------------------------------------------------------------------------

interface Tap {
  /**
   * Also the key under which measureTaps files the result, so it must be unique within a list; the
   * two "Book Your TAZU" taps therefore carry a suffix.
   */
  name: string;
  /** Taps the element and waits for what it leads to. */
  run(page: Page): Promise<void>;
  /** What the tap asked for, once in sight (CSS, elements that are not there before the tap). */
  sight?: string;
}

interface TapResult {
  /** Its slowest event's duration, as INP counts it. */
  inp: number;
  /** From the tap to the frame that paints `sight`. */
  sight: number;
}

/** The slowest event of the taps since `from` (and before `to`), as INP counts it. */
function slowestEvent(events: Probe['events'], from: number, to = Number.POSITIVE_INFINITY) {
  // The window includes its start and excludes its end. For taps at 100 and 900, events at 120 (40
  // ms) and 880 (24 ms) give 40, while one that starts at 900 belongs to the next tap.
  const durations = events.filter((e) => e.start >= from && e.start < to).map((e) => e.duration);
  // Below the 16 ms that Event Timing reports at least.
  return durations.length === 0 ? 16 : Math.max(...durations);
}

/**
 * Performs the taps in order on one page and reads the events once at the end, dividing them among
 * the taps by start time. Each tap must leave the page where the next one can begin.
 */
async function measureTaps(page: Page, taps: Tap[]): Promise<Map<string, TapResult>> {
  const starts: number[] = [];
  const sights: number[] = [];
  for (const [index, tap] of taps.entries()) {
    // Set before the tap, so that a result drawn in the very next frame is still timed.
    if (tap.sight) await watch(page, `tap${index}`, tap.sight, 1, true);
    // Taken from the page's clock, because it is compared with the start times of the page's
    // events.
    starts.push(await page.evaluate(() => performance.now()));
    await tap.run(page);
    if (!tap.sight) {
      sights.push(Number.NaN);
      continue;
    }
    // Something that does not come into sight within 10 seconds costs only this figure, not the
    // whole run.
    const at = await shown(page, `tap${index}`, 10_000).catch(() => Number.NaN);
    const { lastTap } = await probe(page);
    // Counted from the tap the page received, which leaves out the time Playwright spent finding
    // the element. A tap at 2000 and sight at 2180 give 180; sight before the last tap, or NaN,
    // gives NaN.
    sights.push(at >= lastTap ? at - lastTap : Number.NaN);
  }
  // Event entries reach the page's observers with a delay; without the pause, those of the last
  // tap could be missing.
  await sleep(500);
  const { events } = await probe(page);
  const result = new Map<string, TapResult>();
  taps.forEach((tap, index) => {
    // For the last tap starts[index + 1] is undefined, so slowestEvent falls back to its default
    // and takes everything up to the end.
    result.set(tap.name, {
      inp: slowestEvent(events, starts[index], starts[index + 1]),
      sight: sights[index],
    });
  });
  return result;
}

function tapRows(
  label: string,
  taps: Tap[],
  runs: (Map<string, TapResult> | undefined)[],
  sightTarget?: number,
): Row[] {
  return taps.flatMap((tap) => {
    // A failed run and a run without this tap both end as NaN, so each row still has one value per
    // run.
    const of = (key: keyof TapResult) => pick(runs, (run) => run.get(tap.name)?.[key] ?? NaN);
    const inp: Row = {
      figure: `${label}: ${tap.name}`,
      runs: of('inp'),
      unit: 'ms',
      target: targets.inpMs,
    };
    // Without a sight there is nothing to time from tap to paint, and a second row would hold only
    // NaN.
    if (!tap.sight) return [inp];
    return [
      inp,
      {
        figure: `  what it asked for in sight`,
        runs: of('sight'),
        unit: 'ms',
        target: sightTarget,
      },
    ];
  });
}

/**
 * Takes functions instead of locators because every run has a page of its own. The `then` wait
 * keeps the next tap from starting before the result of this one is there.
 */
const tapThen = (
  name: string,
  target: (page: Page) => Locator,
  then: (page: Page) => Promise<unknown>,
  sight?: string,
): Tap => ({
  name,
  sight,
  async run(page) {
    await target(page).click();
    await then(page);
  },
});

/**
 * These three must match the app's data-route values letter for letter, as topSelector compares
 * the whole attribute.
 */
const RECEIVER = '/recevierDetailsScreen';
const PACKAGE = '/packgagesDetailsScreen';
const CATEGORY = '/changeCategoryScreen';

const bookingTaps: Tap[] = [
  tapThen(
    '"Where to?"',
    (page) => onTop(page, '/bottombar').getByText('Where to?', { exact: true }),
    async (page) => {
      const pickUp = onTop(page, '/mapScreen').getByLabel('Pick-up', { exact: true });
      await pickUp.waitFor();
      // The field is there before its address is. Going on only once it is filled keeps the lookup
      // of the current position out of the next tap's window.
      await page.waitForFunction(
        () =>
          (
            document.querySelector(
              '[data-route="/mapScreen"][data-top="true"] input[aria-label="Pick-up"]',
            ) as HTMLInputElement | null
          )?.value.includes('London') ?? false,
        undefined,
        { timeout: 30_000 },
      );
    },
    `${topSelector('/mapScreen')} input[aria-label="Pick-up"]`,
  ),
  tapThen(
    'saved place "Office"',
    (page) =>
      onTop(page, '/mapScreen')
        .getByRole('region', { name: 'Places' })
        .getByRole('button', { name: /^Office/ }),
    (page) => sleep(300).then(() => page.waitForLoadState()),
  ),
  tapThen(
    '"Done"',
    (page) => onTop(page, '/mapScreen').getByRole('button', { name: 'Done' }),
    (page) => onTop(page, RECEIVER).waitFor(),
    `${topSelector(RECEIVER)} input`,
  ),
  {
    name: 'country code',
    sight: `${topSelector(RECEIVER)} [role="option"]`,
    // The typing falls into this tap's event window too, though the time to sight starts at the
    // last tap. The open list is left for the next tap, which chooses from it.
    async run(page) {
      const screen = onTop(page, RECEIVER);
      // Typing is not a tap; it fills the form for the taps after it.
      await screen.getByLabel('Name', { exact: true }).fill('Sam Lee');
      await screen.getByLabel('Phone number', { exact: true }).fill('7700900999');
      await screen.getByRole('combobox', { name: 'Country code' }).click();
      await screen.getByRole('option', { name: 'United Kingdom' }).waitFor();
    },
  },
  tapThen(
    '"United Kingdom"',
    (page) => onTop(page, RECEIVER).getByRole('option', { name: 'United Kingdom' }),
    (page) =>
      onTop(page, RECEIVER)
        .getByRole('option', { name: 'United Kingdom' })
        .waitFor({ state: 'detached' }),
  ),
  tapThen(
    '"Continue"',
    (page) => onTop(page, RECEIVER).getByRole('button', { name: 'Continue' }),
    (page) => onTop(page, CATEGORY).getByText('Documents').waitFor(),
    `${topSelector(CATEGORY)} .change-category-tile`,
  ),
  tapThen(
    'category "Documents"',
    (page) => onTop(page, CATEGORY).getByText('Documents'),
    (page) => onTop(page, PACKAGE).getByLabel('Shipping instruction', { exact: true }).waitFor(),
    `${topSelector(PACKAGE)} [aria-label="Shipping instruction"]`,
  ),
  {
    name: '"Book Your TAZU" (details)',
    sight: `${topSelector(PACKAGE)} .fare-sheet button`,
    async run(page) {
      const screen = onTop(page, PACKAGE);
      await screen.getByLabel('Shipping instruction', { exact: true }).fill('Leave at the door');
      await screen.getByRole('button', { name: 'Book Your TAZU' }).click();
      await screen.locator('.fare-sheet').getByRole('button', { name: /Bike/ }).waitFor();
    },
  },
  tapThen(
    'vehicle "Bike"',
    (page) => onTop(page, PACKAGE).locator('.fare-sheet').getByRole('button', { name: /Bike/ }),
    (page) =>
      onTop(page, PACKAGE).locator('.fare-sheet').locator('button[aria-pressed="true"]').waitFor(),
    `${topSelector(PACKAGE)} .fare-sheet button[aria-pressed="true"]`,
  ),
  tapThen(
    '"Book Your TAZU" (fare)',
    (page) =>
      onTop(page, PACKAGE).locator('.fare-sheet').getByRole('button', { name: 'Book Your TAZU' }),
    (page) => page.locator('.payment-sheet-host').getByRole('button', { name: 'Pay' }).waitFor(),
    '.payment-sheet-host button',
  ),
  tapThen(
    '"Pay"',
    (page) => page.locator('.payment-sheet-host').getByRole('button', { name: 'Pay' }),
    (page) => onTop(page, '/successScreen').waitFor({ timeout: 30_000 }),
    topSelector('/successScreen'),
  ),
];

async function booking(context: BrowserContext, site: string): Promise<Row[]> {
  const runs = await repeat(
    'booking',
    async () => {
      const { page } = await launch(context, site);
      // The launch must be over first, or its remaining work would lengthen the first tap.
      await settle(page);
      return measureTaps(page, bookingTaps);
    },
    closePages(context),
  );
  return tapRows('booking INP', bookingTaps, runs);
}

const ACTIVITIES = '/acctivityScreen';
const panel = (name: string) =>
  `${topSelector(ACTIVITIES)} [role="tabpanel"][aria-label="${name}"]`;
/**
 * Shared by three parts: measured as a tap in the activities part, and used in the tracking and
 * long list parts only as the way in.
 */
const openActivities = tapThen(
  'Activities (bottom bar)',
  (page) =>
    onTop(page, '/bottombar').getByRole('navigation', { name: 'Main' }).getByText('Activities'),
  (page) => onTop(page, ACTIVITIES).getByTestId('active-card').first().waitFor(),
  `${topSelector(ACTIVITIES)} [data-testid="active-card"]`,
);
/**
 * The sight selector names the panel because Completed and Cancelled both hold elements with the
 * test id delivery-row; without it, a row of the other tab could end the measurement.
 */
const tab = (name: string, rows: string): Tap =>
  tapThen(
    `tab ${name}`,
    (page) => onTop(page, ACTIVITIES).getByRole('tab', { name, exact: true }),
    (page) =>
      onTop(page, ACTIVITIES)
        .getByRole('tabpanel', { name })
        .getByTestId(rows)
        .filter({ visible: true })
        .first()
        .waitFor(),
    `${panel(name)} [data-testid="${rows}"]`,
  );
/**
 * Ends on the tab it began with, so the last tap measures a return to a list that was shown
 * before.
 */
const activityTaps = [
  openActivities,
  tab('Completed', 'delivery-row'),
  tab('Cancelled', 'delivery-row'),
  tab('Active', 'active-card'),
];

async function activityTabs(context: BrowserContext, site: string): Promise<Row[]> {
  const runs = await repeat(
    'activities',
    async () => {
      const { page } = await launch(context, site);
      await settle(page);
      return measureTaps(page, activityTaps);
    },
    closePages(context),
  );
  return tapRows('activities INP', activityTaps, runs, targets.tabInSightMs);
}

// ---------------------------------------------------------------------------------------------

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  // A metric the browser does not report becomes NaN and is then treated like a run that measured
  // nothing.
  return metrics.find((m) => m.name === name)?.value ?? Number.NaN;
}

async function heap(cdp: CDPSession): Promise<number> {
  // Forces a collection first, so that two readings differ by what is retained and not by when the
  // engine last cleaned up.
  await cdp.send('HeapProfiler.collectGarbage');
  return metric(cdp, 'JSHeapUsedSize');
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8',
];

/** The page's main-thread time while `during` runs, from a trace. */
async function traced(
  browser: Browser,
  page: Page,
  during: () => Promise<void>,
): Promise<MainThreadTime> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await during();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: (TraceEvent & { args?: Record<string, unknown> })[];
  };
  // The trace covers several processes. This event lists the frames with their process ids, which
  // is how the app's own renderer is told from the others.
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
  // Metadata events (phase M) tie thread names to ids. Each renderer has a CrRendererMain, so the
  // process id must match as well; if no frame was found, pid is undefined and nothing matches.
  const main = traceEvents.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      (e.args as { name?: string } | undefined)?.name === 'CrRendererMain' &&
      e.pid === pid,
  );
  // Ends this run as a failure in repeat, instead of reporting zero time for a thread that was not
  // found.
  if (main === undefined) throw new Error('no main thread in the trace');
  return mainThreadTime(traceEvents, { pid: main.pid, tid: main.tid });
}

/**
 * Has to stay even: the middle heap is read when the cycle equals half of this, which an odd
 * number would never meet.
 */
const CYCLES = 20;

interface Tracking {
  update: MainThreadTime | undefined;
  growth: number;
  lateGrowth: number;
}

async function tracking(
  browser: Browser,
  context: BrowserContext,
  site: string,
  standIn: StandIn,
): Promise<Row[]> {
  const { access } = await standIn.control.signIn();
  const { body } = await call(standIn.url, 'GET', `xq/activities/delivery/detail/${DELIVERY}`, {
    token: access.token,
  });
  const [longitude, latitude] = body.delivery.s_address.coordinates as number[];
  const dropAddress = body.delivery.d_address.address as string;
  // Lives outside the runs and only grows, so each call sends a new position. Step 5 puts the
  // partner 0.009 degrees south of the pick-up with heading 50; at step 36 the heading is back to
  // 0.
  let step = 0;
  const movePartner = () => {
    step += 1;
    return standIn.control.partnerAt(PARTNER, {
      latitude: latitude - 0.01 + step * 0.0002,
      longitude,
      heading: (step * 10) % 360,
    });
  };
  // A position has to exist before the first visit, as each cycle waits for the second marker.
  await movePartner();

  const runs = await repeat(
    'tracking',
    async (): Promise<Tracking> => {
      const { page, cdp } = await launch(context, site);
      await openActivities.run(page);
      // Picks the card by its OnTheWay button and by the drop address read from the service,
      // because the list can hold other active deliveries.
      const card = onTop(page, ACTIVITIES)
        .getByTestId('active-card')
        .filter({ has: page.getByRole('button', { name: 'OnTheWay' }) })
        .getByText(dropAddress);
      let first = 0;
      let middle = 0;
      let update: MainThreadTime | undefined;
      for (let cycle = 1; cycle <= CYCLES; cycle += 1) {
        await card.click();
        const screen = onTop(page, '/trackingPartner');
        const markers = screen.locator('.leaflet-marker-pane .map-marker');
        await markers.nth(1).waitFor({ timeout: 30_000 });
        if (cycle === 1) {
          // The first update after the opening fit zooms in to follow; the ones after it are
          // the steady state that the figure is about.
          await movePartner();
          await sleep(1500);
          await settle(page);
          // A quiet stretch as long as the one with the update, taken from it.
          const idle = await traced(browser, page, async () => {
            await sleep(1500);
          });
          // The markers' markup carries their position, so comparing it before and after shows
          // whether the update reached the screen.
          const before = await markers.evaluateAll((all) => all.map((m) => m.outerHTML).join());
          const moved = await traced(browser, page, async () => {
            await movePartner();
            await sleep(1500);
          });
          const after = await markers.evaluateAll((all) => all.map((m) => m.outerHTML).join());
          // An update that moved nothing measured nothing.
          if (before !== after) {
            update = { ...moved };
            // Takes the idle stretch off each kind of time: 14 ms of script against 3 ms idle
            // leaves 11. The floor at 0 covers an idle stretch that happened to be busier than the
            // update.
            for (const key of Object.keys(moved) as (keyof MainThreadTime)[])
              update[key] = Math.max(0, moved[key] - idle[key]);
          }
        }
        await screen.getByRole('button', { name: 'Back' }).click();
        await onTop(page, ACTIVITIES).waitFor();
        // All three readings are taken after the return to Activities, with the map closed, so
        // they compare the same screen after 1, 10 and 20 visits.
        if (cycle === 1) first = await heap(cdp);
        if (cycle === CYCLES / 2) middle = await heap(cdp);
      }
      const last = await heap(cdp);
      // Growth is in percent of the earlier reading: 20 MB after the first visit and 21 MB after
      // the last give 5.
      return {
        update,
        growth: ((last - first) / first) * 100,
        // The second half alone: what the first visits load once (code, caches) counts no more.
        lateGrowth: ((last - middle) / middle) * 100,
      };
    },
    closePages(context),
  );
  // NaN stands both for a failed run and for one whose update moved no marker, so neither passes
  // as a very cheap update.
  const updateOf = (key: keyof MainThreadTime) => pick(runs, (run) => run.update?.[key] ?? NaN);
  return [
    {
      figure: 'tracking: one partner update, script',
      runs: updateOf('script'),
      unit: 'ms',
      target: targets.partnerUpdateScriptMs,
    },
    { figure: '  style', runs: updateOf('style'), unit: 'ms' },
    { figure: '  layout', runs: updateOf('layout'), unit: 'ms' },
    { figure: '  paint', runs: updateOf('paint'), unit: 'ms' },
    { figure: "  the main thread's tasks", runs: updateOf('task'), unit: 'ms' },
    {
      figure: `tracking: heap growth, ${CYCLES} visits against the first`,
      runs: pick(runs, (run) => run.growth),
      unit: '%',
      target: targets.heapGrowthPercent,
    },
    {
      figure: `tracking: heap growth, the last ${CYCLES / 2} visits against the ${CYCLES / 2}th`,
      runs: pick(runs, (run) => run.lateGrowth),
      unit: '%',
    },
  ];
}

const LONG = 500;
const LAST_PAGES = 5;
/** The service's page of completed deliveries. */
const PAGE_ROWS = 10;

/**
 * `pages` has one entry per press of "load more", so index 0 is page 2. `rows` counts the rows the
 * service delivered, while the two node counts describe what is in the document.
 */
interface LongList {
  firstRows: number;
  tabTap: number;
  pages: number[];
  rows: number;
  nodesFirst: number;
  nodesAll: number;
  back: number;
  backTask: number;
  backSight: number;
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** The whole road of a long list: the tab, "load more" to the end, and back. */
async function longList(context: BrowserContext, site: string, standIn: StandIn): Promise<Row[]> {
  // Done once, ahead of all the runs, and nothing here takes it back, so the parts that follow see
  // the long history too.
  await standIn.control.longHistory(LONG);
  const runs = await repeat(
    'long',
    async (): Promise<LongList> => {
      const { page } = await launch(context, site);
      await settle(page);
      await openActivities.run(page);
      await settle(page);
      const screen = onTop(page, ACTIVITIES);
      // The first row: a list that draws only the rows in view may hold fewer than a page.
      await watch(page, 'rows', `${panel('Completed')} [data-testid="delivery-row"]`, 1, true);
      const tabStart = await page.evaluate(() => performance.now());
      await screen.getByRole('tab', { name: 'Completed', exact: true }).click();
      // shown() is awaited before lastTap is read, so by then the probe has certainly recorded the
      // tap on the tab.
      const firstRows = (await shown(page, 'rows')) - (await probe(page)).lastTap;
      await settle(page);
      const nodesFirst = await domNodes(page);

      const loadMore = screen
        .getByRole('tabpanel', { name: 'Completed' })
        .getByRole('button', { name: 'load more' });
      const starts: number[] = [];
      // The rows drawn are not the rows loaded in a list that draws only those in view.
      let rows = PAGE_ROWS;
      // Ends when the button is gone; the limit only stops a button that never goes. With 500
      // deliveries in pages of 10 it presses 49 times, for pages 2 to 50.
      for (let page_ = 2; page_ <= LONG && (await loadMore.isVisible()); page_ += 1) {
        // The wait is set up before the click, because a reply that came in between would
        // otherwise be missed.
        const reply = page.waitForResponse((response) =>
          /\/activities\/completed\b/.test(new URL(response.url()).pathname),
        );
        starts.push(await page.evaluate(() => performance.now()));
        await loadMore.click();
        const body = (await (await reply).json()) as {
          deliveries?: { results?: unknown[] };
        };
        // Counted from the replies: 10 rows at the start and 49 replies of 10 make 500. A reply
        // without results adds nothing, so the run then falls short of the whole list.
        rows += body.deliveries?.results?.length ?? 0;
        // Drawn once the button is back (or gone at the end).
        await page.waitForFunction(
          () => {
            const button = [
              ...document.querySelectorAll<HTMLButtonElement>(
                '[data-top="true"] [role="tabpanel"][aria-label="Completed"] button',
              ),
            ].find((b) => b.textContent?.trim() === 'load more');
            return button === undefined || !button.disabled;
          },
          undefined,
          { polling: 'raf' },
        );
      }
      await sleep(500);
      const nodesAll = await domNodes(page);
      const { events } = await probe(page);
      // Bounded by the first press of "load more". If there was none, starts[0] is undefined and
      // the window stays open to the end.
      const tabTap = slowestEvent(events, tabStart, starts[0]);
      // These events were read before the way back begins, so the last page's window cannot
      // include the tap on Back.
      const pages = starts.map((from, index) => slowestEvent(events, from, starts[index + 1]));

      await watch(page, 'back', `${topSelector('/bottombar')} .bottom-bar`, 1, true);
      const backStart = await page.evaluate(() => performance.now());
      await screen.getByRole('button', { name: 'Back' }).click();
      await onTop(page, '/bottombar').waitFor();
      const backAt = await shown(page, 'back', 10_000).catch(() => Number.NaN);
      await sleep(1000);
      const after = await probe(page);
      // Only tasks that began after the tap was prepared count. When there are none, the 0 passed
      // to Math.max below makes the figure 0 instead of minus infinity.
      const backTasks = after.longTasks.filter((task) => task.start >= backStart);
      return {
        firstRows,
        tabTap,
        pages,
        rows,
        nodesFirst,
        nodesAll,
        back: slowestEvent(after.events, backStart),
        backTask: Math.max(0, ...backTasks.map((task) => task.duration)),
        backSight: backAt >= after.lastTap ? backAt - after.lastTap : Number.NaN,
      };
    },
    closePages(context),
  );
  // A run that stopped short of the whole list measured the road only in part.
  const whole = (run: LongList) => run.rows >= LONG;
  // Used for the figures that mean something only at full length. The time to the first rows and
  // the number of rows loaded use plain pick, so a shortened run still shows up there.
  const ofWhole = (value: (run: LongList) => number) =>
    pick(runs, (run) => (whole(run) ? value(run) : NaN));
  const label = `long completed list (${LONG})`;
  // The elements per row divide the growth by the rows added after the first page: from 1200 to
  // 6100 elements over 490 rows is 10. A list that draws only the rows in view stays far lower.
  return [
    {
      figure: `${label}: tab tap, first rows in sight`,
      runs: pick(runs, (run) => run.firstRows),
      unit: 'ms',
      target: targets.longListFirstRowsMs,
    },
    {
      figure: `  tab tap INP`,
      runs: pick(runs, (run) => run.tabTap),
      unit: 'ms',
      target: targets.inpMs,
    },
    { figure: `  rows loaded`, runs: pick(runs, (run) => run.rows), unit: '', target: undefined },
    {
      figure: `  "load more" INP, page 2`,
      runs: ofWhole((run) => run.pages[0]),
      unit: 'ms',
      target: targets.inpMs,
    },
    {
      figure: `  "load more" INP, the last ${LAST_PAGES} pages (median)`,
      runs: ofWhole((run) => median(run.pages.slice(-LAST_PAGES))),
      unit: 'ms',
      target: targets.inpMs,
    },
    {
      figure: `  "load more" INP, the slowest page`,
      runs: ofWhole((run) => Math.max(...run.pages)),
      unit: 'ms',
      target: targets.inpMs,
    },
    { figure: `  DOM elements, first page`, runs: pick(runs, (run) => run.nodesFirst), unit: '' },
    { figure: `  DOM elements, ${LONG} rows`, runs: ofWhole((run) => run.nodesAll), unit: '' },
    {
      figure: `  DOM elements added per row loaded`,
      runs: ofWhole((run) => (run.nodesAll - run.nodesFirst) / (run.rows - PAGE_ROWS)),
      unit: '',
      target: targets.domNodesPerRow,
    },
    { figure: `  back: INP`, runs: ofWhole((run) => run.back), unit: 'ms', target: targets.inpMs },
    {
      figure: `  back: longest task`,
      runs: ofWhole((run) => run.backTask),
      unit: 'ms',
      target: targets.backMs,
    },
    { figure: `  back: home in sight`, runs: ofWhole((run) => run.backSight), unit: 'ms' },
  ];
}

// ---------------------------------------------------------------------------------------------

type Part = (
  browser: Browser,
  context: BrowserContext,
  site: string,
  standIn: StandIn,
) => Promise<Row[]>;

const parts: [string, Part][] = [
  ['first', (browser, _context, site) => newUser(browser, site)],
  ['returning', (_browser, context, site) => returning(context, site)],
  ['activities', (_browser, context, site) => activityTabs(context, site)],
  ['tracking', (browser, context, site, standIn) => tracking(browser, context, site, standIn)],
  ['long', (_browser, context, site, standIn) => longList(context, site, standIn)],
  ['booking', (_browser, context, site) => booking(context, site)],
];

async function main(): Promise<void> {
  build();
  const standIn = await startStandIn({ appDir: join(root, 'dist') });
  const relay: Relay = await startRelay(standIn.url, targets.network);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const rows: Row[] = [];
  try {
    // The sign-in is preparation, so it runs at full speed; throttling is back on before the first
    // part starts.
    relay.throttled = false;
    const context = await signedInContext(browser, relay.url);
    relay.throttled = true;
    for (const [name, part] of parts) {
      if (only.length > 0 && !only.includes(name)) continue;
      const started = Date.now();
      try {
        rows.push(...(await part(browser, context, relay.url, standIn)));
      } catch (error) {
        // A failed part becomes a single row with NaN for every run, and the next part still gets
        // its turn.
        console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
        rows.push({
          figure: name,
          runs: Array<number>(RUNS).fill(Number.NaN),
          unit: '',
          missing: 'failed',
        });
      }
      console.log(`${name}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  } finally {
    // Also reached when the sign-in or a part throws. The order is the reverse of the start, so
    // nothing loses the server it still talks to.
    await browser.close();
    await relay.close();
    await standIn.close();
  }
  const { network } = targets;
  const profile =
    `${RUNS} runs each (median); ${targets.cpuSlowdown}x CPU slow-down, ${network.name} for ` +
    `the whole browser: ${network.rttMs} ms RTT, ${network.downloadKbps / 1000} Mbps down, ` +
    `${network.uploadKbps} kbps up`;
  console.log(`\n${profile}\n`);
  console.log(formatTable(rows));
  // The path is taken from the working directory, unlike those built from root. In the JSON a NaN
  // is written as null, and `runs` is set last so that the raw values are kept whatever summarize
  // returns.
  if (args.values.out)
    writeFileSync(
      resolve(args.values.out),
      `${JSON.stringify(
        {
          profile,
          rows: rows.map((row) => ({ ...row, ...summarize(row), runs: row.runs })),
        },
        null,
        2,
      )}\n`,
    );
  if (args.values.md)
    writeFileSync(resolve(args.values.md), `${profile}\n\n${formatMarkdown(rows)}\n`);
}

// A failed build or sign-in rejects here, and Node then exits with an error; a part that failed
// does not.
await main();
