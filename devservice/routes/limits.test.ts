// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import * as app from '../../src/utill/field_limits';
import { LIMITS } from '../lib/limits';
import { call } from '../testing/call';
import { standInForTests } from '../testing/harness';

// Each free-text field has one limit, the same in the app's fields and at the service, which
// refuses a longer text with a message of its own (the app shows it).
const service = standInForTests({ reset: 'once' });
/**
 * `as` reads this when it is called, not when a case is declared, so a test that resets the
 * service and signs in again only has to assign the new token here.
 */
let token: string;

// The sign-in follows the reset, so the token belongs to the state that the test starts from.
beforeEach(async () => {
  await service.control.reset();
  token = (await service.control.signIn()).access.token;
});

const as = (method: string, path: string, body?: unknown) =>
  call(service.url, method, path, { token, body });
const text = (length: number) => 'x'.repeat(length);
const position = { latitude: 51.5, longitude: -0.12 };

/**
 * Books with values that pass, apart from those in `fields`, so a refusal can only come from the
 * field under test. The estimate has to come first, because the booking quotes its `request_id`.
 */
async function book(fields: {
  receiver?: Record<string, string>;
  other_category?: string;
  instruction?: string;
}) {
  const s_address = { address: 'Trafalgar Square', s_latitude: 51.508, s_longitude: -0.1281 };
  const d_address = { address: 'Camden Market', d_latitude: '51.5415', d_longitude: '-0.1466' };
  const estimate = await as('POST', 'xq/delivery/estimate', { s_address, d_address });
  // Without a typed category the key is left out altogether, while a missing instruction goes as
  // an empty text.
  return as('POST', 'xq/delivery/book', {
    request_id: estimate.body.estimate.request_id,
    vehicle_id: 'veh_bike',
    s_address: { ...s_address, place_id: '' },
    d_address: { ...d_address, place_id: '' },
    category_id: 'cat_documents',
    instruction: fields.instruction ?? '',
    receiver: {
      receiver_name: 'Asha Rao',
      receiver_country_code: '44',
      receiver_phone_number: '7700900555',
      ...fields.receiver,
    },
    package_images: [],
    ...(fields.other_category === undefined ? {} : { other_category: fields.other_category }),
  });
}

let registrations = 0;
/**
 * `fields` is spread last, so it replaces the default of the same name.
 */
const register = (fields: Record<string, string>) =>
  call(service.url, 'POST', 'auth/register-with-email', {
    body: {
      email: `limit${(registrations += 1)}@example.com`,
      password: 'Limit@Pass123',
      first_name: 'Lee',
      last_name: 'Mit',
      country_code: '44',
      phone_number: '7700900777',
      fcm_token: '',
      device_type: 'Android',
      ...fields,
    },
  });

/**
 * The id is looked up by title for each send. With no reason titled "Other", `find` gives
 * undefined and reading `id` fails the test.
 */
async function otherReason() {
  const reasons = (await as('GET', 'xq/delivery/cancel-reasons')).body.reasons;
  return reasons.find((reason: { title: string }) => reason.title === 'Other').id as string;
}

/**
 * Each row holds the case's name, the app's limit, the service's limit, a function that sends a
 * text in that field, and the words that open the refusal. The functions run inside the test,
 * after `beforeEach` has set the token.
 */
const FIELDS: [
  string,
  number,
  number,
  (value: string) => Promise<{ body: { message: string } }>,
  string,
][] = [
  [
    'a first name at sign-up',
    app.NAME_MAX,
    LIMITS.name,
    (v) => register({ first_name: v }),
    'The name',
  ],
  [
    'a last name at sign-up',
    app.NAME_MAX,
    LIMITS.name,
    (v) => register({ last_name: v }),
    'The name',
  ],
  [
    'a name in the profile',
    app.NAME_MAX,
    LIMITS.name,
    (v) => as('PATCH', 'xq/account/profile', { first_name: v, last_name: 'User' }),
    'The name',
  ],
  [
    "the receiver's name",
    app.RECEIVER_NAME_MAX,
    LIMITS.receiverName,
    (v) => book({ receiver: { receiver_name: v } }),
    "The receiver's name",
  ],
  [
    'the typed category',
    app.OTHER_CATEGORY_MAX,
    LIMITS.otherCategory,
    (v) => book({ other_category: v }),
    'The category',
  ],
  [
    'the instruction',
    app.INSTRUCTION_MAX,
    LIMITS.instruction,
    (v) => book({ instruction: v }),
    'The instruction',
  ],
  [
    'the reason of a cancel',
    app.CANCEL_REASON_MAX,
    LIMITS.cancelReason,
    async (v) =>
      as('POST', 'xq/delivery/cancel/TZA1001', {
        ...position,
        reason: await otherReason(),
        other_reason: v,
      }),
    'The reason',
  ],
  [
    'a review',
    app.REVIEW_MAX,
    LIMITS.review,
    (v) =>
      as('POST', 'xq/delivery/review/TZC2002', {
        latitude: '51.5',
        longitude: '-0.12',
        rating: '4',
        review: v,
      }),
    'The review',
  ],
];

describe('the length of each free text', () => {
  it.each(FIELDS)(
    '%s: the same limit in the app and at the service',
    async (_f, inApp, atService, send, field) => {
      // A limit of n is pinned from both sides: n characters must pass and n + 1 must be refused.
      expect(inApp).toBe(atService);
      expect((await send(text(atService))).body).toMatchObject({ success: true });
      // The accepted text has changed the data: TZA1001 is cancelled by now, or TZC2002 reviewed.
      // The reset lets the longer text meet the same state as the first, so its refusal is about
      // length and not about doing something twice.
      await service.control.reset();
      token = (await service.control.signIn()).access.token;
      expect((await send(text(atService + 1))).body).toEqual({
        success: false,
        message: `${field} may have at most ${atService} characters`,
        code: 400,
      });
    },
  );

  it('cuts a Google name to what the profile can save again', async () => {
    const accounts = await call(service.url, 'GET', '/__provider/accounts?provider=google');
    // The account must not be registered yet, so that the name in the body is the one its new user
    // gets.
    const fresh = accounts.body.accounts.find((a: { registered: boolean }) => !a.registered);
    const login = await call(service.url, 'POST', 'auth/login-with-gmail', {
      body: {
        email: fresh.email,
        google_user_id: fresh.id,
        id_token: fresh.token,
        first_name: text(80),
        avatar: '',
        fcm_token: '',
        device_type: 'Android',
      },
    });
    // The sign-in succeeds with a shortened name where the profile would refuse it. The 80
    // characters sent must stay above `LIMITS.name`, or nothing would be cut.
    expect(login.body.user.first_name).toBe(text(LIMITS.name));
  });
});

describe("the receiver's number", () => {
  // The two rows with a "+" get a message of their own, wherever the sign stands. In the row with
  // letters, the middle group holds two capital letters O, not zeros.
  it.each([
    [
      'with a "+"',
      '+447700900999',
      'Please enter the receiver\'s number without "+" and the country code',
    ],
    [
      'with a "+" inside',
      '44 +7700900999',
      'Please enter the receiver\'s number without "+" and the country code',
    ],
    ['with letters', '7700 9OO 999', "Please enter the receiver's phone number"],
    ['too short', '770', "Please enter the receiver's phone number"],
  ])('is refused %s', async (_case, number, message) => {
    const reply = await book({ receiver: { receiver_phone_number: number } });
    expect([reply.status, reply.body.message]).toEqual([400, message]);
  });

  it('is kept as digits only, without its blanks, brackets, dashes and trunk 0', async () => {
    // The blanks, brackets and dash go first, which leaves 07700900999; dropping the leading 0
    // gives 7700900999.
    const reply = await book({ receiver: { receiver_phone_number: '(07700) 900-999' } });
    expect(reply.body.success).toBe(true);
    // Reading the delivery back checks the number that was stored, which the booking's reply would
    // not show.
    const detail = await as('GET', `xq/activities/delivery/detail/${reply.body.tracking_id}`);
    expect(detail.body.delivery).toMatchObject({
      receiver_country_code: '44',
      receiver_phone_number: '7700900999',
    });
  });
});
