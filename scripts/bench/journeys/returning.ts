// A returning customer's launch with a stored session: the shell, the round trips it waited
// for, and what the probe itself costs.
import type { BrowserContext } from 'playwright-core';
import { metric, onTop, probe, probed, slowDown } from '../page';
import { pick, repeat, sleep, targets } from '../settings';
import { closePages, launch, measureScreen, screenRows, type Screen } from '../session';
import { roundTrips, type Row } from '../stats';

/**
 * The main thread's script and task time of a launch, read the same way with the probe and
 * without it (three seconds after the home tab showed): their difference is the probe's cost.
 */
async function launchCost(context: BrowserContext, site: string, withProbe: boolean) {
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
  await sleep(3000);
  const cost = {
    script: (await metric(cdp, 'ScriptDuration')) * 1000,
    task: (await metric(cdp, 'TaskDuration')) * 1000,
  };
  await page.close();
  return cost;
}

interface Launch extends Screen {
  shell: number;
  trips: number;
  tripsSeen: string;
  probeOwn: number;
  probeScript: number;
  probeTask: number;
}

export async function returning(context: BrowserContext, site: string): Promise<Row[]> {
  const runs = await repeat(
    'returning',
    async (run) => {
      const { page } = await launch(context, site);
      const screen = await measureScreen(page);
      const found = await probe(page);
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
      await page.close();
      // Each goes first in every other run, so that neither gains from the other's warm caches.
      const [withProbe, bare] =
        run % 2 === 0
          ? [await launchCost(context, site, true), await launchCost(context, site, false)]
          : [
              await launchCost(context, site, false),
              await launchCost(context, site, true),
            ].reverse();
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
