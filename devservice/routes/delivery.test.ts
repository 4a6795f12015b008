// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { call } from '../testing/call';
import { standInForTests } from '../testing/harness';

/**
 * One service serves all the tests here, and the beforeEach below puts its data back first. That
 * is why a test may cancel TZA1001 or tip on TZC2002 while another still expects to find that
 * delivery as it was. The tests speak to it over its URL with the tokens of two customers, and
 * read results back through other routes instead of looking into the store.
 */
const service = standInForTests({ reset: 'once' });
/**
 * Both tokens are assigned before each test, so they may only be read inside a running test. The
 * tables given to it.each are built earlier, while the tests are being collected, and would see
 * undefined.
 */
let demo: string;
let gina: string;

beforeEach(async () => {
  await service.control.reset();
  demo = (await service.control.signIn()).access.token;
  // Gina signs in with Google only; give her a session the way a sign-in would.
  const accounts = await call(service.url, 'GET', '/__provider/accounts?provider=google');
  // The account is found by the start of its address, and its own id and token are then sent back
  // to the login. If no such account were listed, reading account.email would throw and the setup
  // would fail before any test ran.
  const account = accounts.body.accounts.find((a: { email: string }) => a.email.startsWith('gina'));
  const login = await call(service.url, 'POST', 'auth/login-with-gmail', {
    body: {
      email: account.email,
      google_user_id: account.id,
      id_token: account.token,
      first_name: 'Gina',
      avatar: '',
      fcm_token: '',
      device_type: 'Android',
    },
  });
  gina = login.body.tokens.access.token;
});

/**
 * Sends a request as the customer who holds the token. The token comes first so that the same
 * request can be repeated for demo and gina by changing one word, which is how the ownership
 * checks are written.
 */
const as = (token: string, method: string, path: string, body?: unknown) =>
  call(service.url, method, path, { token, body });

/**
 * The same place in two forms, because the routes differ: cancel and reschedule read the
 * coordinates as numbers, while review and tip read them as text. Swapping the two would test the
 * body reader instead of the rule a test is about.
 */
const position = { latitude: 51.5, longitude: -0.12 };
const texts = { latitude: '51.5', longitude: '-0.12' };

describe('ownership', () => {
  // The rows hold method, path, body and message. For the delivery routes, own() runs before the
  // body is read, so a value such as the date in 2030 is never judged and the refusal comes from
  // ownership alone.
  it.each([
    ['GET', 'xq/activities/delivery/detail/TZG4001', undefined, 'Delivery not found'],
    [
      'POST',
      'xq/delivery/cancel/TZG4001',
      { ...position, reason: 'rsn_other', other_reason: 'x' },
      'Delivery not found',
    ],
    [
      'POST',
      'xq/delivery/reschedule/TZG4001',
      { ...position, scheduled_at: '2030-01-01 10:00' },
      'Delivery not found',
    ],
    [
      'POST',
      'xq/delivery/review/TZG4001',
      { ...texts, rating: '5.0', review: '' },
      'Delivery not found',
    ],
    ['POST', 'xq/delivery/tip/TZG4001', { ...texts, amount: '5' }, 'Delivery not found'],
    ['GET', 'xq/delivery/book/payment-status/TZG4001', undefined, 'Delivery not found'],
    [
      'PATCH',
      'xq/account/address/plc_gina_home',
      { ...position, address: 'Mine now', place_id: '', house_number: '', tag: 'Home' },
      'Address not found',
    ],
    [
      'DELETE',
      'xq/account/address/plc_gina_home',
      { ...position, address: '', place_id: '', houseNumber: '', tag: 'Home' },
      'Address not found',
    ],
    ['GET', 'xq/notifications/ntf_gina_01', undefined, 'Notification not found'],
  ])(
    '%s %s of another customer is refused with the envelope alone',
    async (method, path, body, message) => {
      // The demo customer asks for something that belongs to Gina. The whole body is compared, not
      // just the message, so an extra field giving away a detail of her delivery would fail the
      // row.
      const reply = await as(demo, method, path, body);
      expect([reply.status, reply.body]).toEqual([400, { success: false, message, code: 400 }]);
      // Nothing changed for its owner.
      const own = await as(gina, 'GET', 'xq/activities/delivery/detail/TZG4001');
      // These checks run after every row, whichever route it tried. A cancellation would show in
      // user_status, an edit or deletion in the address. The unread count must still be 1, since a
      // notification read by its owner lowers it and a refused read must not.
      expect(own.body.delivery.user_status).toBe('Awaiting');
      expect((await as(gina, 'GET', 'xq/account/address')).body.addresses[0].address).not.toBe(
        'Mine now',
      );
      expect((await as(gina, 'GET', 'xq/notification-count')).body.notification).toBe(1);
    },
  );

  // The counterpart of the refusals above: exact lists are expected, so a record of the demo
  // customer slipping into Gina's lists fails just as a missing one does.
  it('lists only the customer’s own deliveries, places and notifications', async () => {
    const [active, places, notes] = await Promise.all([
      as(gina, 'GET', 'xq/activities/active'),
      as(gina, 'GET', 'xq/account/address'),
      as(gina, 'GET', 'xq/notifications?page=1'),
    ]);
    expect(
      active.body.deliveries.map((d: { delivery_tracking_id: string }) => d.delivery_tracking_id),
    ).toEqual(['TZG4001']);
    expect(places.body.addresses.map((p: { id: string }) => p.id)).toEqual(['plc_gina_home']);
    expect(notes.body.notifications.totalResults).toBe(1);
  });

  it('decodes a percent-encoded id as one segment', async () => {
    // The escapes spell TZA1001, letter by letter: %54 is T, %5A is Z, %41 is A, and %31 and %30
    // are the digits 1 and 0.
    const encoded = await as(demo, 'GET', 'xq/activities/delivery/detail/%54%5A%41%31%30%30%31');
    expect(encoded.body.delivery.delivery_tracking_id).toBe('TZA1001');
    // An escaped slash must not split the path. The id arrives whole as "TZA1001/../..", matches
    // no delivery and gets the ordinary refusal, instead of climbing to another route.
    const slashed = await as(demo, 'GET', 'xq/activities/delivery/detail/TZA1001%2F..%2F..');
    expect([slashed.status, slashed.body.message]).toEqual([400, 'Delivery not found']);
  });
});

describe('paging', () => {
  // The rows hold list, page, expected count and first id. Twelve completed deliveries at ten a
  // page give 10, then 2, then none, so page 2 opens with the eleventh. A page past the end is an
  // empty success, not an error.
  it.each([
    ['completed', 1, 10, 'TZC2001'],
    ['completed', 2, 2, 'TZC2011'],
    ['completed', 3, 0, undefined],
    ['cancelled', 1, 3, 'TZX3001'],
  ])('%s page %i has %i results, the newest first', async (list, page, count, first) => {
    const reply = await as(demo, 'GET', `xq/activities/${list}?page=${page}`);
    // Taking the results out leaves only the paging fields, which can then be compared exactly.
    // The totals stay at 2 pages and 12 results even on the empty page 3, and page comes back as a
    // number although it was sent as text.
    const { results, ...rest } = reply.body.deliveries;
    expect(results).toHaveLength(count);
    expect(results[0]?.delivery_tracking_id).toBe(first);
    expect(rest).toEqual({
      page,
      limit: 10,
      totalPages: list === 'completed' ? 2 : 1,
      totalResults: list === 'completed' ? 12 : 3,
    });
  });

  it('pages notifications ten at a time, and reading one lowers the count', async () => {
    const first = (await as(demo, 'GET', 'xq/notifications?page=1')).body.notifications;
    const second = (await as(demo, 'GET', 'xq/notifications?page=2')).body.notifications;
    // Ten and four make up the fourteen that the total claims.
    expect([first.results.length, second.results.length, first.totalResults]).toEqual([10, 4, 14]);
    const ids = [...first.results, ...second.results].map((n: { id: string }) => n.id);
    // A set drops duplicates, so a size of 14 shows that no notification appears on both pages and
    // none is skipped between them.
    expect(new Set(ids).size).toBe(14);
    const unread = first.results.find((n: { read: boolean }) => !n.read);
    // The count is read before and after and compared with itself, so the test does not depend on
    // how many notifications start out unread, only on at least one of them being on the first
    // page.
    const before = (await as(demo, 'GET', 'xq/notification-count')).body.notification;
    expect((await as(demo, 'GET', `xq/notifications/${unread.id}`)).body.success).toBe(true);
    expect((await as(demo, 'GET', 'xq/notification-count')).body.notification).toBe(before - 1);
    const again = (await as(demo, 'GET', 'xq/notifications?page=1')).body.notifications.results;
    expect(again.find((n: { id: string }) => n.id === unread.id).read).toBe(true);
  });

  // Zero, a negative, a word and a fraction are refused instead of being rounded or replaced with
  // page 1. Only a whole number past the end, as in the table above, gets an empty list.
  it.each(['0', '-1', 'two', '1.5'])('refuses page %s', async (page) => {
    const reply = await as(demo, 'GET', `xq/activities/completed?page=${page}`);
    expect([reply.status, reply.body.message]).toEqual([
      400,
      '"page" must be a whole number from 1',
    ]);
  });
});

/**
 * The pick-up has numbers and the drop-off has decimal text. Both forms must be accepted, so
 * nearly every booking in these tests exercises both branches of coordinate() in the route.
 */
const pickUp = { address: 'Trafalgar Square', s_latitude: 51.508, s_longitude: -0.1281 };
const dropOff = { address: 'Camden Market', d_latitude: '51.5415', d_longitude: '-0.1466' };
/**
 * The number is in its national form, without the country code and without a leading 0. Tests that
 * need a bad receiver spread this object and change one field.
 */
const receiver = {
  receiver_name: 'Asha Rao',
  receiver_country_code: '44',
  receiver_phone_number: '7700900555',
};

/**
 * Books the way the app does: it asks for an estimate, then books with the request_id it got. The
 * extra fields are spread last and so override the defaults, but only at the top level: a row that
 * changes one part of receiver or d_address has to pass the whole object. The reply is returned
 * unchecked, so the same helper serves bookings that are meant to be refused.
 */
async function book(token: string, extra: Record<string, unknown> = {}) {
  const estimate = await as(token, 'POST', 'xq/delivery/estimate', {
    s_address: pickUp,
    d_address: dropOff,
  });
  return as(token, 'POST', 'xq/delivery/book', {
    request_id: estimate.body.estimate.request_id,
    vehicle_id: 'veh_bike',
    s_address: { ...pickUp, place_id: 'demo_trafalgar' },
    d_address: { ...dropOff, place_id: 'demo_camden_market' },
    category_id: 'cat_documents',
    instruction: 'Ring twice',
    receiver,
    package_images: [],
    ...extra,
  });
}

/**
 * Plays the part of the payment sheet. No customer token is sent, because the secret in the path
 * is what identifies the payment.
 */
const confirm = (secret: string, outcome: string) =>
  call(service.url, 'POST', `/payments/${secret}/confirm`, { body: { outcome } });

describe('estimate and booking', () => {
  it('prices every vehicle from the distance, to the nearest half', async () => {
    // This drop-off is about half a kilometre from the pick-up, while the usual one is nearly
    // four. Both are well clear of the 50 metres below which an estimate is refused.
    const near = await as(demo, 'POST', 'xq/delivery/estimate', {
      s_address: pickUp,
      d_address: { ...dropOff, d_latitude: '51.5117', d_longitude: '-0.124' },
    });
    const far = await as(demo, 'POST', 'xq/delivery/estimate', {
      s_address: pickUp,
      d_address: dropOff,
    });
    // Reduces a reply to its prices in the order of the vehicles, so that two replies can be
    // compared position by position.
    const fares = (reply: typeof near) =>
      reply.body.estimate.vehicles.map((v: { payable_amount: number }) => v.payable_amount);
    expect(far.body.estimate.vehicles.map((v: { title: string }) => v.title)).toEqual([
      'Bike',
      'Motorcycle',
      'Car',
      'TAZU XL',
    ]);
    // Doubling turns a multiple of one half into a whole number: 7.5 becomes 15 and passes, while
    // 7.25 becomes 14.5 and fails.
    expect(fares(far).every((fare: number) => Number.isInteger(fare * 2))).toBe(true);
    fares(near).forEach((fare: number, i: number) => expect(fare).toBeLessThan(fares(far)[i]));
    expect(far.body.estimate.request_id).toMatch(/^req_/);
  });

  // The first row is a trip of zero length and the second one of thousands of kilometres against a
  // limit of 80. In the third both coordinates are missing, and the message names d_latitude
  // because the latitude is read first.
  it.each([
    [
      'the same place',
      {
        s_address: pickUp,
        d_address: { ...dropOff, d_latitude: '51.508', d_longitude: '-0.1281' },
      },
      'The pick-up and drop-off are the same place',
    ],
    [
      'a far-away place',
      {
        s_address: pickUp,
        d_address: { ...dropOff, d_latitude: '19.076', d_longitude: '72.8777' },
      },
      "We don't serve this area yet",
    ],
    [
      'a drop-off without coordinates',
      { s_address: pickUp, d_address: { address: 'x' } },
      '"d_latitude" must be a number',
    ],
  ])('refuses an estimate for %s', async (_case, body, message) => {
    const reply = await as(demo, 'POST', 'xq/delivery/estimate', body);
    expect([reply.status, reply.body.message]).toEqual([400, message]);
  });

  // Each row overrides a part of a booking that would otherwise go through, so the message can be
  // tied to that part. The moved drop-off lies more than a kilometre from the estimated one,
  // against a tolerance of 100 metres. 30 February has the right form but is no day of the
  // calendar, and so gets a different message from the past date.
  it.each([
    [
      'an unknown estimate',
      { request_id: 'req_nope' },
      'Your fare estimate has expired, please check the fare again',
    ],
    [
      'a vehicle the estimate did not offer',
      { vehicle_id: 'veh_rocket' },
      'Please choose a vehicle',
    ],
    [
      'moved addresses',
      { d_address: { ...dropOff, d_latitude: '51.53', place_id: '' } },
      'The addresses changed, please check the fare again',
    ],
    [
      'a time in the past',
      { scheduled_at: '2020-01-01 10:00' },
      'Please choose a time within the next 7 days',
    ],
    [
      'a time that is not one',
      { scheduled_at: '2030-02-30 10:00' },
      'Please choose a valid date and time',
    ],
    [
      'no receiver name',
      { receiver: { ...receiver, receiver_name: ' ' } },
      "Please enter the receiver's name",
    ],
    [
      'photos that are not addresses',
      { package_images: ['javascript:alert(1)'] },
      '"package_images" must be picture addresses',
    ],
  ])('refuses a booking with %s', async (_case, extra, message) => {
    const reply = await book(demo, extra);
    expect([reply.status, reply.body.message]).toEqual([400, message]);
  });

  // 770 has three digits where at least four are needed. The last row is a real number in
  // international form and gets its own message, because the country code is already sent in a
  // separate field.
  it.each([
    ['-5', "Please enter the receiver's phone number"],
    ['770', "Please enter the receiver's phone number"],
    ['+44 7700 900555', 'Please enter the receiver\'s number without "+" and the country code'],
  ])('refuses the receiver number "%s"', async (number, message) => {
    const reply = await book(demo, { receiver: { ...receiver, receiver_phone_number: number } });
    expect([reply.status, reply.body.message]).toEqual([400, message]);
  });

  it('keeps a receiver number without its spacing and its trunk 0', async () => {
    const reply = await book(demo, {
      receiver: { ...receiver, receiver_phone_number: '07700 900-555' },
    });
    expect(reply.status).toBe(200);
    const recent = await as(demo, 'GET', 'xq/delivery/recent-receivers');
    expect(recent.body.users).toContainEqual(
      expect.objectContaining({ receiver_country_code: '44', receiver_phone_number: '7700900555' }),
    );
  });

  it('estimates of one customer cannot be booked by another', async () => {
    const estimate = await as(demo, 'POST', 'xq/delivery/estimate', {
      s_address: pickUp,
      d_address: dropOff,
    });
    // The helper still makes an estimate for Gina, but the overriding request_id points to the
    // demo customer's. The answer is the one for an unknown or expired id, so Gina cannot learn
    // that the estimate exists.
    const reply = await book(gina, { request_id: estimate.body.estimate.request_id });
    expect(reply.body.message).toBe('Your fare estimate has expired, please check the fare again');
  });
});

describe('card payment', () => {
  it('answers the payment status true only after the sheet confirmed the payment', async () => {
    // The time is an hour ahead, written in UTC to the minute: the first 16 characters of the ISO
    // text, with a space in place of the T. Cutting the seconds moves it back by less than a
    // minute, which leaves it well inside the allowed week.
    const booking = await book(demo, {
      scheduled_at: new Date(Date.now() + 3600_000).toISOString().slice(0, 16).replace('T', ' '),
    });
    const { tracking_id: id, paymentIntent } = booking.body;
    expect(Object.values(paymentIntent).every((value) => typeof value === 'string')).toBe(true);
    expect(paymentIntent.paymentIntent).toMatch(/^pi_\w+_secret_\w{20,}$/);

    // Not paid yet is reported as a 400 in both the HTTP status and the body. The app has to go by
    // payment_status, where "pending" means that asking again may help.
    const unpaid = await as(demo, 'GET', `xq/delivery/book/payment-status/${id}`);
    expect([unpaid.status, unpaid.body]).toEqual([
      400,
      { success: false, message: 'Payment not received', code: 400, payment_status: 'pending' },
    ]);
    // A function and not a value, because the list is needed twice: the booking must be absent
    // while unpaid and present once paid.
    const active = async () =>
      (await as(demo, 'GET', 'xq/activities/active')).body.deliveries.map(
        (d: { delivery_tracking_id: string }) => d.delivery_tracking_id,
      );
    expect(await active()).not.toContain(id);

    expect((await confirm(paymentIntent.paymentIntent, 'paid')).body.status).toBe('paid');
    const paid = await as(demo, 'GET', `xq/delivery/book/payment-status/${id}`);
    // This request only reads the outcome. The payment was completed by the confirmation before
    // it.
    expect(paid.body).toEqual({
      success: true,
      message: 'Your delivery has been booked',
      code: 200,
      payment_status: 'paid',
    });
    expect(await active()).toContain(id);
    const detail = (await as(demo, 'GET', `xq/activities/delivery/detail/${id}`)).body.delivery;
    expect(detail).toMatchObject({
      user_status: 'Awaiting',
      status: 'Scheduled',
      instruction: 'Ring twice',
      scheduled_at: expect.stringMatching(/Z$/),
    });
    // The live node is filled when the booking becomes active. The exact comparison shows that it
    // holds the status and nothing else, such as an address or a receiver.
    const node = await call(service.url, 'GET', `/rtdb/tazu_development/deliveries/${id}.json`);
    expect(node.body).toEqual({ status: 'Awaiting' });
    // Another customer learns nothing of it.
    expect((await as(gina, 'GET', `xq/delivery/book/payment-status/${id}`)).body.message).toBe(
      'Delivery not found',
    );
    // Paid is final: a later "failed" for the same secret is refused and cannot undo the booking.
    expect((await confirm(paymentIntent.paymentIntent, 'failed')).status).toBe(400);
  });

  it('answers false after a declined card and knows no guessed secret', async () => {
    const booking = await book(demo);
    await confirm(booking.body.paymentIntent.paymentIntent, 'failed');
    const status = await as(
      demo,
      'GET',
      `xq/delivery/book/payment-status/${booking.body.tracking_id}`,
    );
    expect(status.body).toEqual({
      success: false,
      message: 'Your payment was declined',
      code: 400,
      payment_status: 'failed',
    });
    // Another last character, whatever the real one is.
    const guessed = booking.body.paymentIntent.paymentIntent.replace(/.$/, (last: string) =>
      last === 'Q' ? 'R' : 'Q',
    );
    // The guess keeps the length and form of a real secret and differs in one character, yet gets
    // a 404. The real secret with an outcome that is neither paid nor failed gets a 400 instead.
    expect((await confirm(guessed, 'paid')).status).toBe(404);
    expect((await confirm(booking.body.paymentIntent.paymentIntent, 'maybe')).status).toBe(400);
  });

  it('reports a held payment pending for the asks set, then paid once, and never charges twice', async () => {
    // Holding for two asks means that the next confirmed payment answers "processing" internally
    // to two status requests and settles on the third. The four calls of status() below follow
    // this: pending, pending, paid, paid. Only those calls count towards the hold, not the look at
    // the active list.
    await service.control.holdNextPayment(2);
    const booking = await book(demo);
    const { tracking_id: id, paymentIntent } = booking.body;
    const status = async () => {
      const reply = await as(demo, 'GET', `xq/delivery/book/payment-status/${id}`);
      return [reply.body.success, reply.body.payment_status, reply.body.message];
    };
    // Counts the matches instead of testing for one, so that a booking entered twice would show as
    // 2.
    const active = async () =>
      (await as(demo, 'GET', 'xq/activities/active')).body.deliveries.filter(
        (d: { delivery_tracking_id: string }) => d.delivery_tracking_id === id,
      ).length;

    // The sheet is told "paid" at once although the service still holds the payment. That gap is
    // what the status requests have to bridge.
    expect((await confirm(paymentIntent.paymentIntent, 'paid')).body.status).toBe('paid');
    const pending = [false, 'pending', 'Your payment is being confirmed'];
    expect(await status()).toEqual(pending);
    // Confirming is not enough to start the delivery: it joins the active list only when the
    // payment settles.
    expect(await active()).toBe(0);
    // A second confirmation while the first settles is refused: one booking, one charge.
    const again = await confirm(paymentIntent.paymentIntent, 'paid');
    expect([again.status, again.body.message]).toEqual([400, 'This payment has already been made']);
    expect(await status()).toEqual(pending);
    expect(await status()).toEqual([true, 'paid', 'Your delivery has been booked']);
    // Asking once more after settling must give the same answer and leave one delivery in the
    // list, not apply the payment a second time.
    expect(await status()).toEqual([true, 'paid', 'Your delivery has been booked']);
    expect(await active()).toBe(1);

    // The hold was for one payment only.
    const next = await book(demo);
    await confirm(next.body.paymentIntent.paymentIntent, 'paid');
    const nextStatus = await as(
      demo,
      'GET',
      `xq/delivery/book/payment-status/${next.body.tracking_id}`,
    );
    expect(nextStatus.body.payment_status).toBe('paid');
  });

  // Negative, too large, fractional and textual counts are refused. The text "2" shows that the
  // value is not converted on the way in.
  it.each([[-1], [101], [1.5], ['2']])('refuses a hold of %j asks', async (count) => {
    const reply = await call(service.url, 'POST', '/__dev/payments/pending', { body: { count } });
    expect(reply.status).toBe(400);
  });

  it('pays a tip once, and the delivery shows it', async () => {
    // The tracking_id in the reply is the tip's own reference, not TZC2002. The tip status is
    // asked with that reference, while the delivery keeps its own id.
    const tip = await as(demo, 'POST', 'xq/delivery/tip/TZC2002', { ...texts, amount: '7.5' });
    const status = () => as(demo, 'GET', `xq/delivery/tip/payment-status/${tip.body.tracking_id}`);
    expect((await status()).body.success).toBe(false);
    await confirm(tip.body.paymentIntent.paymentIntent, 'paid');
    expect((await status()).body).toEqual({
      success: true,
      message: 'Thank you! Your tip has been paid',
      code: 200,
      payment_status: 'paid',
    });
    // The amount was sent as the text "7.5" and is kept as a number, which is what the delivery
    // detail returns.
    expect((await as(demo, 'GET', 'xq/activities/delivery/detail/TZC2002')).body.delivery.tip).toBe(
      7.5,
    );
    const again = await as(demo, 'POST', 'xq/delivery/tip/TZC2002', { ...texts, amount: '2' });
    expect(again.body.message).toBe('You have already tipped for this delivery');
    expect(
      (await as(gina, 'GET', `xq/delivery/tip/payment-status/${tip.body.tracking_id}`)).body
        .message,
    ).toBe('Tip not found');
  });

  // The first two rows fail on the amount, the others send a good amount and fail on the delivery:
  // TZC2001 already has a tip and TZA1001 is not delivered yet.
  it.each([
    ['TZC2002', '', 'Please enter a tip from $1 to $200'],
    ['TZC2002', 'ten', 'Please enter a tip from $1 to $200'],
    ['TZC2001', '5', 'You have already tipped for this delivery'],
    ['TZA1001', '5', 'You can tip once the parcel is delivered'],
  ])('refuses a tip on %s of "%s"', async (id, amount, message) => {
    const reply = await as(demo, 'POST', `xq/delivery/tip/${id}`, { ...texts, amount });
    expect([reply.status, reply.body.message]).toEqual([400, message]);
  });
});

describe('cancel, reschedule and review', () => {
  it('cancels with the reason "Other" and its text, and moves the delivery to the cancelled list', async () => {
    const reasons = (await as(demo, 'GET', 'xq/delivery/cancel-reasons')).body.reasons;
    const other = reasons.find((r: { title: string }) => r.title === 'Other');
    // The two refused attempts also show that a refusal changes nothing, because the third request
    // can still cancel the same delivery.
    const missing = await as(demo, 'POST', 'xq/delivery/cancel/TZA1001', {
      ...position,
      reason: other.id,
    });
    expect(missing.body.message).toBe('Please tell us why you are cancelling');
    const none = await as(demo, 'POST', 'xq/delivery/cancel/TZA1001', { ...position, reason: '' });
    expect(none.body.message).toBe('Please choose a reason');

    const done = await as(demo, 'POST', 'xq/delivery/cancel/TZA1001', {
      ...position,
      reason: other.id,
      other_reason: 'Sent it by post',
    });
    expect(done.body.success).toBe(true);
    const cancelled = (await as(demo, 'GET', 'xq/activities/cancelled?page=1')).body.deliveries
      .results[0];
    expect(cancelled).toMatchObject({
      delivery_tracking_id: 'TZA1001',
      status: 'Cancelled',
      cancel_reason: { title: 'Other' },
      other_cancel_reason: 'Sent it by post',
    });
    // The node spells the status in lower case, although the list above says "Cancelled". Code
    // that compares the two has to allow for that.
    expect(
      (await call(service.url, 'GET', '/rtdb/tazu_productions/deliveries/TZA1001.json')).body,
    ).toEqual({ status: 'cancelled' });
    // The reason given here is acceptable, so what refuses the request is the delivery having left
    // the active state.
    const twice = await as(demo, 'POST', 'xq/delivery/cancel/TZA1001', {
      ...position,
      reason: 'rsn_changed_mind',
    });
    expect(twice.body.message).toBe('This delivery can no longer be cancelled');
  });

  it('reschedules a scheduled delivery only, within the week', async () => {
    // Two hours ahead lies inside the week that readSchedule allows, so the second request below
    // is refused for the delivery and not for the time.
    const at = new Date(Date.now() + 2 * 3600_000);
    const text = at.toISOString().slice(0, 16).replace('T', ' ');
    const done = await as(demo, 'POST', 'xq/delivery/reschedule/TZA1003', {
      ...position,
      scheduled_at: text,
    });
    expect(done.body).toEqual({
      success: true,
      message: 'Your delivery has been rescheduled',
      code: 200,
    });
    const detail = (await as(demo, 'GET', 'xq/activities/delivery/detail/TZA1003')).body.delivery;
    // The text has no seconds, so the stored time is that minute exactly: "2030-01-01 10:00" would
    // come back as "2030-01-01T10:00:00.000Z".
    expect(detail.scheduled_at).toBe(`${text.replace(' ', 'T')}:00.000Z`);
    const unscheduled = await as(demo, 'POST', 'xq/delivery/reschedule/TZA1001', {
      ...position,
      scheduled_at: text,
    });
    expect(unscheduled.body.message).toBe('Only a scheduled delivery can be rescheduled');
  });

  // The rows hold the text sent, the rating expected afterwards and whether it is accepted. 0.5 is
  // a half step but below 1, and 4.25 is in range but between two half steps. The data is reset
  // before each row, so undefined means that the refused rating left no review behind.
  it.each([
    ['4.5', 4.5, true],
    ['5.0', 5, true],
    ['0.5', undefined, false],
    ['4.25', undefined, false],
    ['', undefined, false],
  ])('takes the rating "%s" only from 1 to 5 in half stars', async (rating, stored, ok) => {
    const reply = await as(demo, 'POST', 'xq/delivery/review/TZC2002', {
      ...texts,
      rating,
      review: 'Fine',
    });
    expect(reply.body.success).toBe(ok);
    const detail = (await as(demo, 'GET', 'xq/activities/delivery/detail/TZC2002')).body.delivery;
    expect(detail.review?.rating).toBe(stored);
  });
});
