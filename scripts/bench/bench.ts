// npm run bench: the main journeys of the production build, measured in headless Chromium with
// a slow CPU and a slow network. Not part of npm test; prints one table.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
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
import { formatTable, roundTrips, totalBlockingTime, type Row } from './stats';

const root = fileURLToPath(new URL('../..', import.meta.url));
const here = fileURLToPath(new URL('.', import.meta.url));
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
};
// The IIFE's `var` would stay inside the wrapper that runs an init script.
const webVitals = `${readFileSync(join(root, 'node_modules/web-vitals/dist/web-vitals.iife.js'), 'utf8')}
;window.webVitals = webVitals;`;
const RUNS = Number(process.env.BENCH_RUNS ?? targets.runs);
const only = process.argv.slice(2);
const DEMO = { email: 'demo.user@example.com', password: 'Demo@Pass123' };
const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const DELIVERY = 'TZA1002';
const PARTNER = 'ptr_kwame_osei';

interface Probe {
  lcp: number;
  fcp: number;
  cls: number;
  inp: number;
  longTasks: { start: number; duration: number }[];
  events: { id: number; name: string; start: number; duration: number }[];
  lastActivity: number;
  lastTap: number;
  shown: Record<string, number>;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

function build(): void {
  if (process.env.BENCH_REUSE_BUILD === '1' && existsSync(join(root, 'dist/index.html'))) return;
  const result = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the app did not build');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The slow phone and network, set before the page loads anything. */
async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: targets.network.rttMs,
    downloadThroughput: (targets.network.downloadKbps * 1000) / 8,
    uploadThroughput: (targets.network.uploadKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: targets.cpuSlowdown });
  await cdp.send('Performance.enable');
  return cdp;
}

async function probed(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.addInitScript({ content: webVitals });
  await page.addInitScript({ path: join(here, 'probe.js') });
  const cdp = await slowDown(page);
  return { page, cdp };
}

const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

/** Notes when `count` elements match `selector` (only those in sight, with `visible`). */
async function watch(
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

/** Waits until the watched key was shown. */
async function shown(page: Page, key: string, timeout = 30_000): Promise<number> {
  await page.waitForFunction(
    (key) => (window as unknown as { __bench: Probe }).__bench.shown[key] !== undefined,
    key,
    { timeout, polling: 100 },
  );
  return (await probe(page)).shown[key];
}

/** Waits until nothing loaded and no long task ran for a second (at most 15 s). */
async function settle(page: Page): Promise<void> {
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    await sleep(500);
    const quiet = await page.evaluate(
      () => performance.now() - (window as unknown as { __bench: Probe }).__bench.lastActivity,
    );
    if (quiet > 1000) return;
  }
}

function onTop(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"][data-top="true"]`);
}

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
  for (const path of new Set(paths)) {
    const file = join(root, 'dist', path);
    if (!existsSync(file)) continue;
    if (!gzipSizes.has(path))
      gzipSizes.set(path, gzipSync(readFileSync(file), { level: 9 }).length);
    total += gzipSizes.get(path) ?? 0;
  }
  return total;
}

// ---------------------------------------------------------------------------------------------

interface Screen {
  lcp: number;
  fcp: number;
  cls: number;
  tbt: number;
  js: number;
}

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

function screenRows(label: string, runs: Screen[]): Row[] {
  const pick = (key: keyof Screen) => runs.map((run) => run[key]);
  return [
    { figure: `${label}: LCP`, runs: pick('lcp'), unit: 's', target: targets.firstScreen.lcpMs },
    { figure: `${label}: FCP`, runs: pick('fcp'), unit: 's' },
    { figure: `${label}: CLS`, runs: pick('cls'), unit: '', target: targets.firstScreen.cls },
    { figure: `${label}: TBT`, runs: pick('tbt'), unit: 'ms', target: targets.firstScreen.tbtMs },
    { figure: `${label}: JS loaded (gzip)`, runs: pick('js'), unit: 'kB' },
  ];
}

const contextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  // Sizes as the budget counts them.
  extraHTTPHeaders: { 'accept-encoding': 'gzip' },
};

async function newUser(browser: Browser, standIn: StandIn): Promise<Row[]> {
  const runs: Screen[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext(contextOptions);
    const { page } = await probed(context);
    await page.goto(standIn.url);
    await shown(page, 'gate');
    runs.push(await measureScreen(page));
    await context.close();
  }
  return screenRows('first screen, new user', runs);
}

/** A context whose launch gate goes straight on, with the demo customer signed in once. */
async function signedInContext(browser: Browser, standIn: StandIn): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...contextOptions,
    permissions: ['geolocation', 'notifications'],
    geolocation: LONDON,
  });
  await context.addInitScript(() => {
    localStorage.setItem('tazu.SplashSlider', '{"t":"b","v":true}');
  });
  const page = await context.newPage();
  await page.goto(standIn.url);
  const login = onTop(page, '/loginScreen');
  await login.waitFor({ timeout: 30_000 });
  await login.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await login.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await onTop(page, '/bottombar').waitFor();
  await page.waitForLoadState('load');
  // Let the service worker finish its caching, as a returning customer's has.
  await page.evaluate(() => navigator.serviceWorker?.ready);
  await sleep(2000);
  await page.close();
  return context;
}

/** Opens the app with the stored session and waits for the shell's home tab. */
async function launch(context: BrowserContext, standIn: StandIn) {
  const opened = await probed(context);
  await opened.page.goto(standIn.url);
  await shown(opened.page, 'shell');
  await onTop(opened.page, '/bottombar').getByText('Where to?', { exact: true }).waitFor();
  return opened;
}

interface Launch extends Screen {
  shell: number;
  trips: number;
  tripsSeen: string;
}

async function returning(context: BrowserContext, standIn: StandIn): Promise<Row[]> {
  const runs: Launch[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { page } = await launch(context, standIn);
    const screen = await measureScreen(page);
    const found = await probe(page);
    const shell = found.shown.shell;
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
    runs.push({
      ...screen,
      shell,
      trips: roundTrips(requests),
      tripsSeen: requests
        .map((r) => `${r.name} ${Math.round(r.start)}–${Math.round(r.end)}`)
        .join(', '),
    });
    if (run === 0) console.log(`launch requests before the shell: ${runs[0].tripsSeen}`);
    await page.close();
  }
  const gate = targets.gateRoundTrips * targets.network.rttMs + targets.launchSlackMs;
  return [
    ...screenRows('home, returning customer', runs),
    {
      figure: 'launch with a session to the shell',
      runs: runs.map((r) => r.shell),
      unit: 'ms',
      target: gate,
    },
    {
      figure: '  round trips it waited for, one after another',
      runs: runs.map((r) => r.trips),
      unit: '',
      target: targets.gateRoundTrips,
    },
    { figure: `  the profile's round-trip time`, runs: [targets.network.rttMs], unit: 'ms' },
  ];
}

// ---------------------------------------------------------------------------------------------

interface Tap {
  name: string;
  /** Taps the element and waits for what it leads to. */
  run(page: Page): Promise<void>;
}

/** The responsiveness of each tap: its slowest event's duration, as INP counts it. */
async function measureTaps(page: Page, taps: Tap[]): Promise<Map<string, number>> {
  const starts: number[] = [];
  for (const tap of taps) {
    starts.push(await page.evaluate(() => performance.now()));
    await tap.run(page);
  }
  await sleep(500);
  const { events } = await probe(page);
  const result = new Map<string, number>();
  taps.forEach((tap, index) => {
    const from = starts[index];
    const to = starts[index + 1] ?? Number.POSITIVE_INFINITY;
    const durations = events.filter((e) => e.start >= from && e.start < to).map((e) => e.duration);
    // Below the 16 ms that Event Timing reports at least.
    result.set(tap.name, durations.length === 0 ? 16 : Math.max(...durations));
  });
  return result;
}

function tapRows(label: string, taps: Tap[], runs: Map<string, number>[]): Row[] {
  return taps.map((tap) => ({
    figure: `${label}: ${tap.name}`,
    runs: runs.map((run) => run.get(tap.name) ?? Number.NaN),
    unit: 'ms' as const,
    target: targets.inpMs,
  }));
}

const tapThen = (
  name: string,
  target: (page: Page) => Locator,
  then: (page: Page) => Promise<unknown>,
): Tap => ({
  name,
  async run(page) {
    await target(page).click();
    await then(page);
  },
});

const RECEIVER = '/recevierDetailsScreen';
const PACKAGE = '/packgagesDetailsScreen';

const bookingTaps: Tap[] = [
  tapThen(
    '"Where to?"',
    (page) => onTop(page, '/bottombar').getByText('Where to?', { exact: true }),
    async (page) => {
      const pickUp = onTop(page, '/mapScreen').getByLabel('Pick-up', { exact: true });
      await pickUp.waitFor();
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
  ),
  {
    name: 'country code',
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
    (page) => onTop(page, '/changeCategoryScreen').getByText('Documents').waitFor(),
  ),
  tapThen(
    'category "Documents"',
    (page) => onTop(page, '/changeCategoryScreen').getByText('Documents'),
    (page) => onTop(page, PACKAGE).getByLabel('Shipping instruction', { exact: true }).waitFor(),
  ),
  {
    name: '"Book Your TAZU" (details)',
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
  ),
  tapThen(
    '"Book Your TAZU" (fare)',
    (page) =>
      onTop(page, PACKAGE).locator('.fare-sheet').getByRole('button', { name: 'Book Your TAZU' }),
    (page) => page.locator('.payment-sheet-host').getByRole('button', { name: 'Pay' }).waitFor(),
  ),
  tapThen(
    '"Pay"',
    (page) => page.locator('.payment-sheet-host').getByRole('button', { name: 'Pay' }),
    (page) => onTop(page, '/successScreen').waitFor({ timeout: 30_000 }),
  ),
];

async function booking(context: BrowserContext, standIn: StandIn): Promise<Row[]> {
  const runs: Map<string, number>[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { page } = await launch(context, standIn);
    await settle(page);
    runs.push(await measureTaps(page, bookingTaps));
    await page.close();
  }
  return tapRows('booking INP', bookingTaps, runs);
}

const ACTIVITIES = '/acctivityScreen';
const openActivities = tapThen(
  'Activities (bottom bar)',
  (page) =>
    onTop(page, '/bottombar').getByRole('navigation', { name: 'Main' }).getByText('Activities'),
  (page) => onTop(page, ACTIVITIES).getByTestId('active-card').first().waitFor(),
);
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
  );
const activityTaps = [
  openActivities,
  tab('Completed', 'delivery-row'),
  tab('Cancelled', 'delivery-row'),
  tab('Active', 'active-card'),
];

async function activityTabs(context: BrowserContext, standIn: StandIn): Promise<Row[]> {
  const runs: Map<string, number>[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { page } = await launch(context, standIn);
    await settle(page);
    runs.push(await measureTaps(page, activityTaps));
    await page.close();
  }
  return tapRows('activities INP', activityTaps, runs);
}

// ---------------------------------------------------------------------------------------------

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? Number.NaN;
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return metric(cdp, 'JSHeapUsedSize');
}

const CYCLES = 20;

async function tracking(context: BrowserContext, standIn: StandIn): Promise<Row[]> {
  const { access } = await standIn.control.signIn();
  const { body } = await call(standIn.url, 'GET', `xq/activities/delivery/detail/${DELIVERY}`, {
    token: access.token,
  });
  const [longitude, latitude] = body.delivery.s_address.coordinates as number[];
  const dropAddress = body.delivery.d_address.address as string;
  let step = 0;
  const movePartner = () => {
    step += 1;
    return standIn.control.partnerAt(PARTNER, {
      latitude: latitude - 0.01 + step * 0.0002,
      longitude,
      heading: (step * 10) % 360,
    });
  };
  await movePartner();

  const updates: number[] = [];
  const growth: number[] = [];
  // The second half alone: what the first visits load once (code, caches) counts no more.
  const lateGrowth: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { page, cdp } = await launch(context, standIn);
    await openActivities.run(page);
    const card = onTop(page, ACTIVITIES)
      .getByTestId('active-card')
      .filter({ has: page.getByRole('button', { name: 'OnTheWay' }) })
      .getByText(dropAddress);
    let first = 0;
    let middle = 0;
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
        // The script that runs in a quiet second, taken from the second with the update.
        const idle0 = await metric(cdp, 'ScriptDuration');
        await sleep(1500);
        const idle = (await metric(cdp, 'ScriptDuration')) - idle0;
        const before = await markers.evaluateAll((all) => all.map((m) => m.outerHTML).join());
        const moved0 = await metric(cdp, 'ScriptDuration');
        await movePartner();
        await sleep(1500);
        const spent = (await metric(cdp, 'ScriptDuration')) - moved0;
        const after = await markers.evaluateAll((all) => all.map((m) => m.outerHTML).join());
        updates.push(before === after ? Number.NaN : Math.max(0, (spent - idle) * 1000));
      }
      await screen.getByRole('button', { name: 'Back' }).click();
      await onTop(page, ACTIVITIES).waitFor();
      if (cycle === 1) first = await heap(cdp);
      if (cycle === CYCLES / 2) middle = await heap(cdp);
    }
    const last = await heap(cdp);
    growth.push(((last - first) / first) * 100);
    lateGrowth.push(((last - middle) / middle) * 100);
    await page.close();
  }
  return [
    {
      figure: 'tracking: script of one partner update',
      runs: updates,
      unit: 'ms',
      target: targets.partnerUpdateScriptMs,
    },
    {
      figure: `tracking: heap growth, ${CYCLES} visits against the first`,
      runs: growth,
      unit: '%',
      target: targets.heapGrowthPercent,
    },
    {
      figure: `tracking: heap growth, the last ${CYCLES / 2} visits against the ${CYCLES / 2}th`,
      runs: lateGrowth,
      unit: '%',
    },
  ];
}

async function longList(context: BrowserContext, standIn: StandIn): Promise<Row[]> {
  await standIn.control.longHistory(500);
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { page } = await launch(context, standIn);
    await settle(page);
    await openActivities.run(page);
    await settle(page);
    await watch(
      page,
      'rows',
      `[data-route="${ACTIVITIES}"] [role="tabpanel"] [data-testid="delivery-row"]`,
      10,
      true,
    );
    await onTop(page, ACTIVITIES).getByRole('tab', { name: 'Completed', exact: true }).click();
    const at = await shown(page, 'rows');
    runs.push(at - (await probe(page)).lastTap);
    await page.close();
  }
  return [
    {
      figure: 'long completed list (500): first 10 rows',
      runs,
      unit: 'ms',
      target: targets.longListFirstRowsMs,
    },
  ];
}

// ---------------------------------------------------------------------------------------------

const parts: [
  string,
  (browser: Browser, context: BrowserContext, standIn: StandIn) => Promise<Row[]>,
][] = [
  ['first', (browser, _context, standIn) => newUser(browser, standIn)],
  ['returning', (_browser, context, standIn) => returning(context, standIn)],
  ['activities', (_browser, context, standIn) => activityTabs(context, standIn)],
  ['tracking', (_browser, context, standIn) => tracking(context, standIn)],
  ['long', (_browser, context, standIn) => longList(context, standIn)],
  ['booking', (_browser, context, standIn) => booking(context, standIn)],
];

async function main(): Promise<void> {
  build();
  const standIn = await startStandIn({ appDir: join(root, 'dist') });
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
    const context = await signedInContext(browser, standIn);
    for (const [name, part] of parts) {
      if (only.length > 0 && !only.includes(name)) continue;
      const started = Date.now();
      try {
        rows.push(...(await part(browser, context, standIn)));
      } catch (error) {
        console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
        rows.push({ figure: name, runs: [], unit: '', missing: 'failed' });
      }
      console.log(`${name}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
  const { network } = targets;
  console.log(
    `\n${RUNS} runs each (median); ${targets.cpuSlowdown}x CPU slow-down, ${network.name}: ` +
      `${network.rttMs} ms RTT, ${network.downloadKbps / 1000} Mbps down, ${network.uploadKbps} kbps up\n`,
  );
  console.log(formatTable(rows));
}

await main();
