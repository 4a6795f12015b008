import { ApiService } from '../data/api_service';
import type { DeleveryDetaileResponse } from '../model/delievry_detail_model';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import type { BuildContext } from '../core/build_context';
import { ChangeNotifier } from '../core/change_notifier';

/** How one detail load ended: whether it stored the reply it got. */
export interface DetailLoad {
  /** The reply that this load stored, or undefined when it kept the earlier one. */
  stored?: DeleveryDetaileResponse;
}

/** State of the delivery detail screen, shared with the shell's push-message routing. */
export class DeliveryDetaileProvider extends ChangeNotifier {
  isLoadingDetail = false;
  deleveryDetaileResponse: DeleveryDetaileResponse | undefined;
  /** True while the route picture is hidden. */
  hideShowMap = true;

  readonly updateIsLoadingDetail = this.flagSetter((value) => (this.isLoadingDetail = value));

  /** The detail screen opens: the delivery loads, and its route picture starts hidden. */
  openDetail(context: BuildContext, trackingId: string): void {
    void this.deleveryDetaileApi(context, trackingId);
    this.hideShowMap = true;
  }

  forgetCustomer(): void {
    this.deleveryDetaileResponse = undefined;
    this.notifyListeners();
  }

  updatehideShowMap(): void {
    this.hideShowMap = !this.hideShowMap;
    this.notifyListeners();
  }

  /**
   * Loads one delivery's detail. Never fails towards the caller; the result says
   * whether this load's reply was stored, since the field may still hold an earlier one.
   */
  async deleveryDetaileApi(
    context: BuildContext | undefined,
    trackingId: string,
  ): Promise<DetailLoad> {
    try {
      const reply = await this.whileLoading(this.updateIsLoadingDetail, () =>
        ApiService.deliveryDetailApi(trackingId),
      );
      if (reply.success === true) {
        this.deleveryDetaileResponse = reply;
        return { stored: reply };
      }
      if (reply.success === false) {
        if (reply.code === 401) {
          if (context) void context.messages.unauthorised(reply.message);
          return {};
        }
        this.deleveryDetaileResponse = reply;
        return { stored: reply };
      }
      return {};
    } catch {
      if (context) void context.messages.failure(SOMETHING_WENT_WRONG);
      return {};
    }
  }
}
