import { settings } from '../../utill/settings';
import { withModule } from '../service_worker/lazy_module';
import { platformSlot } from '../slot';

/** What the service's booking or tip reply hands over for taking the card payment. */
export interface PaymentSheetParams {
  customer: string;
  ephemeralKey: string;
  /** The payment intent's client secret. */
  paymentIntent: string;
  publishableKey: string;
  merchantDisplayName?: string;
  /** The amount to show on the sheet, when the caller knows it. */
  amount?: number;
}

export type PaymentSheetErrorCode = 'Canceled' | 'Failed';

/** How the sheet ended without a payment: the customer closed it, or the card was refused. */
export class PaymentSheetError extends Error {
  constructor(
    readonly code: PaymentSheetErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentSheetError';
  }
}

export const PAYMENT_CANCELED_MESSAGE = 'The payment flow has been canceled';
export const SHEET_NOT_LOADED_MESSAGE =
  'The payment sheet did not open. Check your connection and try again.';
export const SHEET_UPDATED_MESSAGE =
  'TAZU was updated: the new version opens in a moment. Nothing was charged.';

export interface PaymentSheet {
  /** Readies the sheet for one payment intent; rejects when the parameters are unusable. */
  init(params: PaymentSheetParams): Promise<void>;
  /**
   * Shows the sheet: resolves once the payment is made; rejects with a `PaymentSheetError`
   * when the customer closes it or the card is refused, and with a plain error otherwise.
   */
  present(): Promise<void>;
}

/** How the stand-in sheet's outcome is reported by its view. */
export type SheetOutcome =
  { kind: 'paid' } | { kind: 'failed'; message: string } | { kind: 'canceled' };

export interface StandInSheetView {
  /** Shows the sheet in a host of its own; calls `done` once, and the view is then gone. */
  show(params: PaymentSheetParams, confirmUrl: string, done: (outcome: SheetOutcome) => void): void;
}

export interface StandInPaymentSheetOptions {
  /** Where the stand-in takes confirmations: "<base>/<client secret>/confirm". */
  confirmBase?: () => string;
  /** The sheet's view; loaded only when a payment is first presented. */
  loadView?: () => Promise<StandInSheetView>;
}

function requireText(params: PaymentSheetParams, key: keyof PaymentSheetParams): void {
  const value = params[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`The payment sheet needs "${key}"`);
  }
}

/**
 * A card sheet of our own that confirms at the stand-in service: no real card network
 * is reachable from here, so nothing is charged anywhere else.
 */
export class StandInPaymentSheet implements PaymentSheet {
  private params: PaymentSheetParams | undefined;
  private showing = false;
  private readonly confirmBase: () => string;
  private readonly loadView: () => Promise<StandInSheetView>;

  constructor(options: StandInPaymentSheetOptions = {}) {
    this.confirmBase = options.confirmBase ?? (() => `${settings.apiOrigin}/payments`);
    this.loadView =
      options.loadView ?? (() => import('./stand_in_sheet').then((module) => module.sheetView));
  }

  async init(params: PaymentSheetParams): Promise<void> {
    for (const key of ['customer', 'ephemeralKey', 'paymentIntent', 'publishableKey'] as const) {
      requireText(params, key);
    }
    if (!params.publishableKey.startsWith('pk_')) throw new Error('Invalid publishable key');
    if (!/^[A-Za-z0-9_]+$/.test(params.paymentIntent)) {
      throw new Error('Invalid payment intent client secret');
    }
    this.params = { ...params };
  }

  async present(): Promise<void> {
    const params = this.params;
    if (!params) throw new Error('The payment sheet has not been initialised');
    if (this.showing) throw new Error('The payment sheet is already shown');
    this.showing = true;
    try {
      // The sheet's code comes with the first payment: offline before it was ever kept, or
      // gone with an older version, it does not come, and nothing was charged.
      const view = await withModule(
        this.loadView,
        (view) => view,
        (why) => {
          throw new PaymentSheetError(
            'Failed',
            why === 'updated' ? SHEET_UPDATED_MESSAGE : SHEET_NOT_LOADED_MESSAGE,
          );
        },
      );
      const confirmUrl = `${this.confirmBase()}/${encodeURIComponent(params.paymentIntent)}/confirm`;
      const outcome = await new Promise<SheetOutcome>((resolve) =>
        view.show(params, confirmUrl, resolve),
      );
      if (outcome.kind === 'paid') {
        // One intent is paid once: a new payment needs a new `init`.
        this.params = undefined;
        return;
      }
      throw outcome.kind === 'canceled'
        ? new PaymentSheetError('Canceled', PAYMENT_CANCELED_MESSAGE)
        : new PaymentSheetError('Failed', outcome.message);
    } finally {
      this.showing = false;
    }
  }
}

export const paymentSheet = platformSlot<PaymentSheet>(() => new StandInPaymentSheet());
