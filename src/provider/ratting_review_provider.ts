import { ApiService } from '../data/api_service';
import { debugPrint } from '../data/debug_console';
import { doubleText } from '../model/json';
import { type DeleveryDetaileResponse } from '../model/delievry_detail_model';
import type { PaymentSheetResponse } from '../model/payment_sheet_model';
import type { ReplyEnvelope } from '../model/reply_envelope';
import { numberValue, SOMETHING_WENT_WRONG } from '../model/schema';
import { deviceLocation } from '../platform/location/location';
import { PaymentSheetError } from '../platform/payment_sheet/payment_sheet';
import type { BuildContext } from '../core/build_context';
import { ChangeNotifier } from '../core/change_notifier';
import {
  paymentPacing,
  presentPaymentSheet,
  type RecheckPacing,
  settledPaymentStatus,
  stillPending,
  TIP_STILL_CONFIRMING,
} from './package_payment';
import { followReply } from './follow_reply';

/** The pause between a paid sheet and the status check. */
export const STATUS_CHECK_DELAY_MS = 100;

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Rating and tipping of a delivered delivery; its fields outlive the screens. */
export class RattingReviewProvider extends ChangeNotifier {
  readonly tipList: readonly string[] = ['2', '5', '10', 'other'];
  selectedTip = '';
  isLoadinggetDeliveryDetaile = true;
  deliveryDetaileResponse: DeleveryDetaileResponse | undefined;
  isLoadinggetReviewAdd = false;
  isLoadingpayTip = false;
  /** The card was taken for a tip and the service is still confirming the payment. */
  isConfirmingTip = false;
  /** How a pending tip is asked about again; the settings' unless a test sets it. */
  paymentPacing: RecheckPacing | undefined;
  /**
   * A tip whose card was taken but whose payment the service never confirmed while the app
   * asked: "Pay tip" for that delivery asks about it again rather than charging a second.
   */
  private heldTip: { deliveryId: string; reference: string } | undefined;

  readonly updateIsLoadinggetDeliveryDetaile = this.flagSetter((value) => {
    this.isLoadinggetDeliveryDetaile = value;
  });
  readonly updateIsLoadinggetReviewAdd = this.flagSetter((value) => {
    this.isLoadinggetReviewAdd = value;
  });
  readonly updateIsLoadingpayTip = this.flagSetter((value) => {
    this.isLoadingpayTip = value;
  });

  /** A tip still being confirmed is the signed-out customer's: the next one never asks about it. */
  forgetCustomer(): void {
    this.selectedTip = '';
    this.deliveryDetaileResponse = undefined;
    this.isLoadinggetDeliveryDetaile = true;
    this.isConfirmingTip = false;
    this.heldTip = undefined;
    this.notifyListeners();
  }

  /** Loads the delivery to rate or tip; never fails towards the caller. */
  getDeliveryDetaileApi(context: BuildContext, trackingId: string): Promise<void> {
    return followReply(this, context, {
      label: 'getDeliveryDetaileApi',
      flag: this.updateIsLoadinggetDeliveryDetaile,
      send: () => ApiService.deliveryDetailApi(trackingId),
      onSuccess: (reply) => (this.deliveryDetaileResponse = reply),
      onRefusal: (reply) => {
        if (numberValue(reply.code) === 401) void context.messages.unauthorised(reply.message);
        else this.deliveryDetaileResponse = reply;
      },
      errorMessage: SOMETHING_WENT_WRONG,
    });
  }

  /**
   * Sends the review. Resolves with "tip" when the tip screen should open next, "leave"
   * when the rating screen should be left, and nothing when the customer stays.
   */
  async reviewAddApi(
    context: BuildContext,
    trackingId: string,
    rating: string,
    review: string,
    tipGiven: boolean,
  ): Promise<'tip' | 'leave' | undefined> {
    if (this.isLoadinggetReviewAdd) return undefined;
    this.isLoadinggetReviewAdd = true;
    let reply: ReplyEnvelope;
    try {
      reply = await this.whileLoading(this.updateIsLoadinggetReviewAdd, async () => {
        const position = await deviceLocation.get().getCurrentPosition();
        return ApiService.reviewAddApi({
          id: trackingId,
          latitude: doubleText(position.latitude),
          longitude: doubleText(position.longitude),
          rating,
          review,
        });
      });
    } catch {
      void context.messages.failure(SOMETHING_WENT_WRONG);
      return undefined;
    }
    if (reply.success === true) return tipGiven ? 'leave' : 'tip';
    if (reply.success === false) void context.messages.failure(reply.message ?? '');
    return undefined;
  }

  /** The tip screen opens with no tip chosen. */
  openTipScreen(): void {
    this.selectedTip = '';
  }

  selectTip(choice: string): void {
    this.selectedTip = choice;
    this.notifyListeners();
  }

  /** Asks for the tip and opens the payment sheet. */
  async payTipApiApi(amount: string, context: BuildContext, trackingId: string): Promise<void> {
    if (this.isLoadingpayTip) return;
    this.isLoadingpayTip = true;
    void this.updateIsLoadingpayTip(true);
    const held = this.heldTip;
    if (held && held.deliveryId === trackingId) {
      await this.paymentStatusCheckApi(context, held.reference);
      return;
    }
    let reply: PaymentSheetResponse;
    try {
      const position = await deviceLocation.get().getCurrentPosition();
      reply = await ApiService.payTipApi({
        id: trackingId,
        latitude: doubleText(position.latitude),
        longitude: doubleText(position.longitude),
        amount,
      });
    } catch {
      void this.updateIsLoadingpayTip(false);
      void context.messages.failure(SOMETHING_WENT_WRONG);
      return;
    }
    if (reply.success === true) {
      void this.displayPaymentSheet(context, reply, trackingId);
      return;
    }
    void this.updateIsLoadingpayTip(false);
    if (reply.success === false) void context.messages.failure(reply.message);
  }

  /** Runs the card sheet; a payment is checked after a short pause. */
  async displayPaymentSheet(
    context: BuildContext,
    reply: PaymentSheetResponse,
    deliveryId = '',
  ): Promise<void> {
    try {
      await presentPaymentSheet(reply);
      this.heldTip = { deliveryId, reference: reply.tracking_id ?? '' };
      setTimeout(() => {
        void this.paymentStatusCheckApi(context, reply.tracking_id ?? '');
      }, STATUS_CHECK_DELAY_MS);
    } catch (error) {
      void this.updateIsLoadingpayTip(false);
      const message = error instanceof PaymentSheetError ? error.message : errorText(error);
      void context.navigator.pushNamed('/tipFailed', { message });
    }
  }

  /**
   * Asks the payment's status, again for a while as long as the service says it is still
   * pending, and opens the result screen. A tip that stays pending is no failure: the card
   * was taken, and the failure page asks the customer to try again.
   */
  async paymentStatusCheckApi(context: BuildContext, trackingId: string): Promise<void> {
    try {
      const reply = await settledPaymentStatus(
        () => ApiService.tipPaymentStatusApi(trackingId),
        this.paymentPacing ?? paymentPacing(),
        () => this.confirming(true),
      );
      this.confirming(false);
      void this.updateIsLoadingpayTip(false);
      if (stillPending(reply)) {
        void context.dialogs.paymentPending(TIP_STILL_CONFIRMING);
      } else if (reply.success === true) {
        this.heldTip = undefined;
        void context.navigator.pushNamedAndRemoveUntil('/tipSuccess', {
          message: reply.message ?? '',
        });
      } else if (reply.success === false) {
        this.heldTip = undefined;
        void context.navigator.pushNamed('/tipFailed', { message: reply.message ?? '' });
      }
    } catch (error) {
      this.confirming(false);
      void this.updateIsLoadingpayTip(false);
      debugPrint(errorText(error));
      void context.navigator.pushNamed('/tipFailed', { message: errorText(error) });
    }
    this.notifyListeners();
  }

  private confirming(value: boolean): void {
    if (this.isConfirmingTip === value) return;
    this.isConfirmingTip = value;
    this.notifyListeners();
  }
}
