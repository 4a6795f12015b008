// @vitest-environment node
// Every demo reply of every endpoint goes through the app's own reader of that reply, which
// fails on any value of the wrong JSON kind: the cheapest way to keep both sides honest.
import { describe, expect, it } from 'vitest';
import {
  activeApiResponseFromJson,
  complatedTabModelFromJson,
} from '../../src/model/activitie_screen_model';
import { addressScreenModelFromJson } from '../../src/model/address_screen_model';
import { cancelReasonModelFromJson } from '../../src/model/cancel_reason_model';
import { deleveryDetaileResponseFromJson, pointOf } from '../../src/model/delievry_detail_model';
import { locationModelFromJson } from '../../src/model/google_location_search_model';
import { helpScreenModelFromJson } from '../../src/model/help_screen_model';
import { homeScreenModelFromJson } from '../../src/model/home_screen_model';
import { nearbyPlacesResponseFromJson } from '../../src/model/nearby_places_response';
import { notificationListModelFromJson } from '../../src/model/notification_model';
import { profileScreenModelFromJson } from '../../src/model/profile_screen_model';
import { recentReceversModelFromJson } from '../../src/model/recent_recevers_model';
import { DirectionsResponse, type Route } from '../../src/model/directions_model';
import { EstimateResponse } from '../../src/model/estimate_model';
import { type GeocodingResult, GeocodingResponse } from '../../src/model/geocoding_result';
import { NotificationCountResponse } from '../../src/model/notification_count_model';
import { PaymentSheetResponse } from '../../src/model/payment_sheet_model';
import { PaymentStatusResponse } from '../../src/model/payment_status_model';
import { ReplyEnvelope } from '../../src/model/reply_envelope';
import { SendCodeResponse } from '../../src/model/sign_in_response';
import { UploadMediaResponse } from '../../src/model/upload_media_model';
import { standInForTests } from '../testing/harness';

/**
 * The url and token are read when a request is made, inside a test or a helper it calls, and not
 * while the file loads. Keep new uses there too.
 */
const service = standInForTests({ reset: 'once', signIn: true });

/**
 * Gives back the body as unparsed text, because the app's readers take text and do the parsing
 * themselves. A path with a leading slash is taken from the service's root, as the maps paths are;
 * any other goes under the user API, so 'xq/home' becomes /api/user/v1/xq/home.
 */
async function text(method: string, path: string, body?: unknown): Promise<string> {
  const url = path.startsWith('/') ? service.url + path : `${service.url}/api/user/v1/${path}`;
  // The JSON content type goes out only with a body. A request that declares JSON and then sends
  // nothing can be refused for its empty body, so a plain GET must not declare it.
  const response = await fetch(url, {
    method,
    headers: {
      authorization: `Bearer ${service.token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Checked before the body is handed on, so a refusal shows up as a wrong status and not as a
  // reader's complaint. The label tells which request failed when one test makes many.
  expect(response.status, `${method} ${path}`).toBe(200);
  return response.text();
}

/** What every reply of a change carries. */
const DONE = { success: true, message: expect.any(String), code: 200 };

/** A booking's or a tip's reply: the payment sheet's parameters and the id to follow it by. */
const SHEET = {
  ...DONE,
  paymentIntent: {
    publishableKey: expect.any(String),
    paymentIntent: expect.any(String),
    ephemeralKey: expect.any(String),
    customer: expect.any(String),
  },
  tracking_id: expect.any(String),
};

/** A geocoding result with everything the app reads of one: its address, id and point. */
function complete(result: GeocodingResult): boolean {
  // A result without geometry gives an undefined point, so the check below answers false where a
  // plain property read would throw.
  const point = result.geometry?.location;
  // Only the JSON kinds are compared: coordinates sent as texts, such as '51.5', make a result
  // incomplete.
  return (
    [result.formatted_address, result.place_id].every((v) => typeof v === 'string') &&
    [point?.lat, point?.lng].every((v) => typeof v === 'number')
  );
}

/**
 * The two ends differ on purpose of coverage: the pick-up has its coordinates as numbers and the
 * drop-off as texts, so the estimate and the booking are both asked with each JSON kind. The keys
 * differ as well, s_ for the pick-up and d_ for the drop-off.
 */
const pickUp = { address: 'Trafalgar Square', s_latitude: 51.508, s_longitude: -0.1281 };
const dropOff = { address: 'Camden Market', d_latitude: '51.5415', d_longitude: '-0.1466' };

describe('every demo reply reads into the app model', () => {
  // Each reader leaves out what a reply lacks, so the last column checks that the data is
  // there under the keys the app reads.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each row reads its own model
  const reads: [string, string, (text: string) => any, (reply: any) => unknown][] = [
    [
      'xq/account/profile/me',
      'profile',
      profileScreenModelFromJson,
      (r) => [r.user.email, r.home_address.tag, r.office_address.tag],
    ],
    ['xq/account/address', 'saved places', addressScreenModelFromJson, (r) => r.addresses.length],
    [
      'xq/home',
      'home',
      homeScreenModelFromJson,
      (r) => [r.data.categories.at(-1).title, r.data.banners.length],
    ],
    [
      'xq/delivery/recent-receivers',
      'receivers',
      recentReceversModelFromJson,
      (r) => [r.users.length > 2, r.addresses.length],
    ],
    [
      'xq/helps?q=',
      'help',
      helpScreenModelFromJson,
      (r) => r.helps.map((h: { data: unknown[] }) => h.data.length),
    ],
    ['xq/notification-count', 'count', NotificationCountResponse.decode, (r) => r.notification],
    [
      'xq/notifications?page=1',
      'notifications',
      notificationListModelFromJson,
      (r) => r.notifications.results.length,
    ],
    [
      'xq/notifications?page=2',
      'notifications',
      notificationListModelFromJson,
      (r) => r.notifications.results.length,
    ],
    [
      'xq/activities/active',
      'active',
      activeApiResponseFromJson,
      (r) => r.deliveries.map((d: { user_status: string }) => d.user_status),
    ],
    [
      'xq/activities/completed?page=1',
      'completed',
      complatedTabModelFromJson,
      (r) => r.deliveries.results.length,
    ],
    [
      'xq/activities/completed?page=2',
      'completed',
      complatedTabModelFromJson,
      (r) => r.deliveries.results.length,
    ],
    [
      'xq/activities/completed?page=3',
      'completed',
      complatedTabModelFromJson,
      (r) => r.deliveries.results.length,
    ],
    [
      'xq/activities/cancelled?page=1',
      'cancelled',
      complatedTabModelFromJson,
      (r) => r.deliveries.results.length,
    ],
    [
      'xq/delivery/cancel-reasons',
      'reasons',
      cancelReasonModelFromJson,
      (r) => r.reasons.at(-1).title,
    ],
    [
      '/maps/api/place/autocomplete/json?input=market&key=k',
      'places',
      locationModelFromJson,
      (r) => [r.status, r.predictions.length],
    ],
    [
      '/maps/api/place/autocomplete/json?input=zzz&key=k',
      'places',
      locationModelFromJson,
      (r) => [r.status, r.predictions.length],
    ],
    [
      '/maps/api/place/nearbysearch/json?location=51.5072,-0.1276&radius=10000&key=k',
      'nearby',
      nearbyPlacesResponseFromJson,
      (r) => [r.status, r.results.length > 5],
    ],
    [
      '/maps/api/geocode/json?key=k&language=en&latlng=51.5072,-0.1276',
      'geocoding',
      GeocodingResponse.decode,
      (r) => [r.status, r.results.every(complete)],
    ],
    [
      '/maps/api/geocode/json?address=Borough%20Market&key=k',
      'geocoding',
      GeocodingResponse.decode,
      (r) => [r.results[0].place_id, r.results.every(complete)],
    ],
    [
      '/maps/api/directions/json?origin=51.508,-0.1281&destination=51.5415,-0.1466&mode=driving&avoidHighways=false&avoidFerries=false&avoidTolls=false&alternatives=false&key=k',
      'directions',
      DirectionsResponse.decode,
      (r) => [r.status, r.routes.map((route: Route) => typeof route.overview_polyline?.points)],
    ],
  ];
  // Matched to the rows above by position, so a row added, moved or removed there needs the same
  // change here. The three completed pages, for example, give 10, 2 and 0: a page past the end is
  // an empty list, not an error.
  const expected = [
    ['demo.user@example.com', 'Home', 'Office'],
    4,
    ['Other', 3],
    [true, 4],
    [3, 2, 2],
    5,
    10,
    4,
    ['Awaiting', 'OnTheWay', 'Awaiting', 'Reschedule'],
    10,
    2,
    0,
    3,
    'Other',
    ['OK', 4],
    ['ZERO_RESULTS', 0],
    ['OK', true],
    ['OK', true],
    ['demo_borough_market', true],
    ['OK', ['string']],
  ];
  // Each row is spread into the test's arguments, and the title uses the first two, path and name.
  // The const assertion keeps each row a tuple, so every argument has its own type and not a union
  // of them all.
  it.each(reads.map((row, i) => [...row, expected[i]] as const))(
    'GET %s (%s)',
    async (path, _name, read, pick, wanted) => {
      const reply = read(await text('GET', path));
      // The maps rows are left out here and look at r.status instead. Finding nothing is not a
      // failure there: the search for zzz still answers HTTP 200, with ZERO_RESULTS and no
      // predictions.
      if (!path.startsWith('/maps')) expect(reply.success).toBe(true);
      // Where a reader has left out a whole object, a pick such as r.user.email throws, which
      // fails the row just as a wrong value does.
      expect(pick(reply)).toEqual(wanted);
    },
  );

  it('every delivery of every list, and its details', async () => {
    // The active list sits directly under deliveries, while the paged ones sit under
    // deliveries.results. A list the reader left out becomes an empty one here, and the count
    // below then catches it.
    const lists = [
      activeApiResponseFromJson(await text('GET', 'xq/activities/active')).deliveries ?? [],
      ...(await Promise.all(
        ['completed?page=1', 'completed?page=2', 'cancelled?page=1'].map(
          async (path) =>
            complatedTabModelFromJson(await text('GET', `xq/activities/${path}`)).deliveries
              ?.results ?? [],
        ),
      )),
    ];
    // A delivery without a tracking id becomes an empty text and is not dropped, so it still
    // counts and still goes on to the detail request.
    const ids = lists.flat().map((delivery) => delivery.delivery_tracking_id ?? '');
    // Four active, 10 + 2 completed over two pages, and three cancelled make 19. The exact count
    // also keeps the loop below from passing over an empty list, and it must move together with
    // the expected table when the demo data changes.
    expect(ids).toHaveLength(4 + 12 + 3);
    for (const id of ids) {
      // Encoding keeps an id within one path segment, whatever characters it holds.
      const { delivery, code } = deleveryDetaileResponseFromJson(
        await text('GET', `xq/activities/delivery/detail/${encodeURIComponent(id)}`),
      );
      // This is the code inside the body; the HTTP status was already checked by text().
      expect(code).toBe(200);
      const point = pointOf(delivery?.s_address);
      // Coordinates go [longitude, latitude]: every demo place is in London.
      expect(point?.latitude).toBeGreaterThan(51.3);
      // A swapped pair fails both bounds: 51.5 and -0.12 read the wrong way round would give a
      // latitude of -0.12 and a longitude of 51.5. A missing point fails too, as undefined is not
      // a number to compare.
      expect(point?.longitude).toBeLessThan(0.1);
    }
  });

  // One chain, in which the order matters: the estimate's request id goes into the booking, the
  // booking's payment intent into the confirmation, and its tracking id into the payment status
  // and the details.
  it('the estimate, booking, payment, upload, review and tip replies', async () => {
    const estimate = EstimateResponse.decode(
      await text('POST', 'xq/delivery/estimate', { s_address: pickUp, d_address: dropOff }),
    );
    expect(estimate).toMatchObject({
      success: true,
      estimate: { request_id: expect.any(String), vehicles: expect.any(Array) },
    });
    // Stricter than the match above: toEqual also fails on a key the app's model does not list
    // here. The amount may be a number or a text, but not null or absent.
    for (const vehicle of estimate.estimate?.vehicles ?? []) {
      expect(vehicle).toEqual({
        id: expect.any(String),
        image: expect.any(String),
        title: expect.any(String),
        description: expect.any(String),
        payable_amount: expect.anything(),
      });
    }
    // The fallback is for the type checker; the match above has already failed the test if the id
    // is no text.
    const requestId = estimate.estimate?.request_id ?? '';
    // The addresses are those of the estimate with a place_id added. The category is the catch-all
    // one, so its own name travels in other_category, and the instruction and the list of images
    // are sent empty.
    const booking = PaymentSheetResponse.decode(
      await text('POST', 'xq/delivery/book', {
        request_id: requestId,
        vehicle_id: 'veh_car',
        s_address: { ...pickUp, place_id: 'demo_trafalgar' },
        d_address: { ...dropOff, place_id: 'demo_camden_market' },
        category_id: 'cat_other',
        other_category: 'Guitar',
        instruction: '',
        receiver: {
          receiver_name: 'Asha Rao',
          receiver_country_code: '44',
          receiver_phone_number: '7700900555',
        },
        package_images: [],
      }),
    );
    expect(booking).toMatchObject(SHEET);
    // Sent without the bearer token that text() would add: the payment intent in the path says
    // which payment is meant. It has to come before the status request, which expects a success.
    const confirm = await fetch(
      `${service.url}/payments/${booking.paymentIntent?.paymentIntent}/confirm`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"outcome":"paid"}',
      },
    );
    // The HTTP status is not looked at here, so the code of 200 in the envelope is what shows the
    // payment went through.
    expect(ReplyEnvelope.decode(await confirm.text())).toMatchObject(DONE);
    expect(
      PaymentStatusResponse.decode(
        await text('GET', `xq/delivery/book/payment-status/${booking.tracking_id}`),
      ),
    ).toMatchObject(DONE);
    // The result is dropped because the call is the check: text() fails on any status but 200, and
    // the reader throws on a wrong JSON kind.
    deleveryDetaileResponseFromJson(
      await text('GET', `xq/activities/delivery/detail/${booking.tracking_id}`),
    );

    const form = new FormData();
    // PNG is declared at the end of the file, which works because this body runs after the whole
    // module has loaded. Using it at the top level up here would throw.
    form.append('file', new Blob([Buffer.from(PNG)], { type: 'image/png' }), 'me.png');
    // No content type is set by hand: fetch writes the multipart one itself, with the boundary
    // that separates the parts. A fixed header would lack that boundary.
    const upload = await fetch(`${service.url}/api/user/v1/xq/upload/media/USER_AVATAR`, {
      method: 'POST',
      headers: { authorization: `Bearer ${service.token}` },
      body: form,
    });
    expect(UploadMediaResponse.decode(await upload.text())).toMatchObject({
      ...DONE,
      media: { location: expect.any(String) },
    });

    // Position and rating go as texts, and an empty review text is accepted along with a rating.
    const review = ReplyEnvelope.decode(
      await text('POST', 'xq/delivery/review/TZC2002', {
        latitude: '51.5',
        longitude: '-0.12',
        rating: '4.5',
        review: '',
      }),
    );
    expect(review).toMatchObject(DONE);
    const tip = PaymentSheetResponse.decode(
      await text('POST', 'xq/delivery/tip/TZC2002', {
        latitude: '51.5',
        longitude: '-0.12',
        amount: '5',
      }),
    );
    expect(tip).toMatchObject(SHEET);
    // A tip is followed by an id of its own. Asking for its payment by the delivery's id would mix
    // up two payments.
    expect(tip.tracking_id).not.toBe('TZC2002');
    const code = SendCodeResponse.decode(
      await text('POST', 'xq/account/profile/change-email/send-email-verification-code', {
        email: 'new.address@example.com',
      }),
    );
    expect(code).toMatchObject({ ...DONE, token: expect.any(String) });
  });
});

// The smallest PNG: one transparent pixel.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);
