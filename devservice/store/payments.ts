// The stand-in card payments: each intent has a random client secret, bound to the delivery
// or tip it pays for, and is paid only once its payment sheet confirmed it.
import { randomBytes } from 'node:crypto';

export type PaymentPurpose = 'booking' | 'tip';
// 'processing': the sheet confirmed the card, but the service has not yet heard that the
// money arrived; the status stays pending for a few more asks. 'cancelled': a newer sheet
// for the same tip replaced this one.
export type PaymentStatus = 'pending' | 'processing' | 'paid' | 'failed' | 'cancelled';

export interface PaymentIntent {
  id: string;
  clientSecret: string;
  purpose: PaymentPurpose;
  /** The tracking id the payment-status request names: the delivery's, or the tip's own. */
  reference: string;
  deliveryId: string;
  userId: string;
  amount: number;
  status: PaymentStatus;
  /** While processing: how many more status asks still hear "pending". */
  pendingAsks: number;
  createdAt: number;
}

export const PUBLISHABLE_KEY = 'pk_test_tazu_standin';

const token = (bytes: number) => randomBytes(bytes).toString('base64url').replace(/[-_]/g, 'x');

export class PaymentStore {
  private readonly byReference = new Map<string, PaymentIntent>();
  private readonly bySecret = new Map<string, PaymentIntent>();
  private heldAsks = 0;

  create(
    fields: Pick<PaymentIntent, 'purpose' | 'reference' | 'deliveryId' | 'userId' | 'amount'>,
    now: number,
  ): PaymentIntent {
    const id = `pi_${randomBytes(12).toString('hex')}`;
    const intent: PaymentIntent = {
      ...fields,
      id,
      clientSecret: `${id}_secret_${token(24)}`,
      status: 'pending',
      pendingAsks: 0,
      createdAt: now,
    };
    this.byReference.set(`${fields.purpose}:${fields.reference}`, intent);
    this.bySecret.set(intent.clientSecret, intent);
    return intent;
  }

  /** Intents of that purpose for the delivery that may still be paid. */
  openFor(purpose: PaymentPurpose, deliveryId: string): PaymentIntent[] {
    return [...this.bySecret.values()].filter(
      (intent) =>
        intent.purpose === purpose &&
        intent.deliveryId === deliveryId &&
        (intent.status === 'pending' || intent.status === 'failed'),
    );
  }

  /** Whether a card for the delivery was taken and the payment is still being settled. */
  confirmingFor(purpose: PaymentPurpose, deliveryId: string): boolean {
    return [...this.bySecret.values()].some(
      (intent) =>
        intent.purpose === purpose &&
        intent.deliveryId === deliveryId &&
        intent.status === 'processing',
    );
  }

  find(purpose: PaymentPurpose, reference: string): PaymentIntent | undefined {
    return this.byReference.get(`${purpose}:${reference}`);
  }

  bySecretOf(clientSecret: string): PaymentIntent | undefined {
    return this.bySecret.get(clientSecret);
  }

  /** What the payment sheet hands the app: everything it needs to show the sheet. */
  static sheet(intent: PaymentIntent, customerId: string) {
    return {
      publishableKey: PUBLISHABLE_KEY,
      paymentIntent: intent.clientSecret,
      ephemeralKey: `ek_test_${token(24)}`,
      customer: customerId,
    };
  }

  /** Test control: the next confirmed payment stays pending for this many status asks. */
  holdNextPayment(asks: number): void {
    this.heldAsks = asks;
  }

  /** The sheet confirmed the card: paid at once, or processing while a hold is set. */
  confirmPaid(intent: PaymentIntent): PaymentStatus {
    intent.pendingAsks = this.heldAsks;
    intent.status = this.heldAsks > 0 ? 'processing' : 'paid';
    this.heldAsks = 0;
    return intent.status;
  }

  /**
   * One status ask: a processing payment counts it down and becomes paid after the last;
   * true when this ask settled it.
   */
  settleOnAsk(intent: PaymentIntent): boolean {
    if (intent.status !== 'processing') return false;
    if (intent.pendingAsks > 0) {
      intent.pendingAsks -= 1;
      return false;
    }
    intent.status = 'paid';
    return true;
  }

  clear(): void {
    this.byReference.clear();
    this.bySecret.clear();
    this.heldAsks = 0;
  }
}
