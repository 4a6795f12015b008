import { describe, expect, test } from 'vitest';
import { call } from '../devservice/testing/call';
import { type AppSession, onTop, routeStack } from './support/app';
import {
  addPhoto,
  bluePhoto,
  chooseVehicle,
  jpegSize,
  office,
  placeIdAt,
  RECEIVER,
  redPhoto,
  scheduleTomorrow,
  toPackageDetails,
  BOOKING_CLOCK,
  TOMORROW,
} from './support/booking';
import {
  cutFirstStatusCheck,
  paymentSheet,
  SHORT_PAYMENT_ASKS,
  shortenPaymentChecks,
} from './support/payment';
import { API, received, sentBodies } from './support/service';
import { signedInPerJourney } from './support/session';

let app: AppSession;
signedInPerJourney((opened) => (app = opened), BOOKING_CLOCK);

const bookings = () => sentBodies(app, `${API}xq/delivery/book`);

/** The payment confirmations the stand-in's card sheet sent. */
async function confirmations(): Promise<unknown[]> {
  // One entry for each time the card sheet was answered with "Pay" or "Decline". Closing the sheet
  // sends nothing and leaves no entry.
  return (await received(app, '/payments/')).map((request) => request.body);
}

/** The tracking ids whose payment status the app asked, in order. */
async function statusAsks(): Promise<string[]> {
  // The id is the last part of the path, so ".../payment-status/abc" gives "abc". Repeated asks
  // are kept, which lets the tests count them and then use a set to see that they concern one
  // delivery.
  return (await received(app, `${API}xq/delivery/book/payment-status/`)).map(
    (request) => request.path.split('/').at(-1) ?? '',
  );
}

describe('booking and paying', () => {
  test('uploads the photos, books with the receiver and the time, pays, and tracks the new delivery', async () => {
    const { page } = app;
    const place = await office(app);
    const here = await placeIdAt(app, 51.5074, -0.1278);
    // Guards the `place_id` comparison further down: a missing id on both sides would match and
    // prove nothing.
    expect(here).not.toBe('');
    const screen = await toPackageDetails(page, 'Food');
    await addPhoto(page, screen.getByRole('button', { name: 'Add photo' }), 'a.png', redPhoto());
    await addPhoto(
      page,
      screen.getByRole('button', { name: 'Add another photo' }),
      'b.png',
      bluePhoto(),
    );
    await scheduleTomorrow(page, screen);
    // Besides picking the car, this helper fills in the shipping instruction, which is where
    // "veh_car" and "Leave with the porter" in the expected booking come from.
    const sheet = await chooseVehicle(screen);
    // Drops the traffic of the preparation, so what is read below belongs to the booking itself.
    await app.standIn.control.clearRequests();

    await sheet.getByRole('button', { name: 'Book Your TAZU' }).click();
    const payment = paymentSheet(page);
    // The card sheet opens only after the photos are uploaded and the booking is made, so the
    // requests can be read below without polling.
    await payment.waitFor();

    // Two photos, each a signed-in multipart upload of the re-encoded picture.
    const uploads = await received(app, `${API}xq/upload/media/`);
    expect(uploads).toHaveLength(2);
    for (const upload of uploads) {
      expect(upload.method).toBe('POST');
      expect(upload.path).toBe(`${API}xq/upload/media/PACKAGE_IMAGE`);
      expect(upload.headers.authorization).toMatch(/^Bearer \S+$/);
      expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // The files were added as PNG, yet a JPEG name and type are expected, which shows the
      // re-encoding. The empty `fields` means that nothing but the file travels in the form.
      expect(upload.body).toEqual({
        fields: {},
        files: [
          {
            field: 'file',
            filename: expect.stringMatching(/\.jpe?g$/),
            mimetype: 'image/jpeg',
            size: expect.any(Number),
          },
        ],
      });
    }

    const [booking] = await bookings();
    // Checks what `toMatchObject` below would let through: extra fields. It also fixes the order
    // of the fields, so reordering the body in the app fails here.
    expect(Object.keys(booking)).toEqual([
      'request_id',
      'vehicle_id',
      's_address',
      'd_address',
      'category_id',
      'scheduled_at',
      'instruction',
      'receiver',
      'package_images',
    ]);
    // Unlike the estimate, the booking carries a place id for both ends. The time is compared in
    // the form sent to the service, not in the one shown on the sheet.
    expect(booking).toMatchObject({
      request_id: expect.stringMatching(/^req_/),
      vehicle_id: 'veh_car',
      s_address: {
        address: expect.stringContaining('London'),
        s_latitude: 51.5074,
        s_longitude: -0.1278,
        place_id: here,
      },
      d_address: {
        address: place.address,
        d_latitude: String(place.latitude),
        d_longitude: String(place.longitude),
        place_id: place.place_id,
      },
      category_id: 'cat_food',
      scheduled_at: TOMORROW.sent,
      instruction: 'Leave with the porter',
      receiver: {
        receiver_name: RECEIVER.name,
        receiver_country_code: '44',
        receiver_phone_number: RECEIVER.number,
      },
    });
    // The two stored pictures, in photo order.
    const sizes = [];
    // Fetches each address the booking carries, proving that it leads to a stored JPEG.
    // Re-encoding changes the bytes, so the pictures are told apart by their dimensions.
    for (const image of booking.package_images as string[]) {
      const reply = await fetch(image);
      expect(reply.headers.get('content-type')).toBe('image/jpeg');
      sizes.push(jpegSize(Buffer.from(await reply.arrayBuffer())));
    }
    expect(sizes).toEqual([
      { width: 12, height: 8 },
      { width: 8, height: 12 },
    ]);

    await payment.getByRole('button', { name: 'Pay' }).click();
    const success = onTop(page, '/successScreen');
    await success.getByText('Your delivery has been booked', { exact: true }).waitFor();
    // The success screen replaces the whole stack, so there is no fare sheet left beneath it to
    // return to.
    expect(await routeStack(page)).toEqual(['/successScreen']);
    expect(await confirmations()).toEqual([{ outcome: 'paid' }]);
    // The app's own status ask reveals the tracking id of the new delivery, which the list of
    // active deliveries is then searched for.
    const [trackingId] = await statusAsks();

    await success.getByRole('button', { name: 'Track Delivery' }).click();
    const activities = onTop(page, '/acctivityScreen');
    await activities.waitFor();
    // The shell is placed under the activities, which is why going back below lands on it and not
    // on the success screen.
    expect(await routeStack(page)).toEqual(['/bottombar', '/acctivityScreen']);
    // The new delivery is listed.
    const { token } = (await app.standIn.control.signIn()).access;
    // Asks the service directly, with a token of its own, so the cards are compared with the
    // service's list instead of a fixed number.
    const active = (await call(app.url, 'GET', `${API}xq/activities/active`, { token })).body
      .deliveries as {
      delivery_tracking_id: string;
      s_address: { address: string };
      d_address: { address: string };
    }[];
    expect(active.map((delivery) => delivery.delivery_tracking_id)).toContain(trackingId);
    // The office may be either end of a delivery. One that has it at both ends still counts once,
    // as a card does in the text filter below.
    const byOffice = active.filter((delivery) =>
      [delivery.s_address.address, delivery.d_address.address].includes(place.address),
    );
    const cards = activities.getByTestId('active-card');
    await expect.poll(() => cards.count()).toBe(active.length);
    expect(await cards.filter({ hasText: place.address }).count()).toBe(byOffice.length);

    // Back from the activities: the shell, on its home tab.
    await page.goBack();
    const shell = onTop(page, '/bottombar');
    await shell.waitFor();
    expect(await routeStack(page)).toEqual(['/bottombar']);
    const bar = shell.getByRole('navigation', { name: 'Main' });
    expect(await bar.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe(
      'page',
    );
  });
});

async function activeCount(): Promise<number> {
  // Read from the service rather than the screen, so it can be taken before and after a booking
  // without leaving the package details.
  const { token } = (await app.standIn.control.signIn()).access;
  const reply = await call(app.url, 'GET', `${API}xq/activities/active`, { token });
  return (reply.body.deliveries as unknown[]).length;
}

describe('a payment that does not go through at once', () => {
  test('a closed sheet and a declined card fail over the fare sheet; paying then books once', async () => {
    const { page } = app;
    const before = await activeCount();
    const screen = await toPackageDetails(page, 'Food');
    const sheet = await chooseVehicle(screen);
    const book = sheet.getByRole('button', { name: 'Book Your TAZU' });
    // A second tap while the booking runs starts no second booking.
    await book.dblclick();
    // One locator serves all three openings of the card sheet in this test, since it is looked up
    // again at each use.
    const payment = paymentSheet(page);
    await payment.getByRole('button', { name: 'Close' }).click();
    const failed = onTop(page, '/failedScreen');
    await failed.getByText('The payment flow has been canceled', { exact: true }).waitFor();
    // Only the top of the stack matters: the failure lies over the package details, so going back
    // returns to the same fare sheet with its vehicle still chosen.
    expect((await routeStack(page)).slice(-2)).toEqual([
      '/packgagesDetailsScreen',
      '/failedScreen',
    ]);

    await failed.getByRole('button', { name: 'Back' }).click();
    // The tap must wait for this: the button stays disabled until the app has finished with the
    // failed attempt.
    await expect.poll(() => book.isEnabled()).toBe(true);
    await book.click();
    await payment.getByRole('button', { name: 'Decline' }).click();
    await failed.getByText('Your card was declined', { exact: true }).waitFor();

    // The system back leaves the failure as "Back" does.
    await page.goBack();
    await expect.poll(() => book.isEnabled()).toBe(true);
    await book.click();
    await payment.getByRole('button', { name: 'Pay' }).click();
    await onTop(page, '/successScreen')
      .getByText('Your delivery has been booked', { exact: true })
      .waitFor();

    // One booking, one card taken, one more active delivery.
    expect(await bookings()).toHaveLength(1);
    expect(await confirmations()).toEqual([{ outcome: 'failed' }, { outcome: 'paid' }]);
    // Only the paid attempt leads to a status ask; neither the closed sheet nor the declined card
    // does.
    expect(await statusAsks()).toHaveLength(1);
    expect(await activeCount()).toBe(before + 1);
  });

  test('a payment the service confirms a moment later ends on the success screen', async () => {
    const { page } = app;
    const screen = await toPackageDetails(page, 'Food');
    const sheet = await chooseVehicle(screen);
    // A time scheduled, then taken back with "Make it now".
    await scheduleTomorrow(page, screen);
    const note = sheet.getByText(`You are scheduling the delivery for the ${TOMORROW.shown}`);
    await note.waitFor();
    await sheet.getByRole('button', { name: 'Make it now' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Alert' });
    await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
    // Waits until the schedule is really gone, since a booking sent earlier could still carry the
    // time.
    await note.waitFor({ state: 'detached' });
    await shortenPaymentChecks(page);
    // Twelve asks are answered as pending and the thirteenth settles, hence the 13 asks below.
    // That has to stay within the shortened limit, or the app would stop asking before the payment
    // is confirmed.
    await app.standIn.control.holdNextPayment(12);
    await sheet.getByRole('button', { name: 'Book Your TAZU' }).click();
    await paymentSheet(page).getByRole('button', { name: 'Pay' }).click();
    // Still busy while the service says the payment is pending.
    await sheet.getByRole('button', { name: 'Booking' }).waitFor();
    await onTop(page, '/successScreen')
      .getByText('Your delivery has been booked', { exact: true })
      .waitFor();
    const [booking] = await bookings();
    // The field is left out altogether, not sent as null.
    expect(booking).not.toHaveProperty('scheduled_at');
    expect(booking).toMatchObject({ category_id: 'cat_food', package_images: [] });
    const asks = await statusAsks();
    expect(asks).toHaveLength(13);
    expect(new Set(asks).size).toBe(1);
    expect(await confirmations()).toEqual([{ outcome: 'paid' }]);
    expect(await routeStack(page)).toEqual(['/successScreen']);
    // Back does nothing here: only the two buttons lead on.
    await page.goBack();
    // Waiting for a button of the success screen shows that it is still there after the back,
    // before the stack is read.
    await page.getByRole('button', { name: 'Home' }).waitFor();
    expect(await routeStack(page)).toEqual(['/successScreen']);
  });

  test('a payment still pending after the app stops asking is no failure, and booking again charges nothing', async () => {
    const { page } = app;
    const screen = await toPackageDetails(page, 'Food');
    const sheet = await chooseVehicle(screen);
    await shortenPaymentChecks(page);
    // Holds longer than the app keeps asking, so it gives up while the payment is pending.
    // Together with the hold of 12 above, this means `SHORT_PAYMENT_ASKS` must lie between 13 and
    // 25 for both tests to work.
    await app.standIn.control.holdNextPayment(25);
    const book = sheet.getByRole('button', { name: 'Book Your TAZU' });
    await book.click();
    await paymentSheet(page).getByRole('button', { name: 'Pay' }).click();
    await sheet.getByRole('status').filter({ hasText: 'Confirming your payment...' }).waitFor();

    const pending = page.getByRole('alertdialog', { name: 'Payment being confirmed' });
    await pending
      .getByText(
        'Your payment is still being confirmed. Your delivery will be listed in Activities as soon as it is.',
      )
      .waitFor();
    expect(await routeStack(page)).not.toContain('/failedScreen');
    // The app stops at its limit and does not go on asking while the alert is open.
    expect(await statusAsks()).toHaveLength(SHORT_PAYMENT_ASKS);
    await pending.getByRole('button', { name: 'OK' }).click();
    await pending.waitFor({ state: 'detached' });
    await expect.poll(() => book.isEnabled()).toBe(true);

    // Asked again, the service settles it: one booking, one card taken.
    await book.click();
    // The card sheet is not touched this time: the second tap leads to the success screen without
    // another "Pay".
    await onTop(page, '/successScreen')
      .getByText('Your delivery has been booked', { exact: true })
      .waitFor();
    expect(await bookings()).toHaveLength(1);
    expect(await confirmations()).toEqual([{ outcome: 'paid' }]);
    const asks = await statusAsks();
    // The 25 pending answers and the one that settles, counted over both taps. The single id shows
    // that the second tap went on with the same delivery.
    expect(asks).toHaveLength(26);
    expect(new Set(asks).size).toBe(1);
  });

  test('a first status check cut by the network asks again and ends on the success, paid once', async () => {
    const { page } = app;
    const before = await activeCount();
    const screen = await toPackageDetails(page, 'Food');
    const sheet = await chooseVehicle(screen);
    await shortenPaymentChecks(page);
    // Installed before the booking starts, so that the very first ask is the one lost. The
    // returned function tells how many asks were cut.
    const cut = await cutFirstStatusCheck(page, 'book');
    await sheet.getByRole('button', { name: 'Book Your TAZU' }).click();
    await paymentSheet(page).getByRole('button', { name: 'Pay' }).click();
    const success = onTop(page, '/successScreen');
    // Waits for whichever screen comes, so a wrong ending fails at once on the route below instead
    // of running into a timeout.
    await success.or(onTop(page, '/failedScreen')).waitFor();
    expect(await routeStack(page)).toEqual(['/successScreen']);
    await success.getByText('Your delivery has been booked', { exact: true }).waitFor();
    expect(cut()).toBe(1);
    // The cut ask never reached the stand-in; the one after it did.
    expect(await statusAsks()).toHaveLength(1);
    expect(await bookings()).toHaveLength(1);
    expect(await confirmations()).toEqual([{ outcome: 'paid' }]);
    // The lost ask left no trace in the service: exactly one delivery was added.
    expect(await activeCount()).toBe(before + 1);
  });
});
