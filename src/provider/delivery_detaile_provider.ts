import { ApiService } from '../data/api_service';
import type { DeleveryDetaileResponse } from '../model/delievry_detail_model';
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

  updateIsLoadingDetail(value: boolean): Promise<void> {
    return this.setLater(() => {
      this.isLoadingDetail = value;
    });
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
      void this.updateIsLoadingDetail(true);
      const reply = await ApiService.deliveryDetailApi(trackingId);
      void this.updateIsLoadingDetail(false);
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
      void this.updateIsLoadingDetail(false);
      if (context) void context.messages.failure('Something went wrong');
      return {};
    }
  }
}
