import findRoute from '../../assets/images/findRoute.svg';
import '../screen/tracking/tracking_screen.css';

/** The tracking screen's waiting view, until the partner's first position arrives. */
export function PartnerTrackingLoading() {
  return (
    <div className="partner-tracking-loading" role="status">
      <img src={findRoute} alt="" draggable={false} />
      <p>We are retrieving the details of the delivery driver, please wait a moment</p>
    </div>
  );
}
