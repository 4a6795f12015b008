/*
 * Turns a delivery that may be missing, or may lack some of its parts, into the header shared by
 * the rating and tip screens, and draws the blocks that stand in for those screens during loading.
 * Neither component keeps state or fetches anything. The screens pick between them from their own
 * loading flag and pass the delivery down.
 */
import star from '../../../assets/images/star.svg';
import type { Delivery } from '../../../model/delievry_detail_model';
import { numberText, numberValue } from '../../../model/schema';
import { NetworkImage } from '../../widgets/network_image';
import './ratting_screens.css';

/** The partner who delivered, at the top of the rating and tip screens. */
export function DeliveredPartnerHeader({ delivery }: { delivery: Delivery | undefined }) {
  const partner = delivery?.partner;
  const vehicle = delivery?.partnervehicle;
  // A missing average and an average of zero both hide the bar, the star and the number, so a
  // partner nobody has rated is not shown as "0".
  const rated = partner?.average_rating !== undefined && numberValue(partner.average_rating) !== 0;
  const brand = vehicle?.brand_name ?? '';
  // The vehicle line needs both texts: brand "Honda" with an empty number shows nothing rather
  // than "Honda | ".
  const number = vehicle?.vehicle_registration_number ?? '';
  return (
    <div className="delivered-header">
      <div className="delivered-header-text">
        {
          'We’re pleased to\ninform you that your\nitems just got\ndelivered.\nThanks for using TaZu.'
        }
      </div>
      <div className="delivered-avatar">
        <NetworkImage src={partner?.avatar ?? ''} width={100} height={100} alt="" />
      </div>
      <div className="delivered-name">
        <span>{`${partner?.first_name ?? ''} ${partner?.last_name ?? ''}`}</span>
        {rated && (
          <>
            <span className="delivered-bar">|</span>
            <img src={star} alt="" height={20} />
            <span>{numberText(partner?.average_rating)}</span>
          </>
        )}
      </div>
      {brand !== '' && number !== '' && (
        <div className="delivered-vehicle">{`${brand} | ${number}`}</div>
      )}
    </div>
  );
}

/** The placeholder of the rating and tip screens while the delivery loads. */
export function RattingReviewShimmer() {
  // Width is a CSS length and height a number of pixels. Round only gives a circle when the two
  // agree, as in the 100px by 100 block that matches the avatar's size.
  const bar = (width: string, height = 16, round = false) => (
    <div className="block" style={{ width, height, borderRadius: round ? '50%' : undefined }} />
  );
  return (
    <div className="ratting-shimmer" aria-busy="true" data-testid="ratting-shimmer">
      {bar('50%')}
      {bar('33%')}
      {bar('25%')}
      {bar('100px', 100, true)}
      {bar('30%')}
      {bar('20%')}
      {bar('80%')}
      {bar('100%', 40)}
      {bar('100%', 130)}
      <div style={{ display: 'flex', gap: 10, width: '100%' }}>
        {bar('60%', 45)}
        {bar('40%', 45)}
      </div>
    </div>
  );
}
