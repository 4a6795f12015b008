// The booking against the stand-in: what the service receives, and that one booking is paid once.
import { standInForTests } from '../../devservice/testing/harness';
import { call } from '../../devservice/testing/call';
import type { PickedImage } from '../platform/image_picker/image_picker';
import {
  paymentSheet,
  StandInPaymentSheet,
  type SheetOutcome,
} from '../platform/payment_sheet/payment_sheet';
import { setUpClient, storeSession, type ClientHarness } from '../test_support/client_setup';
import { LatLng } from '../utill/lat_lng';
import type { BuildContext } from '../core/build_context';
import { MapProvider } from './map_provider';
import { PackageProvider } from './package_provider';
import { RecevierDetailProvider } from './recevier_detail_provider';
import { fakeContext, type Move, type Shown } from '../test_support/fake_context';

const API = '/api/user/v1/';
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);
const PICK_UP = new LatLng(51.508, -0.1281);
const DROP_OFF = new LatLng(51.5415, -0.1466);

const standIn = standInForTests();
/**
 * Set afresh before each test, so `book` and the other helpers read the current client, holder and
 * context through these variables.
 */
let client: ClientHarness;
let holder: PackageProvider;
let context: BuildContext;
let moves: Move[];
let shown: Shown[];
let token: string;

/** The stand-in's sheet with its view replaced: each show pays or closes, in turn. */
function sheet(...outcomes: ('paid' | 'canceled')[]) {
  // Counts the shows of this sheet and hides the outer `shown` inside the function. A show beyond
  // the listed outcomes counts as closed.
  let shown = 0;
  paymentSheet.set(
    new StandInPaymentSheet({
      loadView: async () => ({
        show: (_params, confirmUrl, done: (outcome: SheetOutcome) => void) => {
          const outcome = outcomes[shown++] ?? 'canceled';
          if (outcome === 'canceled') return done({ kind: 'canceled' });
          // The payment is confirmed with the service first and reported as paid after the answer,
          // so the status check that follows a paid sheet comes after the confirmation.
          void fetch(confirmUrl, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ outcome: 'paid' }),
          }).then(() => done({ kind: 'paid' }));
        },
      }),
    }),
  );
}

function photo(name: string): PickedImage {
  const file = new File([PNG], name, { type: 'image/png' });
  return { file, name, type: file.type, url: '', release: () => {} };
}

beforeEach(async () => {
  client = await setUpClient(standIn.url);
  const session = await standIn.control.signIn();
  token = session.access.token;
  await storeSession(
    { access: session.access.token, refresh: session.refresh.token },
    { accessMs: 600_000, refreshMs: 6_000_000 },
  );
  const fake = fakeContext();
  ({ context, moves, shown } = fake);
  const registry = fake.registry;
  holder = registry.get(PackageProvider);
  // Short pauses keep the real waiting under a second: 10, 13, 16, 20, 25, 31, 39 and 49 ms, then
  // seven of 50 ms. They add up to 553 ms; one more would make 603 and pass the window of 600.
  holder.paymentPacing = { firstMs: 10, growth: 1.25, longestMs: 50, windowMs: 600 };
  const map = registry.get(MapProvider);
  map.fromController.text = 'Trafalgar Square';
  map.toController.text = 'Camden Market';
  map.fromPlaceId = 'place_trafalgar';
  map.toPlaceId = 'place_camden';
  const receiver = registry.get(RecevierDetailProvider);
  receiver.nameController.text = 'Asha Rao';
  receiver.dialCode = '44';
  receiver.numberController.text = '7700900555';
  holder.instructionController.text = 'Leave at the desk';
  // The drop-off comes before the pick-up in the arguments. The estimate has to be there before
  // the vehicle is chosen, because a booking needs an estimate that lists it.
  await holder.estimateApi(
    context,
    DROP_OFF.latitude,
    DROP_OFF.longitude,
    PICK_UP.latitude,
    PICK_UP.longitude,
  );
  holder.updateRide('veh_bike', undefined);
  // Has to stay last: it empties the record of requests, so the tests count what the booking
  // itself sends and not the preparation.
  await standIn.control.clearRequests();
});

afterEach(() => client.restore());

const book = () =>
  holder.bookingApi(
    context,
    holder,
    DROP_OFF.latitude,
    DROP_OFF.longitude,
    PICK_UP.latitude,
    PICK_UP.longitude,
  );

async function received(path: string) {
  // Browsers may send an OPTIONS preflight ahead of a cross-origin request; leaving those out
  // makes one call count once.
  return (await standIn.control.requests(API + path)).filter((r) => r.method !== 'OPTIONS');
}

async function bookings() {
  // Payment status paths begin with the same text as the booking path, so an exact match is needed
  // to count bookings alone.
  return (await received('xq/delivery/book')).filter((r) => r.path === `${API}xq/delivery/book`);
}

async function activeIds(): Promise<string[]> {
  const reply = await call(standIn.url, 'GET', 'xq/activities/active', { token });
  return (reply.body.deliveries as { delivery_tracking_id: string }[]).map(
    (d) => d.delivery_tracking_id,
  );
}

it('uploads the photos as a signed-in form and sends the booking as the service takes it', async () => {
  holder.images = [photo('a.png'), photo('b.png')];
  sheet('paid');
  await book();
  expect(shown).toEqual([]);
  const uploads = await received('xq/upload/media/PACKAGE_IMAGE');
  expect(uploads).toHaveLength(2);
  expect(uploads[0].headers.authorization).toMatch(/^Bearer /);
  expect(String(uploads[0].headers['content-type'])).toMatch(/^multipart\/form-data/);
  const [booking] = await bookings();
  // The raw text also fixes the types: pick-up coordinates go out as numbers, drop-off ones as
  // quoted texts.
  expect(booking.rawBody).toContain(
    '"s_address":{"address":"Trafalgar Square","s_latitude":51.508,"s_longitude":-0.1281,"place_id":"place_trafalgar"}',
  );
  expect(booking.rawBody).toContain(
    '"d_address":{"address":"Camden Market","d_latitude":"51.5415","d_longitude":"-0.1466","place_id":"place_camden"}',
  );
  const body = booking.body as Record<string, unknown>;
  // No schedule was picked, and the list has no key for one.
  expect(Object.keys(body)).toEqual([
    'request_id',
    'vehicle_id',
    's_address',
    'd_address',
    'category_id',
    'instruction',
    'receiver',
    'package_images',
  ]);
  expect(body.package_images).toHaveLength(2);
  expect(moves).toEqual([
    ['clear', '/successScreen', { message: 'Your delivery has been booked' }],
  ]);
});

it('waits out a payment the service holds pending and ends on the success', async () => {
  sheet('paid');
  // Twelve held answers need twelve pauses, which fit in the fifteen of the short pacing, and the
  // thirteenth ask gets the success.
  await standIn.control.holdNextPayment(12);
  await book();
  expect(await received('xq/delivery/book/payment-status/')).toHaveLength(13);
  expect(moves).toEqual([
    ['clear', '/successScreen', { message: 'Your delivery has been booked' }],
  ]);
  expect(holder.isLoadingBooking).toBe(false);
});

it('pays the booking already made after a closed sheet: one booking, paid once', async () => {
  sheet('canceled', 'paid');
  await book();
  expect(moves).toEqual([
    ['push', '/failedScreen', { message: 'The payment flow has been canceled' }],
  ]);
  await book();
  expect(await bookings()).toHaveLength(1);
  const confirms = (await standIn.control.requests('/payments/')).filter((r) =>
    r.path.endsWith('/confirm'),
  );
  // The closed sheet never posts to the confirm address, so the single confirmation belongs to the
  // paid second show.
  expect(confirms).toHaveLength(1);
  expect(moves.at(-1)).toEqual([
    'clear',
    '/successScreen',
    { message: 'Your delivery has been booked' },
  ]);
  // The tracking id is the last path segment of the status request; finding it among the active
  // deliveries ties the payment to the booking the service lists.
  const trackingId = (await received('xq/delivery/book/payment-status/'))[0].path.split('/').pop();
  expect(await activeIds()).toContain(trackingId);
});
