// A booking from the fare sheet's "Book Your TAZU" to its result: the photos uploaded one
// by one, the booking sent, and its card payment taken and confirmed.
import { ApiService, type Booking } from '../../data/api_service';
import { debugPrint } from '../../data/debug_console';
import { encodeJson } from '../../model/json_encode';
import type { PaymentSheetResponse } from '../../model/payment_sheet_model';
import { SOMETHING_WENT_WRONG } from '../../model/schema';
import type { UploadMediaResponse } from '../../model/upload_media_model';
import type { PickedImage } from '../../platform/image_picker/image_picker';
import type { BuildContext } from '../../core/build_context';
import { OneAtATime } from '../follow_reply';
import type { PackageProvider } from '../package_provider';
import {
  BOOKING_STILL_CONFIRMING,
  displayPaymentSheet,
  errorText,
  type PaymentEnd,
  type PaymentRoad,
  paymentStatusCheckApi,
} from '../payment/card_payment';
import { RecevierDetailProvider } from '../recevier_detail_provider';

export const SELECT_VEHICLE_MESSAGE = 'Please selact vahicle!';

/** The pick-up and drop-off of a booking, as the fare sheet hands them over. */
export interface BookingPoints {
  sLatitude: number;
  sLongitude: number;
  dLatitude: number;
  dLongitude: number;
}

/**
 * A booking the service made whose payment is not known to be done. Booking again with
 * nothing changed pays this one instead of making (and charging) a second.
 */
interface HeldBooking {
  reply: PaymentSheetResponse;
  /** What the booking sent, photos aside. */
  key: string;
  photos: readonly PickedImage[];
  /** The sheet took the card; only the service's confirmation is missing. */
  paid: boolean;
}

/** The booking of one `PackageProvider`, with what only the booking keeps. */
export class BookingFlow {
  /** Addresses of this attempt's uploaded photos; sent as `package_images`. */
  packageImages: string[] = [];
  /** The last upload's reply of this attempt. */
  uploadResponse: UploadMediaResponse | undefined;
  /** The card was taken and the service is still confirming the payment. */
  confirmingPayment = false;
  private held: HeldBooking | undefined;
  private readonly oneBooking = new OneAtATime();

  constructor(private readonly holder: PackageProvider) {}

  /** A new visit or another customer: nothing of an earlier attempt is kept. */
  forget(): void {
    this.packageImages = [];
    this.uploadResponse = undefined;
    this.held = undefined;
    this.confirmingPayment = false;
  }

  /**
   * Uploads the photos and books; ends with a result screen or a red message. A tap while
   * a booking runs starts nothing, and booking again with nothing changed pays the booking
   * already made rather than making a second.
   */
  bookingApi(context: BuildContext, points: BookingPoints): Promise<void> {
    const { holder } = this;
    return this.oneBooking.run(async () => {
      try {
        // The flag stays on through the uploads, the sheet and the payment's status.
        await holder.whileLoading(holder.updateIsLoadingBooking, () => this.book(context, points));
      } catch (error) {
        void context.messages.failure(errorText(error));
      } finally {
        holder.notifyListeners();
      }
    });
  }

  private async book(context: BuildContext, points: BookingPoints): Promise<void> {
    const { holder } = this;
    if (!holder.offered(holder.vehicleId)) {
      holder.vehicleId = '';
      void context.messages.failure(SELECT_VEHICLE_MESSAGE);
      return;
    }
    const fields = this.composeBooking(context, points);
    const held = this.held;
    // A card already taken is settled first, whatever changed since: never a second charge.
    if (
      held &&
      (held.paid || (held.key === encodeJson(fields) && samePhotos(held.photos, holder.images)))
    ) {
      if (held.paid) await this.confirm(context, held);
      else await this.pay(context, held);
      return;
    }
    this.held = undefined;
    this.packageImages = [];
    this.uploadResponse = undefined;
    let lastUploaded = true;
    for (const photo of holder.images) {
      const reply = await ApiService.uploadImagesApi(photo.file, photo.name, 'PACKAGE_IMAGE');
      this.uploadResponse = reply;
      const location = reply.media?.location;
      lastUploaded = reply.success === true && typeof location === 'string' && location !== '';
      if (lastUploaded) this.packageImages.push(location as string);
      else
        void context.messages.failure(
          reply.success === false ? reply.message : SOMETHING_WENT_WRONG,
        );
    }
    if (lastUploaded) await this.bookApi(context, points);
  }

  /** What the booking sends, photos aside; writes both address maps as the booking does. */
  private composeBooking(
    context: BuildContext,
    points: BookingPoints,
  ): Omit<Booking, 'packageImages'> {
    const { holder } = this;
    const map = holder.writeAddresses(context, points, true);
    const receiver = context.read(RecevierDetailProvider);
    return {
      requestId: holder.estimateResponse?.estimate?.request_id ?? '',
      vehicleId: holder.vehicleId,
      sAddress: holder.sAddress,
      dAddress: { ...map.dAddress },
      categoryId: holder.selectedCategory?.id ?? '',
      otherCategory: holder.otherCategoryController.text,
      scheduledAt: holder.scheduleDateTimeSent,
      instruction: holder.instructionController.text,
      receiver: {
        receiver_name: receiver.nameController.text,
        receiver_country_code: receiver.dialCode,
        receiver_phone_number: receiver.numberController.text,
      },
    };
  }

  /** Sends the booking and, once it is made, takes its payment. */
  private async bookApi(context: BuildContext, points: BookingPoints): Promise<void> {
    let reply: PaymentSheetResponse;
    let fields: Omit<Booking, 'packageImages'>;
    const photos = this.holder.images;
    try {
      fields = this.composeBooking(context, points);
      reply = await ApiService.bookingApi({ ...fields, packageImages: [...this.packageImages] });
    } catch {
      void context.messages.failure(SOMETHING_WENT_WRONG);
      return;
    }
    if (reply.success === true && typeof reply.tracking_id === 'string' && reply.tracking_id) {
      const held: HeldBooking = { reply, key: encodeJson(fields), photos, paid: false };
      this.held = held;
      await this.pay(context, held);
      return;
    }
    if (reply.success === false)
      void context.messages.failure(reply.message ?? SOMETHING_WENT_WRONG);
    else {
      debugPrint(`error.....signupApi............${reply.message ?? ''}`);
      void context.messages.failure(SOMETHING_WENT_WRONG);
    }
  }

  private async pay(context: BuildContext, held: HeldBooking): Promise<void> {
    const end = await displayPaymentSheet(context, held.reply, this.road(context), () => {
      held.paid = true;
    });
    this.settled(held, end);
  }

  private async confirm(context: BuildContext, held: HeldBooking): Promise<void> {
    const end = await paymentStatusCheckApi(
      context,
      held.reply.tracking_id ?? '',
      this.road(context),
    );
    this.settled(held, end);
  }

  /** A paid booking is done; a refused card may be offered again; an unsettled one stays paid. */
  private settled(held: HeldBooking, end: PaymentEnd): void {
    if (end === 'paid' && this.held === held) this.held = undefined;
    if (end === 'refused') held.paid = false;
  }

  private road(context: BuildContext): PaymentRoad {
    return {
      askStatus: (reference) => ApiService.paymentStatusApi(reference),
      paid: (message) =>
        void context.navigator.pushNamedAndRemoveUntil('/successScreen', { message }),
      failed: (message) => void context.navigator.pushNamed('/failedScreen', { message }),
      confirming: (value) => {
        if (this.confirmingPayment === value) return;
        this.confirmingPayment = value;
        this.holder.notifyListeners();
      },
      stillConfirming: BOOKING_STILL_CONFIRMING,
      pacing: this.holder.paymentPacing,
    };
  }
}

function samePhotos(a: readonly PickedImage[], b: readonly PickedImage[]): boolean {
  return a.length === b.length && a.every((photo, index) => photo === b[index]);
}
