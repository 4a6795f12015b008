// npm run bench: the main journeys of the production build, measured in headless Chromium with
// a slow CPU and a slow network (for the whole browser, service worker included). Not part of
// npm test; prints one table, each figure's median, min – max and runs measured/asked.
//
//   npm run bench -- --runs 5 --out results.json --md results.md [parts...]
//
// Parts: first, returning, activities, tracking, long, booking, cold (all when none are named).
// BENCH_RUNS sets the runs too; BENCH_REUSE_BUILD=1 keeps an existing dist/.
//
// An older commit is measured the same way from a worktree of it with this bench copied in
// (the bench builds and serves the worktree it sits in):
//
//   git worktree add --detach /tmp/bench-old <commit>
//   (cd /tmp/bench-old && npm ci --no-audit --no-fund)
//   rm -rf /tmp/bench-old/scripts/bench && cp -r scripts/bench /tmp/bench-old/scripts/bench
//   (cd /tmp/bench-old && npx tsx scripts/bench/bench.ts --runs 5 --out before.json --md before.md)
//   git worktree remove --force /tmp/bench-old
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startStandIn, type StandIn } from '../../devservice/testing/standin';
import { activityTabs } from './journeys/activities';
import { booking } from './journeys/booking';
import { coldLaunch } from './journeys/cold_launch';
import { newUser } from './journeys/first_start';
import { longList } from './journeys/long_list';
import { returning } from './journeys/returning';
import { tracking } from './journeys/tracking';
import { signedInContext } from './session';
import { args, only, root, RUNS, targets } from './settings';
import { formatMarkdown, formatTable, summarize, type Row } from './stats';
import { startRelay, type Relay } from './throttle';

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
  if (process.env.BENCH_REUSE_BUILD === '1' && existsSync(join(root, 'dist/index.html'))) return;
  const result = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the app did not build');
}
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
  ['cold', (_browser, context, site) => coldLaunch(context, site)],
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
    relay.throttled = false;
    const context = await signedInContext(browser, relay.url);
    relay.throttled = true;
    for (const [name, part] of parts) {
      if (only.length > 0 && !only.includes(name)) continue;
      const started = Date.now();
      try {
        rows.push(...(await part(browser, context, relay.url, standIn)));
      } catch (error) {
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
    await browser.close();
    await relay.close();
    await standIn.close();
  }
  const { network } = targets;
  const profile =
    `${RUNS} runs each (median); ${targets.cpuSlowdown}x CPU slow-down, ${network.name} for ` +
    `the whole browser: ${network.rttMs} ms RTT, ${network.downloadKbps / 1000} Mbps down, ` +
    `${network.uploadKbps} kbps up, one link per direction shared by every connection; each new ` +
    `connection waits ${network.setupRoundTrips} round trip(s) before its first byte (TCP's ` +
    `handshake; no TLS), HTTP/1.1 as the stand-in serves it, brotli where the build wrote it`;
  console.log(`\n${profile}\n`);
  console.log(formatTable(rows));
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
