/*
 * Drives the notification list in a browser and compares what the page shows with the requests the
 * service recorded. Both tests sign in to a newly opened app, enter through the bell and then tap
 * rows or the paging button. The shared `app` holds the session of the running test, and its
 * request log is cleared after sign-in, so exact counts cover what the test itself caused. Font
 * weight stands for the read state: 800 is unread, 500 is read.
 */
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import { type AppSession, back, closeBrowser, onTop, openReadyApp } from './support/app';
import { API } from './support/service';
import { signIn } from './support/session';

let app: AppSession;

beforeEach(async () => {
  app = await openReadyApp();
  await app.page.goto(app.url);
  await signIn(app.page);
  await app.standIn.control.clearRequests();
});

afterEach(async () => {
  // When the very first opening fails, `app` is still unset; the optional call keeps that failure
  // from being followed by a second one here.
  await app?.close();
});

afterAll(async () => {
  await closeBrowser();
});

/** Opens the list from the home tab's bell, which shows its dot for the demo's unread ones. */
async function openFromBell(page: AppSession['page']): Promise<void> {
  const home = onTop(page, '/bottombar');
  await home.getByTestId('bell-dot').waitFor();
  await home.getByRole('button', { name: 'Notifications, unread' }).click();
}

/**
 * Gives the query part of each list request in logged order, so a path ending in
 * `notifications?page=2` yields `page=2`. The `?` in the filter keeps out the requests for single
 * notifications, whose paths go on with `/ntf_`.
 */
const pagesAsked = async () =>
  (await app.standIn.control.requests(`${API}xq/notifications?`)).map((r) => r.path.split('?')[1]);

test('ten notifications, then the rest; a failed further page is asked for again, not page 1', async () => {
  const { page } = app;
  await openFromBell(page);
  const screen = onTop(page, '/notificationScreen');
  const rows = screen.locator('.notification-row');
  await expect.poll(() => rows.count()).toBe(10);
  const loadMore = screen.getByRole('button', { name: 'load more' });

  // Has to be set before the tap it is meant for. It serves one reply, so the second tap on the
  // same button gets the normal page.
  await app.standIn.control.nextReply({
    method: 'GET',
    path: `${API}xq/notifications`,
    status: 400,
    body: { success: false, code: 400, message: 'Notifications are resting' },
  });
  await loadMore.click();
  await page.getByText('Notifications are resting').waitFor();
  expect(await rows.count()).toBe(10);
  await loadMore.click();
  // The button goes away when nothing is left to load, so the total is read after that.
  await expect.poll(() => loadMore.count()).toBe(0);
  const total = await rows.count();
  expect(total).toBeGreaterThan(10);
  // These are description texts, not ids. Had page 1 been appended again, the set would be smaller
  // than the row count; the check relies on the demo's descriptions all differing.
  const ids = await screen
    .locator('.notification-description')
    .evaluateAll((all) => all.map((el) => el.textContent));
  expect(new Set(ids).size).toBe(total);
  expect(await pagesAsked()).toEqual(['page=1', 'page=2', 'page=2']);
});

test('an unread delivery notification opens its delivery and reads normal afterwards; leaving the list updates the dot', async () => {
  const { page } = app;
  await openFromBell(page);
  const screen = onTop(page, '/notificationScreen');
  const rows = screen.locator('.notification-row');
  const row = screen.locator('.notification-row', { hasText: 'British Museum' });
  const description = row.locator('.notification-description');
  await expect
    .poll(() => description.evaluate((el) => getComputedStyle(el).fontWeight))
    .toBe('800');
  await row.getByRole('button').click();
  await onTop(page, '/deliveryDetaileScreen').waitFor();
  // Reads the id from the navigator's top entry, which shows what the list handed over rather than
  // what the detail page drew.
  const delId = await page.evaluate(() => {
    const { navigator } = (
      window as unknown as {
        __TAZU_E2E__: { navigator: { top: { arguments: { delId: string } } } };
      }
    ).__TAZU_E2E__;
    return navigator.top.arguments.delId;
  });
  expect(delId).toBe('TZA1001');
  await expect
    .poll(async () => (await app.standIn.control.requests(`${API}xq/notifications/ntf_02`)).length)
    .toBe(1);
  await back(page);
  await expect
    .poll(() => description.evaluate((el) => getComputedStyle(el).fontWeight))
    .toBe('500');
  // A notification already read sends nothing when tapped.
  await screen.locator('.notification-row', { hasText: 'Asha Rao' }).getByRole('button').click();
  // Drawn from their own load, which goes after a read would: a read would be in by now.
  await expect
    .poll(() => onTop(page, '/deliveryDetaileScreen').textContent())
    .toContain('Delivery : #');
  expect(await app.standIn.control.requests(`${API}xq/notifications/ntf_04`)).toHaveLength(0);

  // Every unread one is read, and the bell loses its dot once the list is left.
  await back(page);
  await onTop(page, '/notificationScreen').waitFor();
  // Weights are read again on each round because a tap changes one of them. With 500, 800, 800 the
  // taps go to index 1, then to index 2, and the third reading ends the loop.
  for (;;) {
    const weights = await screen
      .locator('.notification-description')
      .evaluateAll((all) => all.map((el) => getComputedStyle(el).fontWeight));
    const unread = weights.indexOf('800');
    if (unread < 0) break;
    // Taken before the tap, so the wait can ask for one more whatever was read earlier.
    const reads = (await app.standIn.control.requests(`${API}xq/notifications/ntf_`)).length;
    await rows.nth(unread).getByRole('button').click();
    await expect
      .poll(async () => (await app.standIn.control.requests(`${API}xq/notifications/ntf_`)).length)
      .toBe(reads + 1);
    // A row may open its delivery or leave the list in place; going back in the second case would
    // leave the list itself.
    if (await onTop(page, '/deliveryDetaileScreen').count()) {
      await back(page);
      await onTop(page, '/notificationScreen').waitFor();
    }
    // Without this wait the next round could still find 800 here and tap the same row again, which
    // sends no further read and would fail the poll above.
    await expect
      .poll(() =>
        rows
          .nth(unread)
          .locator('.notification-description')
          .evaluate((el) => getComputedStyle(el).fontWeight),
      )
      .toBe('500');
  }
  expect(await app.standIn.control.requests(`${API}xq/notifications/ntf_08`)).toHaveLength(1);
  // Sampled just before leaving, so the last check shows that going back asks for the count
  // exactly once.
  const counted = (await app.standIn.control.requests(`${API}xq/notification-count`)).length;
  await back(page);
  const home = onTop(page, '/bottombar');
  await home.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
  expect(await home.getByTestId('bell-dot').count()).toBe(0);
  expect((await app.standIn.control.requests(`${API}xq/notification-count`)).length).toBe(
    counted + 1,
  );
});
