// A new customer's first start, nothing cached: the first screen and the service worker's install.
import type { Browser } from 'playwright-core';
import { probe, probed, shown, type Probe } from '../page';
import { pick, repeat } from '../settings';
import { contextOptions, measureScreen, screenRows, type Screen } from '../session';
import type { Row } from '../stats';

interface FirstStart extends Screen {
  workerReady: number;
}

export async function newUser(browser: Browser, site: string): Promise<Row[]> {
  const runs = await repeat('first', async () => {
    const context = await browser.newContext(contextOptions);
    try {
      const { page } = await probed(context);
      await page.goto(site);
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
