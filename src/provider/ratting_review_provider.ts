import { ApiService } from '../data/api_service';
import { doubleText } from '../model/json';
import { type DeleveryDetaileResponse } from '../model/delievry_detail_model';
import type { PaymentSheetResponse } from '../model/payment_sheet_model';
import type { ReplyEnvelope } from '../model/reply_envelope';
import { numberValue, SOMETHING_WENT_WRONG } from '../model/schema';
import { deviceLocation } from '../platform/location/location';
import type { BuildContext } from '../core/build_context';
import { ChangeNotifier } from '../core/change_notifier';
import {
  displayPaymentSheet,
  type PaymentEnd,
  type PaymentRoad,
  paymentStatusCheckApi,
  type RecheckPacing,
  TIP_STILL_CONFIRMING,
} from './payment/card_payment';
import { followReply, OneAtATime } from './follow_reply';

/** A tip whose card was taken but whose payment the service has not confirmed. */
interface HeldTip {
  deliveryId: string;
  reference: string;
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
  /** How an unsettled tip is asked about again; the settings' unless a test sets it. */
  paymentPacing: RecheckPacing | undefined;
  /**
   * A tip whose card was taken but whose payment the service never confirmed while the app
   * asked: "Pay tip" for that delivery asks about it again rather than charging a second.
   */
  private heldTip: HeldTip | undefined;
  private readonly oneReview = new OneAtATime();
  private readonly oneTip = new OneAtATime();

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
    let next: 'tip' | 'leave' | undefined;
    await this.oneReview.run(async () => {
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
        return;
      }
      if (reply.success === true) next = tipGiven ? 'leave' : 'tip';
      else if (reply.success === false) void context.messages.failure(reply.message ?? '');
    });
    return next;
  }

  /** The tip screen opens with no tip chosen. */
  openTipScreen(): void {
    this.selectedTip = '';
  }

  selectTip(choice: string): void {
    this.selectedTip = choice;
    this.notifyListeners();
  }

  /**
   * Asks for the tip and takes its card payment, to the result. A tap while one runs starts
   * nothing; a tip already paid for this delivery and not yet confirmed is asked about again.
   */
  payTipApiApi(amount: string, context: BuildContext, trackingId: string): Promise<void> {
    return this.oneTip.run(async () => {
      try {
        // The flag stays on through the request, the sheet and the payment's status.
        await this.whileLoading(this.updateIsLoadingpayTip, () =>
          this.tip(amount, context, trackingId),
        );
      } finally {
        this.notifyListeners();
      }
    });
  }

  private async tip(amount: string, context: BuildContext, trackingId: string): Promise<void> {
    const held = this.heldTip;
    if (held && held.deliveryId === trackingId) {
      this.settled(held, await paymentStatusCheckApi(context, held.reference, this.road(context)));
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
      void context.messages.failure(SOMETHING_WENT_WRONG);
      return;
    }
    if (reply.success === false) void context.messages.failure(reply.message);
    if (reply.success !== true) return;
    const tip: HeldTip = { deliveryId: trackingId, reference: reply.tracking_id ?? '' };
    const end = await displayPaymentSheet(context, reply, this.road(context), () => {
      this.heldTip = tip;
    });
    this.settled(tip, end);
  }

  /** A tip the service settled, either way, is no longer held. */
  private settled(tip: HeldTip, end: PaymentEnd): void {
    if ((end === 'paid' || end === 'refused') && this.heldTip === tip) this.heldTip = undefined;
  }

  private road(context: BuildContext): PaymentRoad {
    return {
      askStatus: (reference) => ApiService.tipPaymentStatusApi(reference),
      paid: (message) => void context.navigator.pushNamedAndRemoveUntil('/tipSuccess', { message }),
      failed: (message) => void context.navigator.pushNamed('/tipFailed', { message }),
      confirming: (value) => {
        if (this.isConfirmingTip === value) return;
        this.isConfirmingTip = value;
        this.notifyListeners();
      },
      stillConfirming: TIP_STILL_CONFIRMING,
      pacing: this.paymentPacing,
    };
  }
}
