/*
 * Builds the cards for active, completed and cancelled deliveries from text that is mostly
 * formatted beforehand. Each card puts CommonBody inside CardOpen, so its content acts as one
 * large button, and places any action buttons next to it. CommonBody draws the header, figures,
 * dates, addresses and vehicle rows from the CardBody values, leaving out several parts when their
 * value is empty. The cards keep no state: taps leave through the callbacks in their props.
 */
import type { ReactNode } from 'react';
import cardIcon from '../../../../assets/images/card.svg';
import locationIcon from '../../../../assets/images/location.svg';
import pLocationIcon from '../../../../assets/images/pLocation.svg';
import phoneIcon from '../../../../assets/images/phone.svg';
import starIcon from '../../../../assets/images/star.svg';
import targetIcon from '../../../../assets/images/target.svg';
import timeIcon from '../../../../assets/images/time.svg';
import type { Partner, Review } from '../../../../model/delievry_detail_model';
import { numberValue } from '../../../../model/schema';
import { AppColors } from '../../../widgets/app_colors';
import { CustomElevatedButton, customButtonText } from '../../../widgets/custom_elevated_button';
import { customDateUtcToLocal } from '../../../../utill/date_utils';
import { NetworkImage } from '../../../widgets/network_image';
import './cards.css';

/** One figure of a card's "Mile", "Est. Time" and "Fare" row. */
export function customIcon(icon: string, caption: string, value: string): ReactNode {
  // The icon has an empty alt text because the caption already names the figure; a screen reader
  // would otherwise hear it twice.
  return (
    <div className="custom-icon">
      <img src={icon} alt="" height={23} />
      <div>
        <div className="custom-icon-value">{value}</div>
        <div className="custom-icon-caption">{caption}</div>
      </div>
    </div>
  );
}

interface CardBody {
  /**
   * Undefined while no partner is assigned; the header and the divider under it are then left out.
   */
  partner: Partner | undefined;
  vehicleImage: string;
  /**
   * Printed under the partner's name in the header, while `vehicle` fills the "Vehicle" row
   * further down.
   */
  vehicleName: string;
  /**
   * Compared as text: "" and "0" both hide the star.
   */
  rating: string;
  mile: string;
  /**
   * A bare number of minutes; the card adds the unit, so "12" is shown as "12 Mins".
   */
  time: string;
  fare: string;
  /**
   * An empty string drops the "Scheduled time" row.
   */
  scheduledTime: string;
  pickupAddress: string;
  dropAddress: string;
  vehicleNumber: string;
  vehicle: string;
  /**
   * Undefined and an empty string both drop the "Date & time" row.
   */
  dateTime: string | undefined;
  /** The name shown in the header. */
  name: string;
}

function Header({ partner, vehicleImage, vehicleName, rating, name }: CardBody) {
  // Without a partner the name, vehicle name and rating all go together, so callers may pass a
  // blank name in that case.
  if (!partner) return null;
  return (
    <>
      <div className="card-header">
        <div className="card-vehicle-circle">
          <NetworkImage src={vehicleImage} height={25} fit="contain" />
        </div>
        <div className="card-name">
          <div className="card-partner-name">{name}</div>
          <div className="card-vehicle-name">{vehicleName}</div>
        </div>
        {rating !== '' && rating !== '0' ? (
          <div className="card-rating">
            <img src={starIcon} alt="Rating" height={16} />
            <span>{rating}</span>
          </div>
        ) : null}
      </div>
      <hr className="card-divider" />
    </>
  );
}

function Row({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="card-row">
      <span className="card-caption">{caption}</span>
      <span className="card-value">{value}</span>
    </div>
  );
}

/** The parts every card shares: header, figures, dates, route and vehicle rows. */
function CommonBody(props: CardBody) {
  // Both dates are tested before they reach customDateUtcToLocal, so that function is not called
  // with an empty value. The "Vehicle" row is drawn even for an empty name, unlike the vehicle
  // number row.
  return (
    <>
      <Header {...props} />
      <div className="card-figures">
        {customIcon(pLocationIcon, 'Mile', props.mile)}
        {customIcon(timeIcon, 'Est. Time', `${props.time} Mins`)}
        {customIcon(cardIcon, 'Fare', `$ ${props.fare}`)}
      </div>
      {props.dateTime ? (
        <Row caption="Date & time" value={customDateUtcToLocal('locale', props.dateTime)} />
      ) : null}
      {props.scheduledTime ? (
        <Row caption="Scheduled time" value={customDateUtcToLocal('locale', props.scheduledTime)} />
      ) : null}
      <hr className="card-divider" />
      <div className="card-route">
        <div className="card-place">
          <img src={targetIcon} alt="" height={20} />
          <span className="card-pickup">{props.pickupAddress}</span>
        </div>
        <hr className="card-divider card-divider-indent" />
        <div className="card-place">
          <img src={locationIcon} alt="" height={20} />
          <span className="card-drop">{props.dropAddress}</span>
        </div>
      </div>
      <hr className="card-divider" />
      <Row caption="Vehicle" value={props.vehicle} />
      {props.vehicleNumber ? <Row caption="Vehicle number" value={props.vehicleNumber} /> : null}
    </>
  );
}

/**
 * The space is part of the result even when both names are missing, so an undefined partner gives
 * " ". That blank is not seen, since Header draws nothing without a partner.
 */
function partnerName(partner: Partner | undefined): string {
  return `${partner?.first_name ?? ''} ${partner?.last_name ?? ''}`;
}

/**
 * `name` is left out because the card builds it from the partner, and `dateTime` is declared again
 * to make it required here.
 */
export interface CustomActiveCardProps extends Omit<CardBody, 'name' | 'dateTime'> {
  dateTime: string;
  /**
   * Serves twice: as the label of the green button and as the value that decides between cancel
   * and call.
   */
  status: string;
  onTap: () => void;
  /**
   * One callback for both looks of the black button. The card does not say which one was drawn, so
   * the handler has to work that out from the delivery's status.
   */
  onCancelCall: () => void;
  /**
   * Undefined leaves the status button as a label without an action.
   */
  onStatusTap: (() => void) | undefined;
}

/**
 * Matched exactly, including letter case. "Reschedule" belongs here because activeStatus returns
 * it in place of "Awaiting" or "OnTheWay" for a scheduled delivery; without it such a delivery
 * would get the call button instead of Cancel.
 */
const CANCELLABLE = new Set(['OnTheWay', 'Awaiting', 'Reschedule']);

/**
 * A card's tap target: its drawn content as one button, the card's own buttons beside it
 * rather than inside, so that no button holds another.
 */
function CardOpen({ onOpen, children }: { onOpen: (() => void) | undefined; children: ReactNode }) {
  return (
    <button type="button" className="card-open" onClick={onOpen}>
      {children}
    </button>
  );
}

/** An active delivery: its status, and cancel or call. */
export function CustomActiveCard(props: CustomActiveCardProps) {
  // "Awaiting" gives a half-width button reading Cancel. A status outside the set gives a narrow
  // one with a phone picture, which needs the aria label because the picture's own alt text is
  // empty.
  const cancellable = CANCELLABLE.has(props.status);
  return (
    <article className="delivery-card" data-testid="active-card">
      <CardOpen onOpen={props.onTap}>
        <CommonBody {...props} name={partnerName(props.partner)} />
        {props.partner ? null : (
          <>
            <hr className="card-divider" />
            <p className="card-note">Wait a while for the nearest partner to be assigned.</p>
          </>
        )}
      </CardOpen>
      <div className="card-buttons">
        <div className={cancellable ? 'card-half' : 'card-narrow'}>
          <CustomElevatedButton
            backgroundColor={AppColors.black}
            foregroundColor={AppColors.backGroundColors}
            radius={30}
            ariaLabel={cancellable ? undefined : 'Call partner'}
            child={
              cancellable ? (
                customButtonText('Cancel', { size: 17 })
              ) : (
                <img src={phoneIcon} alt="" height={22} />
              )
            }
            onPressed={props.onCancelCall}
          />
        </div>
        <div className="card-rest">
          <CustomElevatedButton
            backgroundColor={AppColors.green}
            foregroundColor={AppColors.backGroundColors}
            radius={30}
            child={customButtonText(props.status, { size: 17 })}
            onPressed={props.onStatusTap}
          />
        </div>
      </div>
    </article>
  );
}

export interface CustomComplatedCardProps extends Omit<CardBody, 'name'> {
  /**
   * Joined with lastName for the header, which still appears only when `partner` is given as well.
   */
  firstName: string;
  lastName: string;
  onRate: () => void;
  /**
   * An empty string removes the rate button; the rateText helper in delivery_values returns one as
   * soon as the rating is not zero.
   */
  rateText: string;
  onTip: () => void;
  /**
   * An empty string removes the tip button. If rateText is empty too, the whole row goes with its
   * divider; if just one is empty, its half stays as a blank so the other button keeps its place
   * and width.
   */
  tipText: string;
  /**
   * Decides just whether the note asking for a review is shown; the rate button depends on
   * rateText alone.
   */
  review: Review | undefined;
  /** Opens the delivery's details. */
  onOpen: () => void;
}

/** A completed delivery, with its rate and tip actions while they are still open. */
export function CustomComplatedCard(props: CustomComplatedCardProps) {
  // The same zero test as in the rateText helper, so the note and the button appear and vanish
  // together when the caller passes that helper's text.
  const reviewed = numberValue(props.review?.rating) !== 0;
  return (
    <article className="delivery-card" data-testid="completed-card">
      <CardOpen onOpen={props.onOpen}>
        <CommonBody {...props} name={`${props.firstName} ${props.lastName}`} />
        {reviewed ? null : (
          <>
            <hr className="card-divider" />
            <p className="card-note">
              Reviewing our partners is important to us in order to improve our delivery service.
            </p>
          </>
        )}
      </CardOpen>
      {props.rateText || props.tipText ? (
        <>
          <hr className="card-divider" />
          <div className="card-buttons">
            <div className="card-half">
              {props.rateText ? (
                <CustomElevatedButton
                  backgroundColor={AppColors.black}
                  foregroundColor={AppColors.backGroundColors}
                  radius={30}
                  height={35}
                  child={customButtonText(props.rateText, { size: 13 })}
                  onPressed={props.onRate}
                />
              ) : null}
            </div>
            <div className="card-half">
              {props.tipText ? (
                <CustomElevatedButton
                  backgroundColor={AppColors.green}
                  foregroundColor={AppColors.backGroundColors}
                  radius={30}
                  height={35}
                  child={customButtonText(props.tipText, { size: 13 })}
                  onPressed={props.onTip}
                />
              ) : null}
            </div>
          </div>
        </>
      ) : null}
    </article>
  );
}

export interface CustomCancelCardProps extends Omit<CardBody, 'name' | 'dateTime'> {
  firstName: string;
  lastName: string;
  /**
   * Printed as given after the caption. Choosing between the listed title and the customer's own
   * words is done beforehand, as cancelReasonText does.
   */
  cancelReason: string;
  dateTime: string;
  /** Opens the delivery's details. */
  onOpen: () => void;
}

/** A cancelled delivery, with the reason it was cancelled for. */
export function CustomCancelCard(props: CustomCancelCardProps) {
  // The divider before the reason is tied to the vehicle number row; without a number the reason
  // follows the "Vehicle" row directly.
  return (
    <article className="delivery-card" data-testid="cancelled-card">
      <CardOpen onOpen={props.onOpen}>
        <CommonBody {...props} name={`${props.firstName} ${props.lastName}`} />
        {props.vehicleNumber ? <hr className="card-divider" /> : null}
        <p className="card-cancel-reason">{`Cancel reason :  ${props.cancelReason}`}</p>
      </CardOpen>
    </article>
  );
}
