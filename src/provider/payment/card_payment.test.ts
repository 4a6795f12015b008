// The card payment of a booking and of a tip, each driven through its holder, with every
// reply coming through the real REST client's reading: what the client made of a cut
// network and what the service said must lead to different ends.
import { ApiClient, genericFailure } from '../../data/api_client';
import { captureDebugConsole } from '../../data/debug_console';
import { settings } from '../../utill/settings';
import '../../data/signed_in_api';
import type { JsonValue } from '../../model/json';
import { deviceLocation } from '../../platform/location/location';
import {
  PAYMENT_CANCELED_MESSAGE,
  paymentSheet,
  PaymentSheetError,
} from '../../platform/payment_sheet/payment_sheet';
import { fakeContext, type Move } from '../../test_support/fake_context';
import { MapProvider } from '../map_provider';
import { PackageProvider } from '../package_provider';
import { RattingReviewProvider } from '../ratting_review_provider';
import { RecevierDetailProvider } from '../recevier_detail_provider';
import { BOOKING_STILL_CONFIRMING, TIP_STILL_CONFIRMING } from './card_payment';

/**
 * What a booking or a tip request answers. The card sheet is opened with paymentIntent, and
 * tracking_id becomes the reference that the status is asked by.
 */
const sheetReply = (trackingId: string) => ({
  success: true,
  message: 'ok',
  tracking_id: trackingId,
  paymentIntent: {
    publishableKey: 'pk_test_1',
    paymentIntent: 'pi_1_secret',
    ephemeralKey: 'ek_1',
    customer: 'cus_1',
  },
});

/**
 * A marker, not a reply: answer turns it into the client's own failure, which has to count as no
 * answer from the service.
 */
const CUT = 'the network cut';
/**
 * Here success is false and 400 is no "try again" code, so payment_status alone keeps this payment
 * open.
 */
const PENDING = {
  success: false,
  message: 'Payment not received',
  payment_status: 'pending',
  code: 400,
};
/**
 * Differs from PENDING in its payment_status and message; with code 400 it ends as refused.
 */
const DECLINED = {
  success: false,
  message: 'Your payment was declined',
  payment_status: 'failed',
  code: 400,
};
/**
 * Without a success field the reply is neither paid nor refused, so the payment stays open and is
 * asked about again.
 */
const NEITHER = { message: 'Ask me later' };
/** The service's own refusal, worded as the client's failure is. */
const SERVICE_WENT_WRONG = { success: false, message: 'Something went wrong' };
type StatusReply = typeof CUT | Record<string, unknown>;

/** One payer: a holder whose payment the journey starts, with where its results go. */
interface Payer {
  pay(): Promise<void>;
  moves: Move[];
  /** How many times the payment was asked of the service (bookings or tips). */
  asked(): number;
  statusPath: string;
  paidMessage: string;
  successRoute: string;
  failedRoute: string;
  stillConfirming: string;
}

/**
 * These are filled anew before each test. The mocked client reads statusReplies at the time of
 * each call, so a test may assign another queue after its payer is built, or between two payments.
 */
let statusReplies: StatusReply[];
let pending: string[];
let sent: string[];
let presented: number;

/** The client's replies: what each path answers, the payment status from the queue given. */
function answer(statusPath: string, paidMessage: string) {
  vi.spyOn(ApiClient, 'apicall').mockImplementation(async (_method, path) => {
    sent.push(path);
    // This check has to come before the tip path below: a tip's status path starts with
    // "xq/delivery/tip/" too, and would otherwise be answered with a sheet reply.
    if (path.startsWith(statusPath)) {
      // An empty queue means paid, so a test lists just the replies that come before the payment
      // settles.
      const next = statusReplies.shift() ?? { success: true, message: paidMessage };
      return next === CUT ? genericFailure() : (next as JsonValue);
    }
    if (path === 'xq/delivery/estimate') {
      return {
        success: true,
        message: 'Fare estimate',
        estimate: {
          request_id: 'req_1',
          vehicles: [{ id: 'car', image: '', title: 'Car', description: '', payable_amount: 10 }],
        },
      };
    }
    if (path === 'xq/delivery/book') return sheetReply('TZ1');
    if (path.startsWith('xq/delivery/tip/')) return sheetReply('pay_1');
    throw new Error(`unexpected ${path}`);
  });
}

async function booking(): Promise<Payer> {
  const { context, registry, moves } = fakeContext({
    dialogs: { paymentPending: async (message) => void pending.push(message) },
  });
  const holder = registry.get(PackageProvider);
  const map = registry.get(MapProvider);
  map.fromController.text = 'Pick-up street 1';
  map.toController.text = 'Drop-off road 2';
  registry.get(RecevierDetailProvider).nameController.text = 'Ann';
  const statusPath = 'xq/delivery/book/payment-status/';
  const paidMessage = 'Your delivery has been booked';
  answer(statusPath, paidMessage);
  await holder.estimateApi(context, 51.52, -0.1, 51.5, -0.12);
  // The id and the amount are those of the one vehicle in the estimate reply, which is why the
  // estimate is awaited first.
  holder.updateRide('car', 10);
  return {
    pay: () => holder.bookingApi(context, holder, 51.52, -0.1, 51.5, -0.12),
    moves,
    // Compared whole, since the status path begins with the same text and would be counted as
    // further bookings.
    asked: () => sent.filter((path) => path === 'xq/delivery/book').length,
    statusPath,
    paidMessage,
    successRoute: '/successScreen',
    failedRoute: '/failedScreen',
    stillConfirming: BOOKING_STILL_CONFIRMING,
  };
}

async function tip(): Promise<Payer> {
  const { context, moves } = fakeContext({
    dialogs: { paymentPending: async (message) => void pending.push(message) },
  });
  const holder = new RattingReviewProvider();
  const statusPath = 'xq/delivery/tip/payment-status/';
  const paidMessage = 'Thank you! Your tip has been paid';
  answer(statusPath, paidMessage);
  return {
    pay: () => holder.payTipApiApi('5', context, 'TZC2002'),
    moves,
    // The whole path again, so that status asks do not count as tips.
    asked: () => sent.filter((path) => path === 'xq/delivery/tip/TZC2002').length,
    statusPath,
    paidMessage,
    successRoute: '/tipSuccess',
    failedRoute: '/tipFailed',
    stillConfirming: TIP_STILL_CONFIRMING,
  };
}

/** Runs a payment to its end on the fake clock (a minute of asking at most). */
async function finish(run: Promise<void>): Promise<void> {
  let over = false;
  void run.finally(() => (over = true));
  // Awaiting the run alone would hang, because its pauses end only when the fake clock is moved.
  // Each step moves it 100 ms and lets waiting promises go on; 1000 steps allow 100 seconds, and
  // the loop stops as soon as the run is over.
  for (let step = 0; step < 1000 && !over; step += 1) await vi.advanceTimersByTimeAsync(100);
  expect(over).toBe(true);
}

let printed: string[];
let restoreConsole: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  statusReplies = [];
  pending = [];
  sent = [];
  presented = 0;
  printed = [];
  restoreConsole = captureDebugConsole((line) => printed.push(line));
  deviceLocation.set({
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    getCurrentPosition: async () => ({
      latitude: 51.5,
      longitude: -0.12,
      heading: 0,
      accuracy: 5,
      timestamp: 0,
    }),
  });
  // The usual sheet takes the card at once and counts how often it was opened. Setting it before
  // each test also replaces the closing sheet that one test puts in.
  paymentSheet.set({
    init: async () => {},
    present: async () => {
      presented += 1;
    },
  });
});
afterEach(() => {
  restoreConsole();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const statusAsks = (payer: Payer) => sent.filter((path) => path.startsWith(payer.statusPath));

describe.each([
  ['a booking', booking],
  ['a tip', tip],
])('%s paid by card', (_name, payerOf) => {
  it.each<[string, StatusReply[]]>([
    ['the network cut the first status check', [CUT]],
    ['the service said pending', [PENDING, PENDING]],
    ['a reply said neither yes nor no', [NEITHER]],
    ['the service was too busy', [{ success: false, message: 'Too many ateemps', code: 429 }]],
  ])('ends on the success when %s, then paid', async (_case, before) => {
    const payer = await payerOf();
    // Copied because answer shifts replies off the queue: the table's own array would be emptied,
    // and before.length below would be 0.
    statusReplies = [...before];
    await finish(payer.pay());
    expect(payer.moves).toEqual([['clear', payer.successRoute, { message: payer.paidMessage }]]);
    // The open replies and then the paid one: two pending replies make three asks.
    expect(statusAsks(payer)).toHaveLength(before.length + 1);
    // However often the status is asked, the sheet opens once, the service is asked for one
    // payment, and no "still confirming" message appears.
    expect([presented, payer.asked(), pending]).toEqual([1, 1, []]);
  });

  it.each([
    ['declined', DECLINED, DECLINED.message],
    ['said something went wrong', SERVICE_WENT_WRONG, 'Something went wrong'],
  ])(
    'is unpaid when the service %s: the failure, and the card may be offered again',
    async (_case, refusal, message) => {
      const payer = await payerOf();
      // The pending reply comes first to show that a refusal also ends the asking after a recheck.
      // The second refusal uses the same words as the client's failure, so the message text must
      // not decide whether the service has answered.
      statusReplies = [PENDING, refusal];
      await finish(payer.pay());
      expect(payer.moves).toEqual([['push', payer.failedRoute, { message }]]);
      expect(statusAsks(payer)).toHaveLength(2);
      expect(pending).toEqual([]);
      // Paying again opens the card sheet again.
      await finish(payer.pay());
      // Both queued replies are used up by now, so the second payment is paid at its first status
      // ask. A refused payment leaves nothing to resume, hence the second sheet.
      expect(presented).toBe(2);
      expect(payer.moves.at(-1)).toEqual([
        'clear',
        payer.successRoute,
        { message: payer.paidMessage },
      ]);
    },
  );

  it.each<[string, StatusReply]>([
    ['the network stays cut', CUT],
    ['every reply says neither', NEITHER],
  ])(
    'is no failure when %s while the app asks: still confirming, and paying again charges nothing',
    async (_case, reply) => {
      const payer = await payerOf();
      // The queue has to outlast the whole recheck window: if it ran dry, the default reply would
      // say paid and the payment would settle.
      statusReplies = Array.from({ length: 100 }, () => reply);
      await finish(payer.pay());
      // An unsettled payment opens neither result page; only the dialog tells the payer.
      expect(payer.moves).toEqual([]);
      expect(pending).toEqual([payer.stillConfirming]);
      expect(statusAsks(payer).length).toBeGreaterThan(10);
      // From here the service says paid. The second pay has to pick up the payment already taken
      // and just ask for its status, so the sheet and the request both stay at one.
      statusReplies = [];
      await finish(payer.pay());
      expect(payer.moves).toEqual([['clear', payer.successRoute, { message: payer.paidMessage }]]);
      expect([presented, payer.asked()]).toEqual([1, 1]);
    },
  );

  it("goes to the failure with the sheet's message when the sheet is closed, asking nothing", async () => {
    const payer = await payerOf();
    // The error comes from present, before the card counts as taken, so displayPaymentSheet
    // reports its message and returns without reaching the status check.
    paymentSheet.set({
      init: async () => {},
      present: async () => {
        throw new PaymentSheetError('Canceled', PAYMENT_CANCELED_MESSAGE);
      },
    });
    await finish(payer.pay());
    expect(payer.moves).toEqual([
      ['push', payer.failedRoute, { message: PAYMENT_CANCELED_MESSAGE }],
    ]);
    expect(statusAsks(payer)).toEqual([]);
  });
});

it('prints a status reply that says neither yes nor no', async () => {
  vi.spyOn(settings, 'debugLog', 'get').mockReturnValue(true);
  const payer = await booking();
  // The reply is printed when it arrives, and the payment stays open; the next ask finds the queue
  // empty and ends it as paid.
  statusReplies = [NEITHER];
  await finish(payer.pay());
  expect(printed).toContain('error.....signupApi............Ask me later');
});
