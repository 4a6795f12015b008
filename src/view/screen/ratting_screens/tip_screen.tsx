/*
 * Lets the customer choose a tip for a delivered parcel and pay it, or decline and move on to the
 * bottom bar. Opening the screen calls `openTipScreen`; the loading flag and the response in the
 * provider then decide between the shimmer, a refusal's message and the form. The choice is kept
 * in the provider as text, while another amount is typed into a local controller, and `payTip`
 * brings the two together. Paying and declining both drop the stored activity lists first.
 */
import { useMemo } from 'react';
import { ActivitieProvider } from '../../../provider/activitie_provider';
import { CONFIRMING_PAYMENT } from '../../../provider/payment/card_payment';
import { RattingReviewProvider } from '../../../provider/ratting_review_provider';
import { useHolder, useListen, useSelect } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { AppColors } from '../../widgets/app_colors';
import { CustomBackBlackClick } from '../../widgets/custom_back_black_click';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../../widgets/custom_elevated_button';
import { CustomTextfromfiled } from '../../widgets/custom_textfromfiled';
import { TextController } from '../../../core/text_controller';
import { forgetActivityLists } from './activity_lists';
import { DeliveredPartnerHeader, RattingReviewShimmer } from './delivered_partner_header';
import { EmptyReply } from './empty_reply';
import './ratting_screens.css';

/** A tip for the partner: 2, 5, 10 or another amount, paid by card. */
export function TipScreen() {
  const context = useBuildContext();
  const holder = useHolder(RattingReviewProvider);
  useListen(useHolder(ActivitieProvider));
  const loading = useSelect(RattingReviewProvider, (h) => h.isLoadinggetDeliveryDetaile);
  const response = useSelect(RattingReviewProvider, (h) => h.deliveryDetaileResponse);
  const selectedTip = useSelect(RattingReviewProvider, (h) => h.selectedTip);
  const busy = useSelect(RattingReviewProvider, (h) => h.isLoadingpayTip);
  const confirming = useSelect(RattingReviewProvider, (h) => h.isConfirmingTip);
  // Made once, so a typed amount survives the redraws that each provider change causes.
  const tipController = useMemo(() => new TextController(), []);

  useScreenLifecycle((opened) => opened.read(RattingReviewProvider).openTipScreen());

  const choose = (choice: string) => {
    // Picking a fixed amount empties the field: type 7, tap "5", then tap "other", and the field
    // is blank again. Tapping "other" while it is already chosen keeps the text.
    if (choice !== 'other') tipController.clear();
    holder.selectTip(choice);
  };
  const payTip = () => {
    // Empty text means that nothing is chosen yet. The return comes before the lists are dropped,
    // so a tap without a choice leaves them as they were.
    if (holder.selectedTip === '') {
      void context.messages.failure('Please select tip to a partner');
      return;
    }
    forgetActivityLists(context);
    // The amount stays text: the chip "5" sends "5", and "other" with 7 typed sends "7". The word
    // "other" itself is not sent.
    const amount = holder.selectedTip === 'other' ? tipController.text : holder.selectedTip;
    void holder.payTipApiApi(
      amount,
      context,
      holder.deliveryDetaileResponse?.delivery?.delivery_tracking_id ?? '',
    );
  };
  const noThanks = () => {
    forgetActivityLists(context);
    void context.navigator.pushNamed('/bottombar');
  };

  let body;
  // Loading is tested first, so a response left from an earlier delivery is not shown while a new
  // one is fetched. After that, a missing response and any code but 200 both end in the message,
  // which is blank if there is none.
  if (loading) body = <RattingReviewShimmer />;
  else if (!response || response.code !== 200)
    body = <EmptyReply message={response?.message ?? ''} />;
  else {
    // While `busy`, both buttons lose their handlers, so a second payment cannot start and "No,
    // Thanks!" cannot leave in the middle of one. The confirming note has its own flag and can
    // show apart from the loader. "Pay tip" takes 40% of the window as it is at this render: 360
    // pixels give 144.
    body = (
      <>
        <DeliveredPartnerHeader delivery={response.delivery} />
        <div>Tip to a driver</div>
        <div className="tip-chips" role="group" aria-label="Tip">
          {holder.tipList.map((choice) => (
            <button
              key={choice}
              type="button"
              className={choice === selectedTip ? 'tip-chip selected' : 'tip-chip'}
              aria-pressed={choice === selectedTip}
              onClick={() => choose(choice)}
            >
              {choice === 'other' ? 'other' : `${choice}$`}
            </button>
          ))}
        </div>
        {selectedTip === 'other' && (
          <CustomTextfromfiled
            controller={tipController}
            keyboard="number"
            inputAction="done"
            maxLines={1}
            ariaLabel="Other amount"
          />
        )}
        {confirming && (
          <p className="payment-confirming" role="status">
            {CONFIRMING_PAYMENT}
          </p>
        )}
        <div className="ratting-buttons">
          <CustomElevatedButton
            backgroundColor={AppColors.black}
            foregroundColor={AppColors.light}
            radius={30}
            height={45}
            child={customButtonText('No, Thanks!')}
            onPressed={busy ? undefined : noThanks}
          />
          <CustomElevatedButton
            backgroundColor={AppColors.green}
            foregroundColor={AppColors.light}
            radius={30}
            height={45}
            width={Math.round(window.innerWidth * 0.4)}
            child={busy ? customLoading() : customButtonText('Pay tip')}
            onPressed={busy ? undefined : payTip}
          />
        </div>
      </>
    );
  }
  // The app bar stands outside `body`, so the back arrow is there during loading and after a
  // refusal too. The side padding is an eighteenth of the width: 20 pixels each side at 360.
  return (
    <div className="ratting-screen" style={{ padding: '0 calc(100vw / 18)' }}>
      <div className="ratting-app-bar">
        <CustomBackBlackClick />
        <span>Delivery details</span>
      </div>
      <div className="ratting-body">{body}</div>
    </div>
  );
}
