/*
 * Exercises the payment sheet from the outside: a sheet is initialised, presented, worked through
 * its dialog, and judged by how the promise of `present` settles and by what was sent. The network
 * is a stubbed `fetch` that takes queued answers in order and records what it was asked, so a test
 * must queue an answer before it presses the button that needs one. Most tests reach an open
 * dialog through one shared helper, while those on loading failures supply their own view loader.
 * Both queues are renewed before each test, and globals and page content are restored after it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PaymentSheetError,
  SHEET_NOT_LOADED_MESSAGE,
  SHEET_UPDATED_MESSAGE,
  StandInPaymentSheet,
  type PaymentSheetParams,
} from './payment_sheet';

const PARAMS: PaymentSheetParams = {
  customer: 'cus_demo',
  ephemeralKey: 'ek_test_abc',
  paymentIntent: 'pi_123_secret_xyz',
  publishableKey: 'pk_test_tazu_standin',
  merchantDisplayName: 'Merchant Name',
  amount: 12.5,
};

let requests: { url: string; body: unknown }[];
/**
 * Functions rather than responses, so an answer is made only when its request arrives and can also
 * be a promise the test settles later.
 */
let answers: Array<() => Promise<Response>>;

function reply(status: number, body: unknown) {
  return () => Promise.resolve(new Response(JSON.stringify(body), { status }));
}

beforeEach(() => {
  requests = [];
  answers = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // The body is parsed before anything is recorded, so a call without a JSON body throws here
      // and leaves no entry in `requests`.
      requests.push({ url, body: JSON.parse(String(init.body)) });
      const next = answers.shift();
      // An empty queue acts as a lost connection: the call rejects with a `TypeError`, as `fetch`
      // does when no response comes.
      return next ? next() : Promise.reject(new TypeError('Failed to fetch'));
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The document is shared by the tests, and elements they append themselves, such as the `main`
  // of the focus test, would otherwise stay for the next one.
  document.body.innerHTML = '';
});

/**
 * Initialises and presents a sheet, then waits until its dialog is on the page. The pending
 * promise is returned inside an object because an async function that returned it directly would
 * wait for the payment to end, and no test could press a button.
 */
async function presented(
  sheet = new StandInPaymentSheet({ confirmBase: () => 'http://svc.test/payments' }),
) {
  await sheet.init(PARAMS);
  let presenting!: Promise<void>;
  await act(async () => {
    presenting = sheet.present();
    // Marks a rejection as handled in case it comes before the test looks at it. `presenting`
    // itself still rejects for the test's own assertion.
    presenting.catch(() => {});
  });
  await screen.findByRole('dialog', { name: 'Merchant Name' });
  return { sheet, presenting };
}

/**
 * Polls instead of checking once, so the host element may leave the page slightly after the
 * promise has settled.
 */
const gone = () => waitFor(() => expect(document.querySelector('.payment-sheet-host')).toBeNull());

describe('the stand-in payment sheet', () => {
  // A secret of one space counts as missing, not as malformed. The secret becomes part of the
  // confirmation address, so one with slashes is refused before it can change the path.
  it.each([
    ['no publishable key', { publishableKey: '' }, 'The payment sheet needs "publishableKey"'],
    ['a secret key as publishable key', { publishableKey: 'sk_live_x' }, 'Invalid publishable key'],
    ['no client secret', { paymentIntent: ' ' }, 'The payment sheet needs "paymentIntent"'],
    [
      'a client secret with a path in it',
      { paymentIntent: 'pi_1/../x' },
      'Invalid payment intent client secret',
    ],
  ])('refuses to start with %s', async (_, change, message) => {
    const sheet = new StandInPaymentSheet();
    const failure = await sheet.init({ ...PARAMS, ...change }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // Wrong parameters give a plain error, which keeps them apart from the `Failed` and `Canceled`
    // outcomes of a presented sheet.
    expect(failure).not.toBeInstanceOf(PaymentSheetError);
    expect((failure as Error).message).toBe(message);
  });

  it('cannot be shown before it is started', async () => {
    await expect(new StandInPaymentSheet().present()).rejects.toThrow(
      'The payment sheet has not been initialised',
    );
  });

  it('shows the amount and pays at the stand-in, then is gone and spent', async () => {
    answers.push(reply(200, { success: true, message: 'Payment confirmed', status: 'paid' }));
    const { sheet, presenting } = await presented();
    expect(screen.getByTestId('payment-amount').textContent).toBe('$12.50');

    await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
    await expect(presenting).resolves.toBeUndefined();
    expect(requests).toEqual([
      { url: 'http://svc.test/payments/pi_123_secret_xyz/confirm', body: { outcome: 'paid' } },
    ]);
    await gone();
    // A paid sheet needs a new `init`; a cancelled one, tested below, does not.
    await expect(sheet.present()).rejects.toThrow('not been initialised');
  });

  it('reports a declined card as a failure with the service message', async () => {
    // The HTTP status and `success` are the same as for a payment; only `status: 'failed'` makes
    // this a decline, which ends the sheet.
    answers.push(
      reply(200, { success: true, message: 'Your card was declined', status: 'failed' }),
    );
    const { presenting } = await presented();
    await userEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await expect(presenting).rejects.toMatchObject({
      code: 'Failed',
      message: 'Your card was declined',
    });
    expect(requests.map((r) => r.body)).toEqual([{ outcome: 'failed' }]);
    await gone();
  });

  it.each([
    ['the close button', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('is cancelled by %s without asking the service, and can be shown again', async (_, act) => {
    const { sheet, presenting } = await presented();
    // `act` is the closing step of the table row here, hiding the imported function of that name.
    await act();
    await expect(presenting).rejects.toMatchObject({
      name: 'PaymentSheetError',
      code: 'Canceled',
      message: 'The payment flow has been canceled',
    });
    expect(requests).toEqual([]);
    await gone();

    // No `status` in this answer: `success` alone is enough to count as paid.
    answers.push(reply(200, { success: true, message: 'Payment confirmed' }));
    const again = sheet.present();
    await userEvent.click(await screen.findByRole('button', { name: 'Pay' }));
    await expect(again).resolves.toBeUndefined();
  });

  it('stays open with a message when the confirmation fails, and pays on the next try', async () => {
    answers.push(reply(400, { success: false, message: 'Unknown payment', code: 400 }));
    const { presenting } = await presented();
    await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Unknown payment');

    // Nothing is queued for this second press, so `fetch` rejects and the general message replaces
    // the service's own.
    await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The payment could not be sent. Please try again.',
    );

    answers.push(reply(200, { success: true, message: 'Payment confirmed' }));
    await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
    await expect(presenting).resolves.toBeUndefined();
    expect(requests).toHaveLength(3);
  });

  it('cannot be closed or paid twice while a confirmation is on its way', async () => {
    let answer!: (response: Response) => void;
    // Holds the request open until the test calls `answer`, which is set only once Pay has
    // triggered the call.
    answers.push(() => new Promise((resolve) => (answer = resolve)));
    const { presenting } = await presented();
    await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
    await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await userEvent.keyboard('{Escape}');
    // Had Close or Escape worked, `presenting` would have rejected and the last assertion would
    // fail.
    expect(requests).toHaveLength(1);

    await act(async () => answer(new Response('{"success":true,"message":"Payment confirmed"}')));
    await expect(presenting).resolves.toBeUndefined();
  });

  it('sends one confirmation for two taps that land before it redraws', async () => {
    answers.push(reply(200, { success: true, message: 'Payment confirmed' }));
    const { presenting } = await presented();
    const pay = screen.getByRole('button', { name: 'Pay' });
    // Both clicks share one `act`, so the second lands before React has drawn the busy state; a
    // button disabled by drawing alone would not stop it.
    await act(async () => {
      pay.click();
      pay.click();
    });
    await expect(presenting).resolves.toBeUndefined();
    expect(requests).toHaveLength(1);
  });

  it('covers the page beneath while shown and gives its focus back after', async () => {
    const page = document.createElement('main');
    page.innerHTML = '<button>Book Your TAZU</button>';
    document.body.append(page);
    // Gives the page a focused element before the sheet opens, so there is a place for focus to
    // return to.
    page.querySelector('button')!.focus();
    const { presenting } = await presented();
    expect(page.inert).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await presenting.catch(() => {});
    await gone();
    expect(page.inert).toBe(false);
    expect(document.activeElement?.textContent).toBe('Book Your TAZU');
  });

  it('says so as a failure when its code does not come, and opens on the next try', async () => {
    let offline = true;
    const sheet = new StandInPaymentSheet({
      confirmBase: () => 'http://svc.test/payments',
      loadView: async () => {
        if (offline) throw new TypeError('Failed to fetch dynamically imported module');
        return (await import('./stand_in_sheet')).sheetView;
      },
    });
    await sheet.init(PARAMS);
    const failure = await sheet.present().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PaymentSheetError);
    expect(failure).toMatchObject({ code: 'Failed', message: SHEET_NOT_LOADED_MESSAGE });
    expect(requests).toEqual([]);

    offline = false;
    // The same sheet is initialised and presented again, so a failed load must not be remembered.
    await presented(sheet);
  });

  it('says the app was updated when its code is gone with the version that had it', async () => {
    // Replaces the shared stub with a server that answers everything. The view still fails to
    // load, and that pairing selects the "updated" message over the "not loaded" one.
    const server = vi.fn(async (_url: string) => new Response(null, { status: 200 }));
    vi.stubGlobal('fetch', server);
    const sheet = new StandInPaymentSheet({
      confirmBase: () => 'http://svc.test/payments',
      loadView: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    await sheet.init(PARAMS);
    const failure = await sheet.present().catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'Failed', message: SHEET_UPDATED_MESSAGE });
    expect(String(failure)).not.toContain('connection');
    // Only the server was asked whether it answers; nothing was confirmed.
    expect(server.mock.calls.every(([url]) => String(url).endsWith('sw.js'))).toBe(true);
  });

  it('refuses a second presentation while one is shown', async () => {
    const { sheet } = await presented();
    await expect(sheet.present()).rejects.toThrow('The payment sheet is already shown');
  });
});
