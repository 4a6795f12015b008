import { chromium, type Page } from 'playwright-core';
import { call } from '../../devservice/testing/call';
import { startStandIn } from '../../devservice/testing/standin';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const s = await startStandIn({ appDir: '/work/wt/bench/dist' });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const c = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, permissions: ['geolocation', 'notifications'], geolocation: { latitude: 51.5074, longitude: -0.1278 } });
// An init script runs in each new document of the context before the page's own scripts, so the
// entry is already stored at the first load, after a reload and in the second page of `launch`.
await c.addInitScript(() => localStorage.setItem('tazu.SplashSlider', '{"t":"b","v":true}'));
const p: Page = await c.newPage();
p.on('pageerror', (e) => console.log('pageerror', e.message));
await p.goto(s.url);
const login = p.locator('[data-route="/loginScreen"][data-top="true"]');
await login.getByLabel('Email', { exact: true }).fill('demo.user@example.com');
await login.getByLabel('Password', { exact: true }).fill('Demo@Pass123');
await login.getByRole('button', { name: 'Login', exact: true }).click();
// Waiting for this text means the login has finished before the throttling below starts, so
// signing in runs at full speed.
await p.locator('[data-route="/bottombar"][data-top="true"]').getByText('Where to?').waitFor();
const cdp = await c.newCDPSession(p);
// A rate of 4 makes the CPU four times slower. The setting belongs to this page's session, which
// is why `launch` repeats it for its own page.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Network.enable');
// Latency is in milliseconds and throughput in bytes per second: 200000 is 1.6 Mbit/s down and
// 93750 is 750 kbit/s up.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
const { access } = await s.control.signIn();
const { body } = await call(s.url, 'GET', 'xq/activities/delivery/detail/TZA1002', { token: access.token });
/**
 * The pair holds longitude first, while the calls below name each value. Swapping the two would
 * put the partner somewhere else entirely.
 */
const [lng, lat] = body.delivery.s_address.coordinates;
await s.control.partnerAt('ptr_kwame_osei', { latitude: lat - 0.01, longitude: lng, heading: 0 });
const mode = process.argv[2];
/**
 * Records while `act` runs and for `ms` afterwards, so rendering and requests that `act` sets off
 * but does not wait for are counted too. Calls must not overlap, since they start and stop the
 * same profiler.
 */
async function profile(label: string, act: () => Promise<void>, ms = 1500) {
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await act();
  await sleep(ms);
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const dt = profile.timeDeltas!;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const counts = new Map<number, number>();
  // Sample i goes with time delta i, and its time is charged to the node that was executing, which
  // gives self time. Samples 5, 7, 5 with deltas 100, 120, 90 leave 190 µs on node 5 and 120 µs on
  // node 7.
  profile.samples!.forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
  for (const [id, us] of counts) {
    const n = byId.get(id)!;
    const f = n.callFrame;
    // A function has a separate node for each call path that reaches it. Keying by name and
    // position adds those nodes together.
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + us);
  }
  // Time when the thread was idle or in native code outside script is dropped before the total is
  // taken, so the printed total is busy time and not the length of the recording.
  const sorted = [...self].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]);
  const total = sorted.reduce((t, [, v]) => t + v, 0);
  console.log(`== ${label}: ${(total / 1000).toFixed(1)} ms of samples (not idle/program)`);
  for (const [k, v] of sorted.slice(0, 25)) console.log(`${(v / 1000).toFixed(1).padStart(7)} ${k}`);
}
if (mode === 'tracking') {
  await p.locator('[data-route="/bottombar"][data-top="true"]').getByRole('navigation', { name: 'Main' }).getByText('Activities').click();
  const act = p.locator('[data-route="/acctivityScreen"][data-top="true"]');
  await act.getByTestId('active-card').filter({ has: p.getByRole('button', { name: 'OnTheWay' }) }).getByText(body.delivery.d_address.address).click();
  const t = p.locator('[data-route="/trackingPartner"][data-top="true"]');
  // `nth` counts from zero, so this waits for the second marker on the map.
  await t.locator('.leaflet-marker-pane .map-marker').nth(1).waitFor();
  await sleep(3000);
  // An empty action measures the screen at rest, a baseline to compare the updates with. The pause
  // before it keeps the work of opening the screen out of that figure.
  await profile('idle', async () => {});
  // Each round moves the partner 0.0002 degrees further north and turns it by 10, so no update
  // repeats the position before it: the offsets from `lat` are -0.0098, -0.0096 and -0.0094.
  for (let i = 1; i <= 3; i++) await profile('update ' + i, () => s.control.partnerAt('ptr_kwame_osei', { latitude: lat - 0.01 + i * 0.0002, longitude: lng, heading: i * 10 }));
}
if (mode === 'long') {
  // The history is set before the reload so that the page loads its data afresh against it.
  await s.control.longHistory(500);
  await p.reload();
  await p.locator('[data-route="/bottombar"][data-top="true"]').getByText('Where to?').waitFor();
  await p.locator('[data-route="/bottombar"][data-top="true"]').getByRole('navigation', { name: 'Main' }).getByText('Activities').click();
  const act = p.locator('[data-route="/acctivityScreen"][data-top="true"]');
  await act.getByTestId('active-card').first().waitFor();
  await sleep(2000);
  // Cleared after the screen has settled, so that the list printed at the end covers the switch of
  // tab and not the loading before it.
  await s.control.clearRequests();
  await profile('completed tab', () => act.getByRole('tab', { name: 'Completed', exact: true }).click(), 2000);
  console.log((await s.control.requests()).map((r) => r.method + ' ' + r.path).join('\n'));
}
if (mode === 'launch') {
  await sleep(2000);
  const p2 = await c.newPage();
  const cdp2 = await c.newCDPSession(p2);
  await cdp2.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp2.send('Network.enable');
  await cdp2.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
  await cdp2.send('Profiler.enable');
  await cdp2.send('Profiler.setSamplingInterval', { interval: 200 });
  // Recording starts before the navigation, so the loading and first run of the scripts are part
  // of the profile.
  await cdp2.send('Profiler.start');
  await p2.goto(s.url);
  await sleep(2500);
  const { profile } = await cdp2.send('Profiler.stop');
  // self time by function, with the time window of the samples
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const ch of n.children ?? []) parent.set(ch, n.id);
  let t = profile.startTime;
  const buckets = new Map<string, number>();
  const windows = new Map<number, Map<string, number>>();
  profile.samples!.forEach((id, i) => {
    // The clock has to advance before idle samples are skipped below. Otherwise idle time would
    // vanish and later work would land in windows that are too early.
    t += profile.timeDeltas![i];
    const n = byId.get(id)!;
    const f = n.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') return;
    // bucket by top-level-ish: find the outermost app frame
    let cur: number | undefined = id; let top = '';
    while (cur !== undefined) { const cf = byId.get(cur)!.callFrame; if (cf.url) top = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.columnNumber}`; cur = parent.get(cur); }
    // Times are in microseconds and windows are 100 ms wide, named by their start: a sample
    // 250,000 µs in gives floor(2.5) * 100, the 200 ms window.
    const ms = Math.floor((t - profile.startTime) / 100000) * 100;
    const w = windows.get(ms) ?? new Map(); windows.set(ms, w);
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.columnNumber}`;
    w.set(key, (w.get(key) ?? 0) + profile.timeDeltas![i]);
    buckets.set(top, (buckets.get(top) ?? 0) + profile.timeDeltas![i]);
  });
  // A window with no busy sample has no entry, so gaps in the printed times are stretches of
  // idling.
  for (const [ms, w] of [...windows].sort((a, b) => a[0] - b[0])) {
    const total = [...w.values()].reduce((a, b) => a + b, 0);
    console.log(`${ms}ms: ${(total / 1000).toFixed(0)} ms busy; ` + [...w].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(' | '));
  }
}
await b.close(); await s.close();
