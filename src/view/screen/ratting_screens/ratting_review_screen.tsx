/*
 * Collects a star value and a review text for a finished delivery, sends them through the rating
 * provider, and moves on by the provider's answer. The loading flag, the delivery reply and the
 * busy flag live in the provider; the stars and the text live in the screen and last as long as it
 * is mounted. The reply must be loaded into the provider by whoever opens the screen, since
 * nothing here requests it. Every way out except the tip screen ends in the route the screen was
 * opened with.
 */
import { useMemo, useState } from 'react';
import { tipGiven } from '../../../model/delievry_detail_model';
import { RattingReviewProvider } from '../../../provider/ratting_review_provider';
import { useHolder, useSelect } from '../../../core/use_provider';
import { REVIEW_MAX } from '../../../utill/field_limits';
import { useBuildContext } from '../../navigator/build_context';
import type { BuildContext } from '../../../core/build_context';
import { useBackHandler } from '../../navigator/screen_hooks';
import { AppColors } from '../../widgets/app_colors';
import { CustomBackBlackClick } from '../../widgets/custom_back_black_click';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../../widgets/custom_elevated_button';
import { CustomTextfromfiled } from '../../widgets/custom_textfromfiled';
import { TextController } from '../../../core/text_controller';
import { reloadCompleted } from './activity_lists';
import { DeliveredPartnerHeader, RattingReviewShimmer } from './delivered_partner_header';
import { EmptyReply } from './empty_reply';
import { StarRatingBar } from './star_rating_bar';
import './ratting_screens.css';

export interface RattingReviewScreenProps {
  /** "home" when opened on an emptied stack, "tabs" when pushed over the activity screens. */
  route: string;
}

/** Leaves the rating screen the way it was opened. */
function leave(context: BuildContext, route: string): void {
  // An emptied stack has no page to pop back to, so the shell is opened as the new bottom page.
  // Any other route value pops.
  if (route === 'home') void context.navigator.pushNamedAndRemoveUntil('/bottombar');
  else context.navigator.pop();
}

/** The rating as sent: one decimal, "1.0" to "5.0". */
export function ratingText(rating: number | undefined): string {
  // One decimal is kept even for whole values: 1 becomes "1.0" and 2.5 stays "2.5". With no star
  // chosen the result is "0.0", and the screen passes that on for the service to judge.
  return (rating ?? 0).toFixed(1);
}

/** Stars and a review for the partner who delivered; a tip is offered next. */
export function RattingReviewScreen({ route }: RattingReviewScreenProps) {
  const context = useBuildContext();
  const holder = useHolder(RattingReviewProvider);
  const loading = useSelect(RattingReviewProvider, (h) => h.isLoadinggetDeliveryDetaile);
  const response = useSelect(RattingReviewProvider, (h) => h.deliveryDetaileResponse);
  const busy = useSelect(RattingReviewProvider, (h) => h.isLoadinggetReviewAdd);
  const [rating, setRating] = useState<number | undefined>(undefined);
  // Made once per mount. A new controller on each render would lose the typed text whenever a star
  // is touched or the busy flag changes.
  const reviewController = useMemo(() => new TextController(), []);

  // From home the handler navigates itself and answers "stay", so that the navigator does not pop
  // as well. Otherwise the plain pop is enough.
  useBackHandler(() => {
    if (route === 'home') {
      leave(context, route);
      return 'stay';
    }
    return 'pop';
  });

  const delivery = response?.delivery;
  const noTip = !tipGiven(delivery);
  const submit = async () => {
    // The last argument tells the provider whether a tip was already given, and its answer picks
    // the next step. An answer other than "tip" or "leave" changes nothing here, so after a
    // refusal the stars and the text are still there to send again.
    const next = await holder.reviewAddApi(
      context,
      delivery?.delivery_tracking_id ?? '',
      ratingText(rating),
      reviewController.text,
      !noTip,
    );
    if (next === 'tip') void context.navigator.pushNamed('/tipScreen');
    else if (next === 'leave') leave(context, route);
  };
  const noThanks = () => {
    // Declining the review does not decline the tip: an untipped delivery still goes on to the tip
    // screen.
    if (noTip) {
      void context.navigator.pushNamed('/tipScreen');
      return;
    }
    // The reload is started before leaving but not waited for.
    reloadCompleted(context);
    leave(context, route);
  };

  let body;
  // Loading is tested first, so a reply left from an earlier delivery is not drawn while a new one
  // is on its way. A missing reply shows the empty picture without a message.
  if (loading) body = <RattingReviewShimmer />;
  else if (!response || response.code !== 200)
    body = <EmptyReply message={response?.message ?? ''} />;
  else {
    // While a review is being sent both buttons lose their handler, which keeps a second tap from
    // sending it twice.
    body = (
      <>
        <DeliveredPartnerHeader delivery={delivery} />
        <div>Your feedback on our partners</div>
        <StarRatingBar rating={rating} onRatingUpdate={setRating} />
        <CustomTextfromfiled
          controller={reviewController}
          keyboard="multiline"
          inputAction="done"
          height={130}
          maxLines={10}
          ariaLabel="Review"
          maxLength={REVIEW_MAX}
        />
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
            child={busy ? customLoading() : customButtonText('Submit')}
            onPressed={busy ? undefined : () => void submit()}
          />
        </div>
      </>
    );
  }
  return (
    <div className="ratting-screen" style={{ padding: '0 calc(100vw / 18)' }}>
      <div className="ratting-app-bar">
        <CustomBackBlackClick onTap={() => leave(context, route)} />
        <span>Delivery details</span>
      </div>
      <div className="ratting-body">{body}</div>
    </div>
  );
}
