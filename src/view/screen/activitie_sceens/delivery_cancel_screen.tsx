/*
 * Lets the customer pick a cancellation reason and sends it for one delivery. When the screen
 * opens, openCancel runs on the shared ActivitieProvider, which holds the reasons, the chosen
 * title and both loading flags; the screen itself owns just the free-text controller. Tapping a
 * reason writes the choice back through updateSelectedReason, and the Cancel button hands the
 * delivery id and the trimmed text to deliveryCancelApi.
 */
import { useState } from 'react';
import { ActivitieProvider } from '../../../provider/activitie_provider';
import { useProvider } from '../../../core/use_provider';
import { CANCEL_REASON_MAX } from '../../../utill/field_limits';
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
import './activities.css';
import './delivery_cancel_screen.css';
import './widgets/shimmer.css';

export interface DeliveryCancelScreenProps {
  delId: string;
}

/** Stands in for the reasons while they load. */
export function DeliveryCancelShimmer() {
  // The rows reuse the cancel-reason class of the real list, so both follow the same row styling.
  return (
    <div className="cancel-shimmer" aria-busy="true" data-testid="cancel-shimmer">
      {Array.from({ length: 8 }, (_, index) => (
        <div key={index} className="cancel-reason">
          <span className="shimmer-block" style={{ width: 27, height: 27, borderRadius: '50%' }} />
          <span className="shimmer-block" style={{ width: 200, maxWidth: '60%', height: 20 }} />
        </div>
      ))}
    </div>
  );
}

/** Cancels an active delivery for a reason the customer picks. */
export function DeliveryCancelScreen({ delId }: DeliveryCancelScreenProps) {
  const holder = useProvider(ActivitieProvider);
  const context = useBuildContext();
  // The initializer runs once per mount, so the same controller survives every redraw. Creating it
  // directly in the body would replace it on each render and lose what was typed.
  const [reason] = useState(() => new TextController());
  useScreenLifecycle((opened) => opened.read(ActivitieProvider).openCancel(opened));

  const cancel = () => {
    // Trimming makes a reason of blanks count as empty: "   " becomes "" and is stopped below when
    // "Other" is chosen.
    const written = reason.text.trim();
    // The same exact title decides whether the text field is drawn, so text is demanded just when
    // there is a field to write it in.
    if (holder.selectedReasonTitle === 'Other' && written === '') {
      void context.messages.failure('Please write your reason.');
      return;
    }
    // The call is not awaited here. Progress comes back through isLoadingdeliveryCancel, which
    // swaps the label for a spinner and takes the button's handler away, so a second tap cannot
    // send again meanwhile.
    void holder.deliveryCancelApi(context, delId, written);
  };

  return (
    <div className="cancel-screen">
      <header className="activities-app-bar">
        <CustomBackBlackClick />
        <h1>Cancel delivery</h1>
      </header>
      <div className="activities-view cancel-body">
        <p className="cancel-lead">Please select the reason for the cancellations</p>
        {holder.isLoadinggetCancelledReason ? (
          <DeliveryCancelShimmer />
        ) : (
          <div role="radiogroup" aria-label="Reasons">
            {(holder.cancelReasonModel?.reasons ?? []).map((item, index) => {
              // The choice is matched by title and not by id, so titles have to differ for a
              // single radio to be marked.
              const title = item.title ?? '';
              const chosen = title === holder.selectedReasonTitle;
              return (
                <button
                  key={`${item.id ?? ''}-${index}`}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className="cancel-reason"
                  onClick={() => holder.updateSelectedReason(title, item.id ?? '')}
                >
                  <span className={chosen ? 'cancel-mark chosen' : 'cancel-mark'} />
                  <span>{title}</span>
                </button>
              );
            })}
          </div>
        )}
        {holder.selectedReasonTitle === 'Other' ? (
          <CustomTextfromfiled
            title="Enter Your Reason"
            controller={reason}
            keyboard="multiline"
            inputAction="done"
            maxLines={10}
            height={130}
            maxLength={CANCEL_REASON_MAX}
          />
        ) : null}
        {holder.isLoadinggetCancelledReason ? null : (
          <CustomElevatedButton
            backgroundColor={AppColors.green}
            foregroundColor={AppColors.backGroundColors}
            radius={30}
            child={holder.isLoadingdeliveryCancel ? customLoading() : customButtonText('Cancel')}
            onPressed={holder.isLoadingdeliveryCancel ? undefined : cancel}
          />
        )}
      </div>
    </div>
  );
}
