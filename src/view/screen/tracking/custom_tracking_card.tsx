/*
 * Draws the card that describes a tracked delivery: the partner with a call button, vehicle and
 * rating, then the pick-up and drop-off addresses. The delivery comes in as a prop and may be
 * undefined or partly filled, so missing texts become blanks and optional blocks are left out.
 * vehicleDetailsOf prepares one line for the card, and SinglecardShimmer takes the card's place
 * until there is something to show.
 */
import callIcon from '../../../assets/images/call.svg';
import locationIcon from '../../../assets/images/location.svg';
import star from '../../../assets/images/star.svg';
import target from '../../../assets/images/target.svg';
import type { Delivery } from '../../../model/delievry_detail_model';
import { numberText } from '../../../model/schema';
import { launcher } from '../../../platform/launcher/launcher';
import { NetworkImage } from '../../widgets/network_image';
import './tracking_screen.css';

/** The brand, a blank, then "| number" when there is a registration number. */
export function vehicleDetailsOf(delivery: Delivery | undefined): string {
  const vehicle = delivery?.partnervehicle;
  const number = vehicle?.vehicle_registration_number ?? '';
  // Honda with GR 1234-24 gives "Honda | GR 1234-24". Without a number the bar goes but both
  // blanks around it stay, and with no vehicle at all just those two blanks remain, so the result
  // is never an empty string.
  return `${vehicle?.brand_name ?? ''} ${number === '' ? '' : '|'} ${number}`;
}

/** The partner and the two addresses of the tracked delivery. */
export function CustomTrackingCard({ delivery }: { delivery: Delivery | undefined }) {
  // Decides the whole upper block: without a partner the name, call button, vehicle and rating are
  // all absent, even if the delivery has a vehicle. The call button joins a plus, the country code
  // and the number, so 233 and 201234567 dial +233201234567.
  const partner = delivery?.partner;
  // Trimmed before the test for emptiness below, because a missing vehicle still yields blanks;
  // the text itself is shown untrimmed.
  const vehicleDetails = vehicleDetailsOf(delivery);
  // Compared as text below: a rating of 4.5 gets a star, while 0 and a missing rating get none, so
  // an unrated partner does not appear badly rated.
  const rating = numberText(partner?.average_rating);
  return (
    <div className="tracking-card" data-testid="tracking-card">
      {partner && (
        <>
          <div className="tracking-partner">
            <NetworkImage
              src={partner.avatar ?? ''}
              width={60}
              height={60}
              borderRadius={30}
              alt=""
            />
            <div className="tracking-partner-text">
              <div className="tracking-partner-name">
                <span>{`${partner.first_name ?? ''} ${partner.last_name ?? ''}`}</span>
                <button
                  type="button"
                  className="tracking-call tap-target"
                  aria-label="Call"
                  onClick={() =>
                    void launcher
                      .get()
                      .dial(`+${partner.country_code ?? ''}${partner.phone_number ?? ''}`)
                  }
                >
                  <img src={callIcon} alt="" height={16} />
                </button>
              </div>
              {vehicleDetails.trim() !== '' && (
                <div className="tracking-vehicle tracking-two-lines" data-testid="tracking-vehicle">
                  {vehicleDetails}
                </div>
              )}
            </div>
            {rating !== '' && rating !== '0' && (
              <div className="tracking-rating" data-testid="tracking-rating">
                <img src={star} alt="" height={16} />
                {rating}
              </div>
            )}
          </div>
          <hr className="tracking-divider" />
        </>
      )}
      <div className="tracking-address">
        <img src={target} alt="" height={22} />
        <b className="tracking-two-lines">{delivery?.s_address?.address ?? ''}</b>
      </div>
      <hr className="tracking-divider indented" />
      <div className="tracking-address drop">
        <img src={locationIcon} alt="" height={22} />
        <span className="tracking-two-lines">{delivery?.d_address?.address ?? ''}</span>
      </div>
    </div>
  );
}

/** The card's place while the first detail loads. */
export function SinglecardShimmer() {
  // Uses the card's own outer class, so the placeholder sits in the same frame; aria-busy tells
  // assistive technology that the content is still to come.
  return (
    <div className="tracking-card" aria-busy="true" data-testid="single-card-shimmer">
      <div className="shimmer-block" style={{ height: 60, marginBottom: 12 }} />
      <div className="shimmer-block" style={{ height: 18, width: '70%', marginBottom: 8 }} />
      <div className="shimmer-block" style={{ height: 18, width: '50%' }} />
    </div>
  );
}
