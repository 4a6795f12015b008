/*
 * Loads the app in headless Chromium on a slowed CPU and network, and prints what was painted,
 * what shifted and what was requested, with times. It runs top to bottom as a script and measures
 * twice: in an empty context, then in one where an earlier page has signed in. For each measured
 * page `spy` and `throttle` come before `goto`; `report` then reads the arrays that `spy` filled
 * on `window`.
 */
import { chromium, type Page } from 'playwright-core';
import { startStandIn } from '../../devservice/testing/standin';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const s = await startStandIn({ appDir: '/work/wt/bench/dist' });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const opts = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
/**
 * Runs inside the page, before the page's own scripts. It is passed over as source text, so it
 * can't use anything declared in this module.
 */
const spy = () => {
  const w = window as any; w.__lcp = []; w.__cls = []; w.__log = [];
  const send = XMLHttpRequest.prototype.open;
  // Logs when a request is opened, then hands the same `this` and arguments to the original, kept
  // in `send`.
  XMLHttpRequest.prototype.open = function (this: any, ...a: any[]) { w.__log.push(Math.round(performance.now()) + ' xhr ' + a[1]); return (send as any).apply(this, a); } as any;
  const imp = w.fetch; w.fetch = function (...a: any[]) { w.__log.push(Math.round(performance.now()) + ' fetch ' + String(a[0]).slice(0, 80)); return imp.apply(this, a); };
  // The `seen` flag lets each selector log once. The time is that of its entry into the DOM, which
  // may come before it is painted.
  new MutationObserver(() => { for (const sel of ['.home-screen', '.bottom-bar', '.home-banner-shimmer', '[data-route="/bottombar"]']) if (!w['seen' + sel] && document.querySelector(sel)) { w['seen' + sel] = 1; w.__log.push(Math.round(performance.now()) + ' seen ' + sel); } }).observe(document, { childList: true, subtree: true });
  // Each entry is a new largest candidate, so the last one in the list is the LCP so far. The
  // element is null if it has left the document.
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) w.__lcp.push({ t: Math.round(e.startTime), size: e.size, url: e.url, el: e.element ? e.element.outerHTML.slice(0, 160) : null }); }).observe({ type: 'largest-contentful-paint', buffered: true });
  // A shifted node may be gone, shown as `?`, or be a text node, which has no `outerHTML` and
  // falls back to its text.
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) w.__cls.push({ t: Math.round(e.startTime), v: e.value, src: e.sources.map((x: any) => (x.node ? (x.node.outerHTML ?? x.node.textContent).slice(0, 140) : '?') + ' ' + JSON.stringify(x.previousRect) + '->' + JSON.stringify(x.currentRect)) }); }).observe({ type: 'layout-shift', buffered: true });
};
/**
 * The session belongs to one page, so each measured page needs its own call. Rate 4 makes the CPU
 * four times slower; throughput is in bytes per second, so 200000 is 1.6 Mbit/s down and 93750 is
 * 750 kbit/s up.
 */
async function throttle(p: Page) {
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
}
async function report(p: Page, label: string) {
  // The wait starts when `goto` has returned; paints and shifts later than these five seconds are
  // missing from the output.
  await sleep(5000);
  console.log('== ' + label);
  console.log(JSON.stringify(await p.evaluate(() => (window as any).__lcp), null, 1));
  console.log(JSON.stringify(await p.evaluate(() => (window as any).__cls), null, 1));
  console.log((await p.evaluate(() => (window as any).__log)).join('\n'));
  const res = await p.evaluate(() => performance.getEntriesByType('resource').map((e: any) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${new URL(e.name).pathname} ${e.initiatorType}`));
  console.log(res.join('\n'));
}
{
  const c = await b.newContext(opts);
  const p = await c.newPage();
  await p.addInitScript(spy);
  await throttle(p);
  await p.goto(s.url);
  await report(p, 'new user');
  await c.close();
}
{
  const c = await b.newContext({ ...opts, permissions: ['geolocation', 'notifications'], geolocation: { latitude: 51.5074, longitude: -0.1278 } });
  // Set on the context, so it runs in both pages below, before the app's scripts read storage.
  await c.addInitScript(() => localStorage.setItem('tazu.SplashSlider', '{"t":"b","v":true}'));
  // This page signs in without spy or throttling. Cookies and storage belong to the context, so
  // the measured page opened after it starts with the session.
  const p0 = await c.newPage();
  await p0.goto(s.url);
  const login = p0.locator('[data-route="/loginScreen"][data-top="true"]');
  await login.getByLabel('Email', { exact: true }).fill('demo.user@example.com');
  await login.getByLabel('Password', { exact: true }).fill('Demo@Pass123');
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await p0.locator('[data-route="/bottombar"][data-top="true"]').getByText('Where to?').waitFor();
  await sleep(3000);
  await p0.close();
  const p = await c.newPage();
  await p.addInitScript(spy);
  await throttle(p);
  await p.goto(s.url);
  await report(p, 'returning');
}
// Closing the browser also ends the second context, which its block leaves open.
await b.close(); await s.close();
