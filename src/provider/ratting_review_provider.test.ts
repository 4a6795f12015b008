/*
 * Exercises rating and tipping in RattingReviewProvider with the service, the location and the
 * payment sheet replaced by doubles. A test takes a fresh provider and a fake context from
 * `world()`, calls one flow, runs the fake timers, then compares the messages and screen moves the
 * context recorded with the provider's busy flags. Flows that reach the payment's status are
 * started first and awaited only after the clock has moved, because the wait before the first ask
 * is a timer that nothing else advances here.
 */
import { ApiService } from '../data/api_service';
import type { PaymentSheetResponse } from '../model/payment_sheet_model';
import { deviceLocation, PositionError, type DeviceLocation } from '../platform/location/location';
import {
  PAYMENT_CANCELED_MESSAGE,
  paymentSheet,
  PaymentSheetError,
  type PaymentSheet,
} from '../platform/payment_sheet/payment_sheet';
import {
  paymentPacing,
  recheckPauses,
  STATUS_CHECK_DELAY_MS,
  TIP_STILL_CONFIRMING,
} from './payment/card_payment';
import { RattingReviewProvider } from './ratting_review_provider';
import { AppColors } from '../view/widgets/app_colors';
import { fakeContext } from '../test_support/fake_context';

/**
 * Wrapped in an object because the array is replaced before each test: the callback in `world()`
 * looks up `dialogs.shown` when it runs, so it pushes into the current array.
 */
const dialogs = { shown: [] as string[] };

/**
 * Only latitude and longitude reach the requests, as the texts '51.5' and '-0.12'; the other
 * position values merely complete the type.
 */
const here: DeviceLocation = {
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  getCurrentPosition: async () => ({
    latitude: 51.5,
    longitude: -0.12,
    heading: 0,
    accuracy: 5,
    timestamp: 0,
  }),
};

function world() {
  // The pending dialog resolves at once, so a payment that ends unconfirmed is not held up waiting
  // for somebody to close it.
  const { context, shown, moves } = fakeContext({
    dialogs: { paymentPending: async (message) => void dialogs.shown.push(message) },
  });
  return { holder: new RattingReviewProvider(), context, shown, moves };
}

/**
 * `tracking_id` is the reference the provider later passes to the status request, hence the
 * 'pay_1' expected below.
 */
const tipReply: PaymentSheetResponse = {
  success: true,
  message: 'ok',
  tracking_id: 'pay_1',
  paymentIntent: {
    publishableKey: 'pk_test_1',
    paymentIntent: 'pi_1_secret',
    ephemeralKey: 'ek_1',
    customer: 'cus_1',
  },
};

/**
 * `present` decides how the sheet ends: resolving means the card was taken, rejecting means it was
 * not, and a promise that never settles keeps the sheet open.
 */
function sheet(present: () => Promise<void>): PaymentSheet {
  return { init: async () => {}, present };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Set again for each test because the location holder is shared and one case below swaps in a
  // position that fails.
  deviceLocation.set(here);
  dialogs.shown = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reviewAddApi', () => {
  it('sends every value as text and says what comes next', async () => {
    const { holder, context } = world();
    const send = vi.spyOn(ApiService, 'reviewAddApi').mockResolvedValue({ success: true });
    expect(await holder.reviewAddApi(context, 'TZC2002', '2.5', '', false)).toBe('tip');
    await vi.runAllTimersAsync();
    // The last argument says whether a tip was already given. It is no part of the request and
    // only turns the next step from 'tip' into 'leave'.
    expect(await holder.reviewAddApi(context, 'TZC2002', '2.5', '', true)).toBe('leave');
    expect(send).toHaveBeenCalledWith({
      id: 'TZC2002',
      latitude: '51.5',
      longitude: '-0.12',
      rating: '2.5',
      review: '',
    });
  });

  // The rows take different branches: a reply with `success: false` carries its own message, while
  // a rejected position lands in the catch, which knows only the generic one.
  it.each([
    [
      'a refusal shows its message',
      { success: false, message: 'Please choose a rating' },
      'Please choose a rating',
    ],
    [
      'no position ends in the generic message',
      new PositionError('denied', 'no'),
      'Something went wrong',
    ],
  ])('%s in red, and the screen stays ready', async (_, outcome, message) => {
    const { holder, context, shown } = world();
    if (outcome instanceof Error) {
      deviceLocation.set({ ...here, getCurrentPosition: async () => Promise.reject(outcome) });
    }
    // In the error row this empty reply is never used, since the position is read first and its
    // rejection skips the request.
    vi.spyOn(ApiService, 'reviewAddApi').mockResolvedValue(outcome instanceof Error ? {} : outcome);
    expect(await holder.reviewAddApi(context, 'TZC2002', '3.0', 'ok', false)).toBeUndefined();
    await vi.runAllTimersAsync();
    expect(shown).toEqual([[message, AppColors.red]]);
    expect(holder.isLoadinggetReviewAdd).toBe(false);
  });
});

describe('a tip payment', () => {
  it('pays, waits a moment, asks the status and opens the success on a cleared stack', async () => {
    const { holder, context, moves } = world();
    vi.spyOn(ApiService, 'payTipApi').mockResolvedValue(tipReply);
    const status = vi
      .spyOn(ApiService, 'tipPaymentStatusApi')
      .mockResolvedValue({ success: true, message: 'Thank you! Your tip has been paid' });
    paymentSheet.set(sheet(async () => {}));
    const done = holder.payTipApiApi('5', context, 'TZC2002');
    // One millisecond short of the delay the status must still be unasked; the next single
    // millisecond makes the ask due, which pins the wait exactly.
    await vi.advanceTimersByTimeAsync(STATUS_CHECK_DELAY_MS - 1);
    expect(status).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    await done;
    expect(status).toHaveBeenCalledWith('pay_1');
    expect(moves).toEqual([
      ['clear', '/tipSuccess', { message: 'Thank you! Your tip has been paid' }],
    ]);
    expect(holder.isLoadingpayTip).toBe(false);
  });

  // `payment_status: 'pending'` is what separates this from a refusal: `success` is false in both,
  // and the refused reply further down has no such field.
  const pending = { success: false, message: 'Payment not received', payment_status: 'pending' };
  const thanks = { success: true, message: 'Thank you! Your tip has been paid' };

  it('shows that the tip is being confirmed while the service says pending, and ends on the success twelve asks later', async () => {
    const { holder, context, moves } = world();
    vi.spyOn(ApiService, 'payTipApi').mockResolvedValue(tipReply);
    const status = vi.spyOn(ApiService, 'tipPaymentStatusApi');
    // The queued answers are used up before the default one, so asks 1 to 12 hear "pending" and
    // ask 13 hears the success.
    for (let ask = 0; ask < 12; ask += 1) status.mockResolvedValueOnce(pending);
    status.mockResolvedValue(thanks);
    paymentSheet.set(sheet(async () => {}));
    const done = holder.payTipApiApi('5', context, 'TZC2002');
    await vi.advanceTimersByTimeAsync(STATUS_CHECK_DELAY_MS);
    // The first ask has just been answered with "pending", so the confirming flag is up while the
    // rechecks are still to come.
    expect(holder.isConfirmingTip).toBe(true);
    await vi.runAllTimersAsync();
    await done;
    expect(status).toHaveBeenCalledTimes(13);
    expect(moves).toEqual([['clear', '/tipSuccess', { message: thanks.message }]]);
    expect([holder.isConfirmingTip, holder.isLoadingpayTip]).toEqual([false, false]);
  });

  it('still pending after a minute is no failure: it says so, and "Pay tip" again asks about the same tip', async () => {
    const { holder, context, moves } = world();
    const ask = vi.spyOn(ApiService, 'payTipApi').mockResolvedValue(tipReply);
    const status = vi.spyOn(ApiService, 'tipPaymentStatusApi').mockResolvedValue(pending);
    paymentSheet.set(sheet(async () => {}));
    let done = holder.payTipApiApi('5', context, 'TZC2002');
    await vi.runAllTimersAsync();
    await done;
    // One first ask plus one after each pause. The number is worked out from the same pacing the
    // provider falls back on when its own `paymentPacing` is unset, so changed settings do not
    // break the test.
    expect(status).toHaveBeenCalledTimes(1 + recheckPauses(paymentPacing()).length);
    expect(moves).toEqual([]);
    expect(dialogs.shown).toEqual([TIP_STILL_CONFIRMING]);
    expect([holder.isConfirmingTip, holder.isLoadingpayTip]).toEqual([false, false]);

    // Clears the recorded calls as well as changing the answer, so that the later check on 'pay_1'
    // can only be met by the second tap.
    status.mockClear().mockResolvedValue(thanks);
    done = holder.payTipApiApi('5', context, 'TZC2002');
    await vi.runAllTimersAsync();
    await done;
    // Still one request for a tip: the held reference went straight to the status check, so the
    // card was not charged twice.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(status).toHaveBeenCalledWith('pay_1');
    expect(moves).toEqual([['clear', '/tipSuccess', { message: thanks.message }]]);
    // Another delivery's tip is a tip of its own.
    void holder.payTipApiApi('2', context, 'TZC2003');
    await vi.runAllTimersAsync();
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<void>, { success: boolean; message: string } | undefined, string]>(
    [
      [
        'a cancelled sheet',
        () => Promise.reject(new PaymentSheetError('Canceled', PAYMENT_CANCELED_MESSAGE)),
        undefined,
        PAYMENT_CANCELED_MESSAGE,
      ],
      [
        'a refused status',
        async () => {},
        { success: false, message: 'Your payment was declined' },
        'Your payment was declined',
      ],
    ],
  )('%s opens the failure over the tip screen', async (_, present, answer, message) => {
    const { holder, context, moves } = world();
    vi.spyOn(ApiService, 'payTipApi').mockResolvedValue(tipReply);
    // The cancelled sheet has no status answer to stub, because its rejection ends the payment
    // before the status is asked.
    if (answer) vi.spyOn(ApiService, 'tipPaymentStatusApi').mockResolvedValue(answer);
    paymentSheet.set(sheet(present));
    const done = holder.payTipApiApi('2', context, 'TZC2002');
    await vi.runAllTimersAsync();
    await done;
    // 'push' leaves the tip screen underneath, unlike the 'clear' of a success, so the customer
    // can go back and try again.
    expect(moves).toEqual([['push', '/tipFailed', { message }]]);
    expect(holder.isLoadingpayTip).toBe(false);
  });

  it('shows a refused tip in red and opens no sheet', async () => {
    const { holder, context, shown, moves } = world();
    vi.spyOn(ApiService, 'payTipApi').mockResolvedValue({
      success: false,
      message: 'Please enter a tip from $1 to $200',
    });
    const present = vi.fn(async () => {});
    paymentSheet.set(sheet(present));
    // Can be awaited directly, as a refused tip returns before the sheet and the timed status
    // check. The empty amount is passed on as it is; the provider leaves judging it to the
    // service.
    await holder.payTipApiApi('', context, 'TZC2002');
    await vi.runAllTimersAsync();
    expect(shown).toEqual([['Please enter a tip from $1 to $200', AppColors.red]]);
    expect([present.mock.calls.length, moves, holder.isLoadingpayTip]).toEqual([0, [], false]);
  });

  it('takes one payment at a time', async () => {
    const { holder, context } = world();
    const ask = vi.spyOn(ApiService, 'payTipApi').mockResolvedValue(tipReply);
    // A sheet that never closes keeps the first payment running to the end of the test, which is
    // why the busy flag is still expected to be on.
    paymentSheet.set(sheet(() => new Promise(() => {})));
    // The second tap comes before the busy flag has landed.
    void holder.payTipApiApi('5', context, 'TZC2002');
    void holder.payTipApiApi('5', context, 'TZC2002');
    await vi.runAllTimersAsync();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(holder.isLoadingpayTip).toBe(true);
  });
});
