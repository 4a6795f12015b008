import { AddressApis } from '../data/address_apis';
import { ApiService, type Booking } from '../data/api_service';
import { encodeJson } from '../model/json_encode';
import type { EstimateResponse } from '../model/estimate_model';
import type { PaymentSheetResponse } from '../model/payment_sheet_model';
import type { PaymentStatusResponse } from '../model/payment_status_model';
import type { UploadMediaResponse } from '../model/upload_media_model';
import {
  imagePicker,
  ImagePickerError,
  type PickedImage,
} from '../platform/image_picker/image_picker';
import type { CameraUpdate, LatLngBounds, MapController } from '../platform/map/map_types';
import {
  PAYMENT_CANCELED_MESSAGE,
  paymentSheet,
  PaymentSheetError,
} from '../platform/payment_sheet/payment_sheet';
import { LatLng } from '../utill/lat_lng';
import { MapProvider } from './map_provider';
import { BOOKING_STILL_CONFIRMING, paymentPacing, recheckPauses } from './payment/card_payment';
import { CAMERA_MESSAGE, PackageProvider, SELECT_VEHICLE_MESSAGE } from './package_provider';
import { RecevierDetailProvider } from './recevier_detail_provider';
import { fakeContext } from '../test_support/fake_context';

/**
 * Camera and pending-payment messages land in this one list in call order. The array is replaced
 * before each test, so the callbacks must read it through `dialogs` when they run and not keep a
 * reference to the old array.
 */
const dialogs = { shown: [] as string[] };
/**
 * The answer of the schedule dialog, read when the dialog is asked for, so a test can change it
 * after building its world. Undefined means the customer closed the dialog without choosing.
 */
const picked = { date: undefined as Date | undefined };

const PICK_UP = new LatLng(51.5, -0.12);
const DROP_OFF = new LatLng(51.52, -0.1);

/**
 * Everything comes from one registry, so the map texts and receiver details written here are the
 * ones the provider reads when it builds a request. `reds` is a function: call it after the action
 * to get the red messages so far.
 */
function world() {
  const { context, registry, shown, moves, failures } = fakeContext({
    dialogs: {
      // `void` drops the new length that `push` returns, so the callback resolves to nothing.
      permission: async (message) => void dialogs.shown.push(message),
      paymentPending: async (message) => void dialogs.shown.push(message),
      schedule: async () => picked.date,
    },
  });
  const holder = registry.get(PackageProvider);
  const map = registry.get(MapProvider);
  map.fromController.text = 'Pick-up street 1';
  map.toController.text = 'Drop-off road 2';
  map.fromPlaceId = 'place_from';
  map.toPlaceId = 'place_to';
  const receiver = registry.get(RecevierDetailProvider);
  receiver.nameController.text = 'Ann';
  receiver.numberController.text = '7700900123';
  receiver.dialCode = '44';
  return { holder, context, shown, moves, map, reds: failures };
}

/**
 * Builds a successful estimate whose vehicle ids double as titles. An empty list still gives
 * success, but then no vehicle counts as offered.
 */
function estimate(vehicleIds: string[], requestId = 'req_1'): EstimateResponse {
  return {
    success: true,
    message: 'Fare estimate',
    estimate: {
      request_id: requestId,
      vehicles: vehicleIds.map((id) => ({
        id,
        image: '',
        title: id,
        description: '',
        payable_amount: 10,
      })),
    },
  };
}

/**
 * The tracking id here is what the payment status is later asked for, and the `paymentIntent`
 * block marks the booking that a second attempt pays again.
 */
const bookReply: PaymentSheetResponse = {
  success: true,
  message: 'Booking created',
  tracking_id: 'TZ1',
  paymentIntent: {
    publishableKey: 'pk_test_1',
    paymentIntent: 'pi_1_secret',
    ephemeralKey: 'ek_1',
    customer: 'cus_1',
  },
};

const paid: PaymentStatusResponse = {
  success: true,
  message: 'Your delivery has been booked',
  payment_status: 'paid',
};
/**
 * Pending also carries `success: false`, just like a declined payment. Only `payment_status` tells
 * the two apart, so the provider must not treat a false `success` alone as the end.
 */
const pending: PaymentStatusResponse = {
  success: false,
  message: 'Your payment is being confirmed',
  payment_status: 'pending',
};

/**
 * A picked photo that counts its releases, so a test can prove that the object URL is given back
 * exactly once.
 */
function photo(name: string): PickedImage & { released: number } {
  const image = {
    file: new File(['x'], name, { type: 'image/jpeg' }),
    name,
    type: 'image/jpeg',
    url: `blob:${name}`,
    released: 0,
    // The counter lives on the same object that is returned. Returning a copy would leave the test
    // reading a count that stays at 0.
    release: () => void (image.released += 1),
  };
  return image;
}

/**
 * The location given here is what must turn up in the booking's `packageImages`.
 */
function uploaded(location: string): UploadMediaResponse {
  return { success: true, message: 'Uploaded', media: { location } };
}
const uploadFailed: UploadMediaResponse = { success: false, message: 'The picture is too large' };

/** Books with a chosen vehicle of a successful estimate, as the fare sheet would. */
async function ready(w: ReturnType<typeof world>, vehicles = ['car']) {
  // The spy stays in force after this helper returns. A test that wants another fare reply spies
  // on the same method again, which replaces the reply for later calls.
  vi.spyOn(ApiService, 'estimateApi').mockResolvedValue(estimate(vehicles));
  await w.holder.estimateApi(
    w.context,
    DROP_OFF.latitude,
    DROP_OFF.longitude,
    PICK_UP.latitude,
    PICK_UP.longitude,
  );
  // `updateRide` checks nothing itself; the choice counts only because the estimate above lists
  // the vehicle. With an empty list the id becomes "", which means none chosen.
  w.holder.updateRide(vehicles[0] ?? '', 10);
  w.holder.instructionController.text = 'Ring twice';
}

/**
 * Returns the promise without awaiting it, so a test can run the fake timers first. Awaiting at
 * once would hang wherever the payment waits between two status requests. The drop-off comes
 * before the pick-up in the argument order.
 */
function book(w: ReturnType<typeof world>): Promise<void> {
  return w.holder.bookingApi(
    w.context,
    w.holder,
    DROP_OFF.latitude,
    DROP_OFF.longitude,
    PICK_UP.latitude,
    PICK_UP.longitude,
  );
}

/** A payment sheet whose outcomes are given in turn. */
function sheetWith(...outcomes: ('paid' | 'canceled')[]) {
  // Collects the parameters of each opening, so a test can compare the sheets of two attempts.
  const inits: unknown[] = [];
  let presented = 0;
  paymentSheet.set({
    init: async (params) => void inits.push(params),
    present: async () => {
      // The counter moves on even when the sheet is cancelled. With 'canceled', 'paid' the first
      // showing throws, the second resolves, and a third finds no entry and falls back to
      // cancelled.
      const outcome = outcomes[presented++] ?? 'canceled';
      if (outcome === 'canceled') {
        throw new PaymentSheetError('Canceled', PAYMENT_CANCELED_MESSAGE);
      }
    },
  });
  // `presented` is handed out as a function because the plain number would be fixed at 0 here;
  // `inits` is an array and stays live by reference.
  return { inits, presented: () => presented };
}

beforeEach(() => {
  // The fake clock also drives `Date.now`, which makes the measured gaps between status requests
  // exact.
  vi.useFakeTimers();
  dialogs.shown = [];
});
afterEach(() => {
  vi.useRealTimers();
  // This undoes the spies on the API classes. The payment sheet and the image picker are put in
  // through their own `set`, so each test that reaches one of them installs its own.
  vi.restoreAllMocks();
});

describe('estimateApi', () => {
  // The whole number 88 is used on purpose as drop-off longitude: as text it has to read "88.0",
  // while the pick-up values stay unquoted numbers.
  it('sends the pick-up coordinates as numbers and the drop-off as texts, each map fresh', async () => {
    const w = world();
    const send = vi.spyOn(ApiService, 'estimateApi').mockResolvedValue(estimate(['car']));
    // An earlier booking wrote a place id; it must not go with the next estimate.
    w.holder.sAddress = { address: 'old', place_id: 'stale_place' };
    await w.holder.estimateApi(w.context, 51.52, 88, 51.5, -0.12);
    const [sAddress, dAddress] = send.mock.calls[0];
    // Comparing the encoded text pins the key order, the number form and the absence of `place_id`
    // in one go.
    expect(encodeJson(sAddress)).toBe(
      '{"address":"Pick-up street 1","s_latitude":51.5,"s_longitude":-0.12}',
    );
    expect(dAddress).toEqual({
      address: 'Drop-off road 2',
      d_latitude: '51.52',
      d_longitude: '88.0',
    });
    // The provider starts its loading-flag updates without awaiting them, so the pending work is
    // run out before the flag is read.
    await vi.runAllTimersAsync();
    expect(w.holder.isLoadingEstimate).toBe(false);
    expect(w.holder.estimateResponse?.estimate?.request_id).toBe('req_1');
  });

  // The chosen vehicle is 'car' each time. A failed reply offers nothing, a list with only 'bike'
  // drops the choice to "", and a list with 'bike' and 'car' keeps it although it is no longer
  // first.
  it.each([
    ['a failed estimate', { success: false, message: "We don't serve this area yet" }, ''],
    ['an estimate without that vehicle', estimate(['bike']), ''],
    ['an estimate that still lists it', estimate(['bike', 'car']), 'car'],
  ] as [string, EstimateResponse, string][])(
    'keeps the chosen vehicle after %s only when offered',
    async (_name, reply, kept) => {
      const w = world();
      await ready(w);
      vi.spyOn(ApiService, 'estimateApi').mockResolvedValue(reply);
      await w.holder.estimateApi(w.context, 51.52, -0.1, 51.5, -0.12);
      expect(w.holder.vehicleId).toBe(kept);
    },
  );
});

describe('bookingApi', () => {
  // The failed second estimate replaces the good one, so 'car' is no longer offered. The id is put
  // back by hand to show that booking checks the estimate itself and not just that an id is set.
  // The photo proves that this check comes before any upload.
  it('books nothing without a successful estimate listing the vehicle, and ends idle', async () => {
    const w = world();
    await ready(w);
    vi.spyOn(ApiService, 'estimateApi').mockResolvedValue({ success: false, message: 'No' });
    await w.holder.estimateApi(w.context, 51.52, -0.1, 51.5, -0.12);
    w.holder.vehicleId = 'car'; // as if it had survived
    w.holder.images = [photo('a.jpg')];
    const upload = vi.spyOn(ApiService, 'uploadImagesApi');
    const booking = vi.spyOn(ApiService, 'bookingApi');
    await book(w);
    await vi.runAllTimersAsync();
    expect(upload).not.toHaveBeenCalled();
    expect(booking).not.toHaveBeenCalled();
    expect(w.reds()).toEqual([SELECT_VEHICLE_MESSAGE]);
    expect(w.holder.isLoadingBooking).toBe(false);
  });

  it('sends the body with both place ids, the receiver and no photos', async () => {
    const w = world();
    await ready(w);
    // The cancelled sheet ends the attempt right after the booking was sent, so no payment status
    // has to be faked.
    sheetWith('canceled');
    const upload = vi.spyOn(ApiService, 'uploadImagesApi');
    const send = vi.spyOn(ApiService, 'bookingApi').mockResolvedValue(bookReply);
    await book(w);
    expect(upload).not.toHaveBeenCalled();
    const booking: Booking = send.mock.calls[0][0];
    // Unlike the estimate, a booking carries the place ids, and the pick-up's is added last.
    expect(encodeJson(booking.sAddress)).toBe(
      '{"address":"Pick-up street 1","s_latitude":51.5,"s_longitude":-0.12,"place_id":"place_from"}',
    );
    // No category or schedule was chosen, so those fields go out as empty strings and not as
    // missing ones.
    expect(booking).toMatchObject({
      requestId: 'req_1',
      vehicleId: 'car',
      dAddress: {
        address: 'Drop-off road 2',
        d_latitude: '51.52',
        d_longitude: '-0.1',
        place_id: 'place_to',
      },
      categoryId: '',
      otherCategory: '',
      scheduledAt: '',
      instruction: 'Ring twice',
      receiver: {
        receiver_name: 'Ann',
        receiver_country_code: '44',
        receiver_phone_number: '7700900123',
      },
      packageImages: [],
    });
  });

  // A refusal shows the service's own message. A success without a tracking id and a thrown error
  // both end in the general text, so 'socket' does not reach the customer.
  it.each([
    ['refused', { success: false, message: 'Please choose a vehicle' }, 'Please choose a vehicle'],
    ['without a tracking id', { ...bookReply, tracking_id: undefined }, 'Something went wrong'],
    [
      'not a reply map',
      { success: false, message: 'Something went wrong' },
      'Something went wrong',
    ],
    ['thrown', new Error('socket'), 'Something went wrong'],
  ] as [string, PaymentSheetResponse | Error, string][])(
    'ends a booking %s idle with a red message and no sheet',
    async (_name, reply, message) => {
      const w = world();
      await ready(w);
      // The sheet would succeed if it were opened, so a count of 0 shows that the flow stopped
      // before payment.
      const sheet = sheetWith('paid');
      const send = vi.spyOn(ApiService, 'bookingApi');
      if (reply instanceof Error) send.mockRejectedValue(reply);
      else send.mockResolvedValue(reply);
      await book(w);
      await vi.runAllTimersAsync();
      expect(w.reds()).toEqual([message]);
      expect(w.holder.isLoadingBooking).toBe(false);
      expect(sheet.presented()).toBe(0);
      // The button is usable again.
      await book(w);
      // Two requests show that the failed attempt neither kept the busy guard nor left a booking
      // behind to be paid.
      expect(send).toHaveBeenCalledTimes(2);
    },
  );

  it('starts nothing on a second tap while the first booking runs', async () => {
    const w = world();
    await ready(w);
    w.holder.images = [photo('a.jpg')];
    sheetWith('canceled');
    // Holds the resolvers of the uploads, keeping the first booking in progress until the test
    // lets it go on.
    const waiting: ((reply: UploadMediaResponse) => void)[] = [];
    const upload = vi
      .spyOn(ApiService, 'uploadImagesApi')
      .mockImplementation(() => new Promise((resolve) => waiting.push(resolve)));
    const send = vi.spyOn(ApiService, 'bookingApi').mockResolvedValue(bookReply);
    const first = book(w);
    // The busy flag is written only after a yield; the tap comes before that.
    const second = book(w);
    // Nothing is awaited before this loop, so it reaches only uploads that `book` started
    // synchronously. It finishes every one of them, so an unwanted second upload would show up in
    // the count instead of hanging the test.
    for (const finish of waiting) finish(uploaded('http://x/a.jpg'));
    await Promise.all([first, second]);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('books with the photos that uploaded when an earlier one fails', async () => {
    const w = world();
    await ready(w);
    w.holder.images = [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')];
    sheetWith('canceled');
    // The replies are used up in call order, which ties them to the order of the photos: a
    // succeeds, b fails, c succeeds. The failure is shown in red, yet a and c still go with the
    // booking in their original order.
    vi.spyOn(ApiService, 'uploadImagesApi')
      .mockResolvedValueOnce(uploaded('http://x/a.jpg'))
      .mockResolvedValueOnce(uploadFailed)
      .mockResolvedValueOnce(uploaded('http://x/c.jpg'));
    const send = vi.spyOn(ApiService, 'bookingApi').mockResolvedValue(bookReply);
    await book(w);
    expect(w.reds()).toEqual(['The picture is too large']);
    expect(send.mock.calls[0][0].packageImages).toEqual(['http://x/a.jpg', 'http://x/c.jpg']);
  });

  // The position of the failure decides: a failed earlier photo is left out, while a failed last
  // one stops the booking.
  it('books nothing when the last upload fails; a second tap uploads all again', async () => {
    const w = world();
    await ready(w);
    w.holder.images = [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')];
    sheetWith('canceled');
    const upload = vi
      .spyOn(ApiService, 'uploadImagesApi')
      .mockResolvedValueOnce(uploaded('http://x/a.jpg'))
      .mockResolvedValueOnce(uploaded('http://x/b.jpg'))
      .mockResolvedValueOnce(uploadFailed)
      .mockResolvedValueOnce(uploaded('http://x/a2.jpg'))
      .mockResolvedValueOnce(uploaded('http://x/b2.jpg'))
      .mockResolvedValueOnce(uploaded('http://x/c2.jpg'));
    const send = vi.spyOn(ApiService, 'bookingApi').mockResolvedValue(bookReply);
    await book(w);
    await vi.runAllTimersAsync();
    expect(send).not.toHaveBeenCalled();
    expect(w.holder.isLoadingBooking).toBe(false);
    expect(w.reds()).toEqual(['The picture is too large']);
    await book(w);
    // Three uploads per tap make six. The locations of the first tap are not reused, so the body
    // must hold the a2, b2 and c2 addresses.
    expect(upload).toHaveBeenCalledTimes(6);
    expect(send.mock.calls[0][0].packageImages).toEqual([
      'http://x/a2.jpg',
      'http://x/b2.jpg',
      'http://x/c2.jpg',
    ]);
  });
});

describe('payment', () => {
  it('asks again while the service says pending, then shows the success', async () => {
    const w = world();
    await ready(w);
    sheetWith('paid');
    vi.spyOn(ApiService, 'bookingApi').mockResolvedValue(bookReply);
    const status = vi
      .spyOn(ApiService, 'paymentStatusApi')
      .mockResolvedValueOnce(pending)
      .mockResolvedValueOnce(pending)
      .mockResolvedValueOnce(paid);
    // Held and not awaited, because the status requests are separated by pauses that pass only
    // when the timers are run.
    const done = book(w);
    await vi.runAllTimersAsync();
    await done;
    expect(status).toHaveBeenCalledTimes(3);
    expect(status).toHaveBeenCalledWith('TZ1');
    // Success is recorded as 'clear' with its route, whereas a failure is a 'push'.
    expect(w.moves).toEqual([
      ['clear', '/successScreen', { message: 'Your delivery has been booked' }],
    ]);
    expect(w.holder.isLoadingBooking).toBe(false);
  });

  it('asks for about a minute, with growing pauses, while the service says pending', () => {
    const pauses = recheckPauses(paymentPacing());
    expect(pauses[0]).toBe(1000);
    // Each pause is compared with the one before it; equal neighbours are allowed, so the list may
    // level off at its maximum.
    expect(pauses.every((pause, i) => i === 0 || pause >= pauses[i - 1])).toBe(true);
    expect(Math.max(...pauses)).toBe(5000);
    const total = pauses.reduce((sum, pause) => sum + pause, 0);
    // Above 55 000 ms, one more pause of 5000 ms would pass the 60 000 ms limit, so the two bounds
    // together demand that the minute is filled.
    expect(total).toBeGreaterThan(55_000);
    expect(total).toBeLessThanOrEqual(60_000);
  });

  it('shows that the payment is being confirmed, and ends on the success twelve asks later', async () => {
    const w = world();
    await ready(w);
    sheetWith('paid');
    vi.spyOn(ApiService, 'bookingApi').mockResolvedValue(bookReply);
    const asked: number[] = [];
    const status = vi.spyOn(ApiService, 'paymentStatusApi').mockImplementation(async () => {
      asked.push(Date.now());
      // The time is pushed before the comparison, so requests 1 to 12 see lengths 1 to 12 and get
      // pending, and the 13th gets paid.
      return asked.length <= 12 ? pending : paid;
    });
    const done = book(w);
    // 200 ms is shorter than the first pause of 1000 ms, so exactly one request has been made and
    // the flow is caught while it waits. Both flags are true then: confirming, and still busy.
    await vi.advanceTimersByTimeAsync(200);
    expect(status).toHaveBeenCalledTimes(1);
    expect(w.holder.isConfirmingPayment).toBe(true);
    expect(w.holder.isLoadingBooking).toBe(true);
    await vi.runAllTimersAsync();
    await done;
    expect(status).toHaveBeenCalledTimes(13);
    // Thirteen times give twelve gaps. After the slice, index i holds request i + 1, so
    // subtracting `asked[i]` pairs each request with the one before it.
    const gaps = asked.slice(1).map((at, i) => at - asked[i]);
    expect(gaps).toEqual(recheckPauses(paymentPacing()).slice(0, 12));
    expect(w.moves).toEqual([
      ['clear', '/successScreen', { message: 'Your delivery has been booked' }],
    ]);
    expect([w.holder.isConfirmingPayment, w.holder.isLoadingBooking]).toEqual([false, false]);
  });

  it('that is still pending after a minute is no failure: it says so, and booking again charges nothing', async () => {
    const w = world();
    await ready(w);
    sheetWith('paid');
    vi.spyOn(ApiService, 'bookingApi').mockResolvedValue(bookReply);
    const status = vi.spyOn(ApiService, 'paymentStatusApi').mockResolvedValue(pending);
    const done = book(w);
    await vi.runAllTimersAsync();
    await done;
    // One request comes straight after the sheet, then one after each pause.
    expect(status).toHaveBeenCalledTimes(1 + recheckPauses(paymentPacing()).length);
    expect(w.moves).toEqual([]);
    expect(dialogs.shown).toEqual([BOOKING_STILL_CONFIRMING]);
    expect([w.holder.isConfirmingPayment, w.holder.isLoadingBooking]).toEqual([false, false]);
    // Booking again, even with a changed instruction, asks for the status of the booking
    // whose card was taken, and neither books nor charges again.
    w.holder.instructionController.text = 'Changed my mind';
    // This only gives the spy its mock type; it is the same spy as above, so its count covers both
    // attempts.
    const booking = vi.mocked(ApiService.bookingApi);
    status.mockResolvedValue(paid);
    const again = book(w);
    await vi.runAllTimersAsync();
    await again;
    // Still one booking in total. Once the card was taken, even a changed instruction does not
    // start a new one, unlike after a cancelled sheet.
    expect(booking).toHaveBeenCalledTimes(1);
    expect(w.moves.at(-1)?.[1]).toBe('/successScreen');
  });

  it('that the service finally refuses ends on the failure with its message', async () => {
    const w = world();
    await ready(w);
    sheetWith('paid');
    vi.spyOn(ApiService, 'bookingApi').mockResolvedValue(bookReply);
    vi.spyOn(ApiService, 'paymentStatusApi').mockResolvedValueOnce(pending).mockResolvedValue({
      success: false,
      message: 'Your payment was declined',
      payment_status: 'failed',
    });
    const done = book(w);
    await vi.runAllTimersAsync();
    await done;
    expect(w.moves).toEqual([['push', '/failedScreen', { message: 'Your payment was declined' }]]);
    // A settled refusal goes to the failure screen only; the pending dialog is for payments still
    // open when the pauses run out.
    expect(dialogs.shown).toEqual([]);
  });

  it('pays the same booking again after a cancelled sheet while nothing changed', async () => {
    const w = world();
    await ready(w);
    const a = photo('a.jpg');
    w.holder.images = [a];
    const sheet = sheetWith('canceled', 'paid');
    const upload = vi
      .spyOn(ApiService, 'uploadImagesApi')
      .mockResolvedValue(uploaded('http://x/a.jpg'));
    const send = vi.spyOn(ApiService, 'bookingApi').mockResolvedValue(bookReply);
    vi.spyOn(ApiService, 'paymentStatusApi').mockResolvedValue(paid);
    await book(w);
    await vi.runAllTimersAsync();
    expect(w.moves).toEqual([['push', '/failedScreen', { message: PAYMENT_CANCELED_MESSAGE }]]);
    expect(w.holder.isLoadingBooking).toBe(false);
    const again = book(w);
    await vi.runAllTimersAsync();
    await again;
    expect(send).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledTimes(1);
    // Checks both that the sheet was opened twice and that the second opening got the same payment
    // parameters as the first.
    expect(sheet.inits).toEqual([sheet.inits[0], sheet.inits[0]]);
    expect(w.moves.at(-1)).toEqual([
      'clear',
      '/successScreen',
      { message: 'Your delivery has been booked' },
    ]);
  });

  // Each case alters one part of what is sent. Any such change means that the unpaid booking no
  // longer matches the draft, so it must not be paid in its place.
  it.each([
    [
      'the instruction',
      (w: ReturnType<typeof world>) => (w.holder.instructionController.text = 'Knock'),
    ],
    ['the photos', (w: ReturnType<typeof world>) => (w.holder.images = [])],
    [
      'the schedule',
      (w: ReturnType<typeof world>) => (w.holder.scheduleDateTimeSent = '2030-01-01 10:00'),
    ],
  ])('books anew after a cancelled sheet when %s changed', async (_name, change) => {
    const w = world();
    await ready(w);
    w.holder.images = [photo('a.jpg')];
    sheetWith('canceled', 'canceled');
    vi.spyOn(ApiService, 'uploadImagesApi').mockResolvedValue(uploaded('http://x/a.jpg'));
    const send = vi.spyOn(ApiService, 'bookingApi').mockResolvedValue(bookReply);
    // A cancelled sheet leads to no status pauses, so this can be awaited without running the
    // timers.
    await book(w);
    change(w);
    await book(w);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('opens the failure with the service message when the status says failed', async () => {
    const w = world();
    await ready(w);
    sheetWith('paid');
    vi.spyOn(ApiService, 'bookingApi').mockResolvedValue(bookReply);
    vi.spyOn(ApiService, 'paymentStatusApi').mockResolvedValue({
      success: false,
      message: 'Your payment was declined',
      payment_status: 'failed',
    });
    const done = book(w);
    await vi.runAllTimersAsync();
    await done;
    expect(w.moves).toEqual([['push', '/failedScreen', { message: 'Your payment was declined' }]]);
  });
});

describe('route and camera', () => {
  const line = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
  // The last two columns are the expected number of route points and whether the retry panel
  // shows. ZERO_RESULTS and an empty list count as failures, but a 403 only leaves the route
  // empty.
  it.each([
    [
      'an OK route',
      { status: 200, body: { status: 'OK', routes: [{ overview_polyline: { points: line } }] } },
      3,
      false,
    ],
    ['ZERO_RESULTS', { status: 200, body: { status: 'ZERO_RESULTS', routes: [] } }, 0, true],
    ['no routes', { status: 200, body: { status: 'OK', routes: [] } }, 0, true],
    ['a 403', { status: 403, body: {} }, 0, false],
  ])('%s', async (_name, reply, points, failed) => {
    const w = world();
    // Spied on the prototype because the provider creates a new `AddressApis` for each route
    // request.
    vi.spyOn(AddressApis.prototype, 'getDirectionsApi').mockResolvedValue(
      reply.status === 200 ? reply.body : 'error',
    );
    // No map is ever completed here, so the camera fit stays waiting. The call still returns
    // because the provider does not await the fit.
    await w.holder.routeDrove([PICK_UP, DROP_OFF]);
    expect(w.holder.polylineCoordinates).toHaveLength(points);
    expect(w.holder.isRouteFailed).toBe(failed);
  });

  it('counts a transport failure as a failed route', async () => {
    const w = world();
    vi.spyOn(AddressApis.prototype, 'getDirectionsApi').mockRejectedValue(new TypeError('fetch'));
    // The provider catches the rejection itself, so awaiting it does not throw and the flag is the
    // only sign.
    await w.holder.routeDrove([PICK_UP, DROP_OFF]);
    expect(w.holder.isRouteFailed).toBe(true);
  });

  function controller(regions: number[]) {
    const moves: CameraUpdate[] = [];
    const map: MapController = {
      animateCamera: async (update) => void moves.push(update),
      moveCamera: async () => {},
      getVisibleRegion: async (): Promise<LatLngBounds> => {
        // Gives the southern edges in turn and then repeats the last one: [-90, 1] would answer
        // -90 once and 1 from then on. An empty list answers 0. The array passed in is used up by
        // this.
        const south = regions.length > 1 ? regions.shift()! : (regions[0] ?? 0);
        return { southwest: new LatLng(south, 0), northeast: new LatLng(10, 10) };
      },
      getZoomLevel: async () => 10,
    };
    return { map, moves };
  }

  it('fits both points with padding once the map exists, whatever their arrangement', async () => {
    const w = world();
    const { map, moves } = controller([1]);
    // Called before a map exists, so it waits on the completer. The points come north-east first,
    // and the expected bounds take the smaller and larger value on each axis: 51 and -1, then 52
    // and 1.
    const fit = w.holder.updateCameraLocationToZoomBetweenTwoMarkers(
      new LatLng(52, 1),
      new LatLng(51, -1),
    );
    w.holder.mapController.complete(map);
    await fit;
    expect(moves).toEqual([
      {
        kind: 'bounds',
        bounds: { southwest: new LatLng(51, -1), northeast: new LatLng(52, 1) },
        padding: 120,
      },
    ]);
  });

  it('tries the fit again while the map has not laid out, a bounded number of times', async () => {
    const w = world();
    // The southern edge stays at -90, so the map looks as if it had not been laid out on every
    // try. The fit must repeat, but stop by itself after at most ten moves.
    const { map, moves } = controller([-90]);
    const done = w.holder.checkCameraLocation({ kind: 'point', target: PICK_UP }, map);
    await vi.runAllTimersAsync();
    await done;
    expect(moves.length).toBeGreaterThan(1);
    expect(moves.length).toBeLessThanOrEqual(10);
  });
});

describe('photos, schedule and the screen visit', () => {
  it('adds a camera photo, shows the dialog when the camera is refused, releases on clear', async () => {
    const w = world();
    const a = photo('a.jpg');
    // Three taps, three outcomes: a photo, a picker closed without one, and a refusal. Only the
    // first adds an image and only the last opens the dialog.
    const pick = vi
      .fn()
      .mockResolvedValueOnce(a)
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new ImagePickerError('camera_access_denied' as never, 'denied'));
    imagePicker.set({ pickImage: pick });
    await w.holder.picker(w.context);
    await w.holder.picker(w.context);
    await w.holder.picker(w.context);
    await vi.runAllTimersAsync();
    expect(pick).toHaveBeenCalledWith({ source: 'camera', imageQuality: 50 });
    expect(w.holder.images).toEqual([a]);
    expect(dialogs.shown).toEqual([CAMERA_MESSAGE]);
    w.holder.clearImage();
    expect(w.holder.images).toEqual([]);
    expect(a.released).toBe(1);
  });

  it('keeps the picked time for showing and in UTC for sending; "Make it now" clears both', async () => {
    const w = world();
    // Months count from zero in `Date.UTC`, so 2 is March.
    picked.date = new Date(Date.UTC(2026, 2, 1, 9, 15));
    await w.holder.selectDatetime(w.context);
    expect(w.holder.scheduleDateTimeSent).toBe('2026-03-01 09:15');
    // The clock digits are left open so that the check does not hang on one time zone.
    expect(w.holder.scheduleDateTimeShown).toMatch(/^1st of March 2026 at \d\d:\d\d$/);
    // Closing the dialog without a choice must leave the earlier schedule as it was.
    picked.date = undefined;
    await w.holder.selectDatetime(w.context);
    expect(w.holder.scheduleDateTimeSent).toBe('2026-03-01 09:15');
    w.holder.removeDate(w.context);
    expect([w.holder.scheduleDateTimeShown, w.holder.scheduleDateTimeSent]).toEqual(['', '']);
    expect(w.moves).toEqual([['pop', undefined]]);
  });

  it('resets the visit when the screen opens and closes, keeping the category', async () => {
    const w = world();
    vi.spyOn(ApiService, 'termAndHelpApi').mockResolvedValue({ success: true, message: '' });
    // This reply leaves the route empty without counting as a failure, so the late answer cannot
    // set the retry flag again.
    vi.spyOn(AddressApis.prototype, 'getDirectionsApi').mockResolvedValue('error');
    const a = photo('a.jpg');
    w.holder.selectValue({ id: 'c1', title: 'Food', image: '' });
    w.holder.images = [a];
    w.holder.scheduleDateTimeSent = '2030-01-01 10:00';
    w.holder.vehicleId = 'car';
    w.holder.isRouteFailed = true;
    w.holder.changetoridescreen(true);
    w.holder.screenOpened(w.context, [PICK_UP, DROP_OFF]);
    // Read without awaiting anything: the reset happens synchronously, and so do the pins, since
    // their async setter has no await before its assignments.
    expect(w.holder).toMatchObject({
      images: [],
      scheduleDateTimeSent: '',
      vehicleId: '',
      isRouteFailed: false,
      isRideScreen: false,
      startPin: expect.anything(),
    });
    expect(a.released).toBe(1);
    // Kept for comparison: closing must put in a new completer, because a fit still waiting on the
    // old one sees the difference and leaves the next visit's map alone.
    const completer = w.holder.mapController;
    w.holder.instructionController.text = 'x';
    w.holder.screenClosed();
    expect(w.holder.instructionController.text).toBe('');
    expect(w.holder.mapController).not.toBe(completer);
    // Neither opening nor closing the screen touches the category, which was chosen before the
    // visit began.
    expect(w.holder.selectedCategory?.id).toBe('c1');
  });
});
