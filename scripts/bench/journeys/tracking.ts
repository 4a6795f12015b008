// Following a delivery on the map: one partner update's main-thread time, and the heap over
// many visits.
import type { Browser, BrowserContext } from 'playwright-core';
import { call } from '../../../devservice/testing/call';
import type { StandIn } from '../../../devservice/testing/standin';
import { heap, onTop, settle, traced } from '../page';
import { pick, repeat, sleep, targets } from '../settings';
import { closePages, launch } from '../session';
import type { MainThreadTime, Row } from '../stats';
import { ACTIVITIES, openActivities } from './activities';

const DELIVERY = 'TZA1002';
const PARTNER = 'ptr_kwame_osei';

/**
 * Keep this even: `middle` is read when the cycle equals half of it, and with an odd count it
 * would stay 0 and be divided by.
 */
const CYCLES = 20;

/**
 * `update` is undefined when the markers did not change; both growths are percentages.
 */
interface Tracking {
  update: MainThreadTime | undefined;
  growth: number;
  lateGrowth: number;
}

export async function tracking(
  browser: Browser,
  context: BrowserContext,
  site: string,
  standIn: StandIn,
): Promise<Row[]> {
  // This sign-in serves only the bench's own request for the delivery below; the pages use the
  // session in the context.
  const { access } = await standIn.control.signIn();
  const { body } = await call(standIn.url, 'GET', `xq/activities/delivery/detail/${DELIVERY}`, {
    token: access.token,
  });
  // The coordinates come longitude first, the reverse of the order in which `partnerAt` is given
  // them below.
  const [longitude, latitude] = body.delivery.s_address.coordinates as number[];
  const dropAddress = body.delivery.d_address.address as string;
  // Shared by all runs and never reset, so a later run does not send the partner back to a place
  // already reported.
  let step = 0;
  // Each step goes about 22 m north and turns 10 degrees. Step 1 is 0.0098 degrees south of the
  // address, and step 36 brings the heading back to 0.
  const movePartner = () => {
    step += 1;
    return standIn.control.partnerAt(PARTNER, {
      latitude: latitude - 0.01 + step * 0.0002,
      longitude,
      heading: (step * 10) % 360,
    });
  };
  // Gives the partner a position before the first page opens.
  await movePartner();

  const runs = await repeat(
    'tracking',
    async (): Promise<Tracking> => {
      const { page, cdp } = await launch(context, site);
      await openActivities.run(page);
      // Looked up again on each visit. The button only picks out the card; the click itself lands
      // on the address text.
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
        // `nth` counts from zero, so this waits until two markers are on the map.
        await markers.nth(1).waitFor({ timeout: 30_000 });
        // Only the first visit is traced; the others are there for the heap.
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
          // Leaflet keeps a marker's position in its inline style, so a move changes this text. It
          // is read between the two traces, so its cost falls in neither.
          const before = await markers.evaluateAll((all) => all.map((m) => m.outerHTML).join());
          const moved = await traced(browser, page, async () => {
            await movePartner();
            await sleep(1500);
          });
          const after = await markers.evaluateAll((all) => all.map((m) => m.outerHTML).join());
          // An update that moved nothing measured nothing.
          if (before !== after) {
            // A copy whose values are then replaced by the difference: 14 ms with the update and 5
            // ms idle leave 9, while 3 against 5 gives 0 rather than a negative time.
            update = { ...moved };
            for (const key of Object.keys(moved) as (keyof MainThreadTime)[])
              update[key] = Math.max(0, moved[key] - idle[key]);
          }
        }
        await screen.getByRole('button', { name: 'Back' }).click();
        // The list must be on top again before the heap is read or the next card is clicked.
        await onTop(page, ACTIVITIES).waitFor();
        // Read after the first visit has closed, so what that visit loaded is already in the
        // baseline. `heap` collects garbage first, leaving what is still held.
        if (cycle === 1) first = await heap(cdp);
        if (cycle === CYCLES / 2) middle = await heap(cdp);
      }
      const last = await heap(cdp);
      // From 40 MB after the first visit to 42 MB after the last is a growth of 5%.
      return {
        update,
        growth: ((last - first) / first) * 100,
        // The second half alone: what the first visits load once (code, caches) counts no more.
        lateGrowth: ((last - middle) / middle) * 100,
      };
    },
    closePages(context),
  );
  // A run whose markers did not move gives NaN for each key, not a zero that would pass for a fast
  // update.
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
