import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import { type AppSession, closeBrowser, onTop, openReadyApp, pushRoute } from './support/app';
import { API } from './support/service';
import { signIn } from './support/session';

// A customer with a long history: the Completed tab pages through all of it and stays as
// light as with one page.

const COMPLETED = `${API}xq/activities/completed`;

let app: AppSession;

beforeEach(async () => {
  app = await openReadyApp();
  await app.standIn.control.longHistory(500);
  await app.page.goto(app.url);
  await signIn(app.page);
  await pushRoute(app.page, '/acctivityScreen');
});
afterEach(async () => {
  await app?.close();
});
afterAll(async () => {
  await closeBrowser();
});

const activities = () => onTop(app.page, '/acctivityScreen');
// Found by its marks, not its role, so that it can be read while the details cover it.
const completed = () =>
  app.page.locator('[data-route="/acctivityScreen"] [role="tabpanel"][aria-label="Completed"]');
const rows = () => completed().getByTestId('delivery-row');

/** The rows in sight, each by its addresses and time, with its place in the view. */
function rowsInView() {
  return completed().evaluate((view) => {
    const top = view.getBoundingClientRect().top;
    return [...view.querySelectorAll('[data-testid="delivery-row"]')]
      .map((row) => ({
        text: `${row.querySelector('.card-pickup')?.textContent} → ${row.querySelector('.card-drop')?.textContent} @ ${row.querySelector('.card-row .card-value')?.textContent}`,
        top: Math.round(row.getBoundingClientRect().top - top),
      }))
      .filter((row) => row.top > -50 && row.top < view.clientHeight);
  });
}

test('500 completed deliveries load page by page, stay few in the page, and a row opened comes back where it was', async () => {
  const { control } = app.standIn;
  await activities().getByRole('tab', { name: 'Completed', exact: true }).click();
  await expect.poll(() => rows().count()).toBeGreaterThan(0);
  await control.clearRequests();

  const loadMore = completed().getByRole('button', { name: 'load more' });
  // Fifty full pages, then the empty one after them that ends the list.
  for (let page = 2; page <= 51; page += 1) {
    // Pressed from the keyboard: a pointer tap aims at where the button was drawn, and the
    // rows of the page just drawn are still being measured, which moves it down the list.
    await loadMore.focus();
    await app.page.keyboard.press('Enter');
    await expect
      .poll(async () => (await control.requests(COMPLETED)).length, { timeout: 10_000 })
      .toBe(page - 1);
    if (page < 51) await expect.poll(() => loadMore.isEnabled()).toBe(true);
    expect(await rows().count()).toBeLessThan(60);
  }
  const asked = (await control.requests(COMPLETED)).map((r) => r.path.split('?')[1]);
  expect(asked).toEqual(Array.from({ length: 50 }, (_, i) => `page=${i + 2}`));
  await expect.poll(() => loadMore.count()).toBe(0);
  expect(await rows().count()).toBeLessThan(60);
  const nodes = await completed().evaluate((view) => view.querySelectorAll('*').length);
  expect(nodes).toBeLessThan(60 * 75);

  // No row's tap target holds another one.
  const nested = await completed().evaluate(
    (view) =>
      view.querySelectorAll(
        ':is(button, a[href], [role="button"], [tabindex]) :is(button, a[href], [role="button"], [tabindex])',
      ).length,
  );
  expect(nested).toBe(0);

  // Halfway down, a row's details and back: the same rows at the same places.
  await completed().evaluate((view) => view.scrollTo(0, view.scrollHeight / 2));
  await expect.poll(async () => (await rowsInView()).length).toBeGreaterThan(0);
  const [shown] = await rowsInView();
  const index = await rows().evaluateAll(
    (all, text) =>
      all.findIndex((row) => row.querySelector('.card-row .card-value')?.textContent === text),
    shown.text.split(' @ ')[1],
  );
  await rows().nth(index).locator('.card-open').click();
  const details = onTop(app.page, '/deliveryDetaileScreen');
  await expect.poll(() => details.textContent()).toContain('Delivery : #');
  // What the customer left, read under the details.
  const scrolled = await completed().evaluate((view) => view.scrollTop);
  expect(scrolled).toBeGreaterThan(10_000);
  const before = await rowsInView();
  expect(before.map((row) => row.text)).toContain(shown.text);
  await details.getByRole('button', { name: 'Back' }).click();
  await activities().waitFor();
  expect(await completed().evaluate((view) => view.scrollTop)).toBe(scrolled);
  expect(await rowsInView()).toEqual(before);
});
