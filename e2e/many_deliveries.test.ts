import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { call } from '../devservice/testing/call';
import { API } from './support/service';
import { type AppSession, onTop } from './support/app';
import { chooseVehicle, toPackageDetails } from './support/booking';
import { paymentSheet } from './support/payment';
import { signedInPerJourney } from './support/session';

// A customer with many deliveries on their way: following them all must not take the
// connections the app needs to reach the service.

const ACTIVE = `${API}xq/activities/active`;
const CANCEL = `${API}xq/delivery/cancel/`;

let app: AppSession;

signedInPerJourney(async (opened) => {
  app = opened;
  await app.standIn.control.moreActive(8);
});

const activities = () => onTop(app.page, '/acctivityScreen');
const cards = () => activities().getByTestId('active-card');

/** The customer's active deliveries as the service holds them now. */
async function activeIds(): Promise<string[]> {
  const { access } = await app.standIn.control.signIn();
  const reply = await call(app.url, 'GET', 'xq/activities/active', { token: access.token });
  return (reply.body.deliveries as { delivery_tracking_id: string }[]).map(
    (d) => d.delivery_tracking_id,
  );
}

/** What the database's sockets follow now, one list per socket, by tracking id. */
async function followed(): Promise<string[][]> {
  const { open } = await app.standIn.control.rtdbSockets();
  return open.map((socket) =>
    socket.listening.map((path) => {
      const [, list, id] = path.split('/');
      return list === 'deliveries' ? id : path;
    }),
  );
}

async function openActivities(): Promise<void> {
  await onTop(app.page, '/bottombar')
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Activities' })
    .click();
  await activities().waitFor();
}

const sorted = (ids: string[]) => [...ids].sort();

async function cardOf(id: string): Promise<Locator> {
  const { access } = await app.standIn.control.signIn();
  const { body } = await call(app.url, 'GET', `xq/activities/delivery/detail/${id}`, {
    token: access.token,
  });
  return cards()
    .filter({ hasText: body.delivery.d_address.address as string })
    .first();
}

describe('eight deliveries on their way', () => {
  test('Activities follows them all over one socket, cancels one and follows a new booking', async () => {
    const { control } = app.standIn;
    const eight = await activeIds();
    expect(eight).toHaveLength(8);
    await control.clearRequests();

    await openActivities();
    await expect.poll(() => cards().count()).toBe(8);
    await expect.poll(() => followed()).toEqual([sorted(eight)]);
    // One load of the list for the visit: the first value of each delivery's node says what
    // the list says. A change afterwards does reload it, and its reply shows.
    const moved = eight.find((id) => id.startsWith('TZM'))!;
    await control.deliveryStatus(moved, 'Reschedule');
    const movedCard = await cardOf(moved);
    await movedCard.getByRole('button', { name: 'Reschedule' }).waitFor();
    expect(await control.requests(ACTIVE)).toHaveLength(2);

    // Cancelling reaches the service at once: the reasons, then the cancel itself.
    const target = eight.find((id) => id.startsWith('TZM') && id !== moved)!;
    await (await cardOf(target)).getByRole('button', { name: 'Cancel' }).click();
    const cancel = onTop(app.page, '/deliveryCancelScreen');
    await cancel.getByRole('radio', { name: 'I changed my mind' }).click();
    await cancel.getByRole('button', { name: 'Cancel', exact: true }).click();
    await activities().waitFor();
    await expect.poll(() => cards().count()).toBe(7);
    expect((await control.requests(CANCEL)).map((r) => r.path)).toEqual([`${CANCEL}${target}`]);
    const seven = eight.filter((id) => id !== target);
    await expect.poll(() => followed()).toEqual([sorted(seven)]);

    // A new booking, paid, is followed with the rest when the customer goes to track it.
    await activities().getByRole('button', { name: 'Back' }).click();
    const screen = await toPackageDetails(app.page, 'Food');
    const sheet = await chooseVehicle(screen);
    await sheet.getByRole('button', { name: 'Book Your TAZU' }).click();
    await paymentSheet(app.page).getByRole('button', { name: 'Pay' }).click();
    await onTop(app.page, '/successScreen').getByRole('button', { name: 'Track Delivery' }).click();
    await activities().waitFor();
    const now = await activeIds();
    const booked = now.filter((id) => !seven.includes(id));
    expect(booked).toHaveLength(1);
    await expect.poll(() => cards().count()).toBe(8);
    await expect.poll(() => followed()).toEqual([sorted(now)]);
    // Never more than one socket: one per visit, the first closed when its visit ended.
    expect(await control.requests('/rtdb/.ws')).toHaveLength(2);
  });
});
