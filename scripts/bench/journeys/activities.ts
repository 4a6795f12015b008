// The activity screen's tabs.
import type { BrowserContext } from 'playwright-core';
import { onTop, settle, topSelector } from '../page';
import { repeat, targets } from '../settings';
import { closePages, launch } from '../session';
import type { Row } from '../stats';
import { measureTaps, tapRows, tapThen, type Tap } from '../taps';

export const ACTIVITIES = '/acctivityScreen';
/**
 * Scoped to the activity screen on top and to one named panel, so that a delivery-row under
 * Completed is not taken for one under Cancelled, which uses the same test id.
 */
export const panel = (name: string) =>
  `${topSelector(ACTIVITIES)} [role="tabpanel"][aria-label="${name}"]`;
export const openActivities = tapThen(
  'Activities (bottom bar)',
  (page) =>
    onTop(page, '/bottombar').getByRole('navigation', { name: 'Main' }).getByText('Activities'),
  (page) => onTop(page, ACTIVITIES).getByTestId('active-card').first().waitFor(),
  `${topSelector(ACTIVITIES)} [data-testid="active-card"]`,
);
/**
 * Rows are filtered to visible ones before the first is taken, since a hidden row in the panel
 * would otherwise be the one waited for.
 */
export const tab = (name: string, rows: string): Tap =>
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
    `${panel(name)} [data-testid="${rows}"]`,
  );
/**
 * The order matters: the screen opens with active cards showing, so Active comes last, when
 * Cancelled has taken its place and the tap really changes the panel.
 */
export const activityTaps = [
  openActivities,
  tab('Completed', 'delivery-row'),
  tab('Cancelled', 'delivery-row'),
  tab('Active', 'active-card'),
];

export async function activityTabs(context: BrowserContext, site: string): Promise<Row[]> {
  const runs = await repeat(
    'activities',
    async () => {
      // Settled before the first tap, so that start-up work does not weigh on the figures.
      const { page } = await launch(context, site);
      await settle(page);
      return measureTaps(page, activityTaps);
    },
    closePages(context),
  );
  return tapRows('activities INP', activityTaps, runs, targets.tabInSightMs);
}
