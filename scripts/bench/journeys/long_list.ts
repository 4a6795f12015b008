// A long completed list: the tab, "load more" to its end, and back.
import type { BrowserContext, Page } from 'playwright-core';
import type { StandIn } from '../../../devservice/testing/standin';
import { onTop, probe, settle, shown, topSelector, watch } from '../page';
import { median, type Row } from '../stats';
import { pick, repeat, sleep, targets } from '../settings';
import { closePages, launch } from '../session';
import { slowestEvent } from '../taps';
import { ACTIVITIES, openActivities, panel } from './activities';

const LONG = 500;
/**
 * With 10 rows a reply, 500 rows take 49 taps for pages 2 to 50, so these are pages 46 to 50.
 */
const LAST_PAGES = 5;
/** The service's page of completed deliveries. */
const PAGE_ROWS = 10;

/**
 * Times are in milliseconds. `pages` starts at page 2, since the tab itself brings the first page,
 * and `rows` counts rows loaded, not rows drawn.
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

/**
 * Counts the elements of the whole document, not just the list, so a single count says little
 * about rows; the difference between two counts does.
 */
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** The whole road of a long list: the tab, "load more" to the end, and back. */
export async function longList(
  context: BrowserContext,
  site: string,
  standIn: StandIn,
): Promise<Row[]> {
  // Set once, before the first launch, so that the runs all page through the same history.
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
      // Read from the page's clock, because the probe's event times are on that clock too; the
      // bench's own clock would not compare.
      const tabStart = await page.evaluate(() => performance.now());
      await screen.getByRole('tab', { name: 'Completed', exact: true }).click();
      // `shown` must finish first: only then does `lastTap` surely hold this tap's pointerdown. A
      // tap at 5000 with rows seen at 5180 gives 180.
      const firstRows = (await shown(page, 'rows')) - (await probe(page)).lastTap;
      await settle(page);
      const nodesFirst = await domNodes(page);

      // A locator is looked up again at each use, so this one still finds the button after the
      // list has redrawn.
      const loadMore = screen
        .getByRole('tabpanel', { name: 'Completed' })
        .getByRole('button', { name: 'load more' });
      // Each start also closes the window of the tap before it, which keeps one page's events out
      // of another's figure.
      const starts: number[] = [];
      // The rows drawn are not the rows loaded in a list that draws only those in view.
      let rows = PAGE_ROWS;
      // The loop normally ends when the button is gone. `isVisible` answers at once without
      // waiting, so each pass must end with the button drawn again or removed.
      for (let page_ = 2; page_ <= LONG && (await loadMore.isVisible()); page_ += 1) {
        // The wait is set up before the click, as a quick reply could otherwise arrive unheard.
        const reply = page.waitForResponse((response) =>
          /\/activities\/completed\b/.test(new URL(response.url()).pathname),
        );
        starts.push(await page.evaluate(() => performance.now()));
        await loadMore.click();
        const body = (await (await reply).json()) as {
          deliveries?: { results?: unknown[] };
        };
        // A reply without results adds nothing, so the run ends below 500 and its whole-list
        // figures become NaN. A full run reaches 10 + 49 × 10 = 500.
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
      // Event entries reach the probe's observer after the frame, so the last tap's need a moment
      // to arrive.
      await sleep(500);
      const nodesAll = await domNodes(page);
      // Read before Back is tapped: the last page has no next start to bound it, and must not take
      // in Back's events.
      const { events } = await probe(page);
      const tabTap = slowestEvent(events, tabStart, starts[0]);
      const pages = starts.map((from, index) => slowestEvent(events, from, starts[index + 1]));

      // The selector asks for the top page, so home's bar cannot match while the list still covers
      // it.
      await watch(page, 'back', `${topSelector('/bottombar')} .bottom-bar`, 1, true);
      const backStart = await page.evaluate(() => performance.now());
      await screen.getByRole('button', { name: 'Back' }).click();
      await onTop(page, '/bottombar').waitFor();
      // A bar that does not show within 10 seconds costs this one figure, not the whole run.
      const backAt = await shown(page, 'back', 10_000).catch(() => Number.NaN);
      await sleep(1000);
      const after = await probe(page);
      // Long tasks left over from paging are dropped. If none remain, `backTask` is 0, meaning no
      // task was long enough for the browser to report.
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
  // A run with 490 rows gives NaN here. For a whole run `pages` is not empty and the divisor
  // `run.rows - PAGE_ROWS` is at least 490.
  const ofWhole = (value: (run: LongList) => number) =>
    pick(runs, (run) => (whole(run) ? value(run) : NaN));
  const label = `long completed list (${LONG})`;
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
