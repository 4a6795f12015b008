// The customer the journeys start as: a phone-sized context, signed in once, launched with its
// stored session; and the figures of the screen a launch ends on.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { jsBytes, onTop, probe, probed, settle, shown } from './page';
import { sleep, targets, pick } from './settings';
import { totalBlockingTime, type Row } from './stats';

export const DEMO = { email: 'demo.user@example.com', password: 'Demo@Pass123' };
export const LONDON = { latitude: 51.5074, longitude: -0.1278 };

export interface Screen {
  lcp: number;
  fcp: number;
  cls: number;
  tbt: number;
  js: number;
}

export async function measureScreen(page: Page): Promise<Screen> {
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

export function screenRows(label: string, runs: (Screen | undefined)[]): Row[] {
  const of = (key: keyof Screen) => pick(runs, (run) => run[key]);
  return [
    { figure: `${label}: LCP`, runs: of('lcp'), unit: 's', target: targets.firstScreen.lcpMs },
    { figure: `${label}: FCP`, runs: of('fcp'), unit: 's' },
    { figure: `${label}: CLS`, runs: of('cls'), unit: '', target: targets.firstScreen.cls },
    { figure: `${label}: TBT`, runs: of('tbt'), unit: 'ms', target: targets.firstScreen.tbtMs },
    { figure: `${label}: JS loaded (brotli)`, runs: of('js'), unit: 'kB' },
  ];
}

export const contextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
};

/** A context whose launch gate goes straight on, with the demo customer signed in once. */
export async function signedInContext(browser: Browser, site: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...contextOptions,
    permissions: ['geolocation', 'notifications'],
    geolocation: LONDON,
  });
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
  await sleep(2000);
  await page.close();
  return context;
}

export const closePages = (context: BrowserContext) => async () => {
  for (const page of context.pages()) await page.close().catch(() => undefined);
};

/** Opens the app with the stored session and waits for the shell's home tab. */
export async function launch(context: BrowserContext, site: string) {
  const opened = await probed(context);
  await opened.page.goto(site);
  await shown(opened.page, 'shell');
  await onTop(opened.page, '/bottombar').getByText('Where to?', { exact: true }).waitFor();
  return opened;
}
