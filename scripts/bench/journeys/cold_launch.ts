// A launch with a stored session and nothing cached, as on a new device or the first launch
// after a release: no service worker, no kept files. It runs last, as it leaves the context's
// caches empty for whatever would come after it.
import type { BrowserContext } from 'playwright-core';
import { probe } from '../page';
import { pick, repeat, targets } from '../settings';
import { closePages, launch } from '../session';
import type { Row } from '../stats';

interface ColdLaunch {
  shell: number;
  sessionCheckSent: number;
  requests: number;
}

/** Forgets the site's service worker, its caches and the browser's HTTP cache; the session stays. */
async function forgetFiles(context: BrowserContext, site: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(site).origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.send('Network.clearBrowserCache');
  await page.close();
}

export async function coldLaunch(context: BrowserContext, site: string): Promise<Row[]> {
  const runs = await repeat(
    'cold',
    async (run): Promise<ColdLaunch> => {
      await forgetFiles(context, site);
      const { page } = await launch(context, site);
      const shell = (await probe(page)).shown.shell ?? Number.NaN;
      const seen = await page.evaluate(
        (shell) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= shell)
            .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
        shell,
      );
      if (run === 0)
        console.log(
          `cold launch, requests before the shell: ${seen.map((r) => `${r.path} ${Math.round(r.start)}`).join(', ')}`,
        );
      return {
        shell,
        sessionCheckSent: seen.find((r) => r.path.endsWith('/xq/verified'))?.start ?? Number.NaN,
        requests: seen.length,
      };
    },
    closePages(context),
  );
  return [
    {
      figure: 'cold launch with a session to the shell',
      runs: pick(runs, (r) => r.shell),
      unit: 'ms',
      target: targets.coldLaunchMs,
    },
    {
      figure: '  session check sent at',
      runs: pick(runs, (r) => r.sessionCheckSent),
      unit: 'ms',
    },
    {
      figure: '  requests started before the shell',
      runs: pick(runs, (r) => r.requests),
      unit: '',
    },
  ];
}
