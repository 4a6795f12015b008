import { ApiService } from '../data/api_service';
import type { DeleveryDetaileResponse } from '../model/delievry_detail_model';
import { numberValue, SOMETHING_WENT_WRONG } from '../model/schema';
import type { BuildContext } from '../view/navigator/build_context';
import { AppColors } from '../view/widgets/app_colors';
import { custombottomtost } from '../view/widgets/custombottomtost';
import { ChangeNotifier } from './change_notifier';

/** The toolkit's standard red, which the message of a 401 reply is shown in. */
const standardRed = 0xfff44336;

/** The delivery being rated or tipped, with the tip choices. */
export class RattingReviewProvider extends ChangeNotifier {
  tipList: string[] = ['2', '5', '10', 'other'];
  selectedTip = '';
  /** Starts set, so that a screen opened before the first load ends shows its placeholder. */
  isLoadinggetDeliveryDetaile = true;
  deliveryDetaileResponse: DeleveryDetaileResponse | undefined;
  isLoadinggetReviewAdd = false;
  isLoadingpayTip = false;

  readonly updateIsLoadinggetDeliveryDetaile = this.flagSetter(
    (v) => (this.isLoadinggetDeliveryDetaile = v),
  );
  readonly updateIsLoadinggetReviewAdd = this.flagSetter((v) => (this.isLoadinggetReviewAdd = v));
  readonly updateIsLoadingpayTip = this.flagSetter((v) => (this.isLoadingpayTip = v));

  // ---- Detail load: started, not awaited, before the rating or tip screen opens. ----

  /** Loads the delivery to rate or tip; never fails towards the caller. */
  async getDeliveryDetaileApi(context: BuildContext, trackingId: string): Promise<void> {
    try {
      void this.updateIsLoadinggetDeliveryDetaile(true);
      const reply = await ApiService.deliveryDetailApi(trackingId);
      if (reply.success === true) {
        this.deliveryDetaileResponse = reply;
      } else if (reply.success === false) {
        if (numberValue(reply.code) === 401) {
          void custombottomtost(context, reply.message, { color: standardRed });
        } else {
          this.deliveryDetaileResponse = reply;
        }
      }
      void this.updateIsLoadinggetDeliveryDetaile(false);
    } catch {
      void this.updateIsLoadinggetDeliveryDetaile(false);
      void custombottomtost(context, SOMETHING_WENT_WRONG, { color: AppColors.red });
    }
  }
}
