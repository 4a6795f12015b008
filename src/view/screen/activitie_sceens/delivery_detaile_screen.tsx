/*
 * Shows one delivery with its figures, addresses, route picture, fare lines and photos. On
 * opening, openDetail is called on DeliveryDetaileProvider with the delivery id, and the screen
 * picks a placeholder, a message or the details from that provider's state. Whether the route
 * picture shows is also kept there, while the gallery's open flag lives in the screen, because the
 * thumbnails, the back handler and the gallery all depend on it. The strip and the gallery both
 * take their photos from photosOf, so they show the same list in the same order.
 */
import { useState } from 'react';
import Lightbox from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import cardIcon from '../../../assets/images/card.svg';
import locationIcon from '../../../assets/images/location.svg';
import pLocationIcon from '../../../assets/images/pLocation.svg';
import starIcon from '../../../assets/images/star.svg';
import targetIcon from '../../../assets/images/target.svg';
import timeIcon from '../../../assets/images/time.svg';
import type { Delivery } from '../../../model/delievry_detail_model';
import { numberValue } from '../../../model/schema';
import { DeliveryDetaileProvider } from '../../../provider/delivery_detaile_provider';
import { useProvider } from '../../../core/use_provider';
import { useBuildContext } from '../../navigator/build_context';
import { useBackHandler, useScreenLifecycle } from '../../navigator/screen_hooks';
import { CustomBackBlackClick } from '../../widgets/custom_back_black_click';
import { customDateUtcToLocal } from '../../../utill/date_utils';
import { NetworkImage } from '../../widgets/network_image';
import { cancelReasonText, plainText } from './delivery_values';
import { customIcon } from './widgets/delivery_cards';
import './activities.css';
import './delivery_detaile_screen.css';
import './widgets/shimmer.css';

export interface DeliveryDetaileScreenProps {
  delId: string;
}

/**
 * Keeps the string entries in their order and drops the rest: ["a.jpg", null, "b.jpg"] gives
 * ["a.jpg", "b.jpg"]. A missing list gives an empty array, which hides the photo row. The type
 * predicate is what lets the result count as string[].
 */
function photosOf(delivery: Delivery): string[] {
  return (delivery.package_images ?? []).filter((p): p is string => typeof p === 'string');
}

/** The "+" mark on the third thumbnail: more photos wait in the gallery. */
export function customImageView() {
  return (
    <span className="photo-more" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="30" height="30">
        <path d="M12 5v14M5 12h14" stroke="#181818" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </span>
  );
}

/** Every photo of the delivery in a full-screen, zoomable gallery, always from the first. */
function Gallery({ photos, onClose }: { photos: string[]; onClose: () => void }) {
  // The parent mounts this component just while the gallery is open, so `open` can stay fixed and
  // closing means calling onClose to unmount it. Each mount starts again at index 0. With a finite
  // carousel, swiping stops at the last photo instead of wrapping to the first.
  return (
    <Lightbox
      open
      index={0}
      close={onClose}
      slides={photos.map((src) => ({ src }))}
      plugins={[Zoom]}
      zoom={{ maxZoomPixelRatio: 5, scrollToZoom: true }}
      carousel={{ finite: true }}
      controller={{ closeOnBackdropClick: false }}
      className="photo-gallery"
      styles={{
        container: { backgroundColor: '#fafcfe', border: '1px solid #181818' },
        // Pages start under the top row, inset 15 at the sides.
        slide: { padding: '56px 15px 0' },
      }}
      // The top row: the title, then the zoom controls and the close control.
      toolbar={{
        buttons: [
          <h2 key="title" className="photo-gallery-title">
            Package Image
          </h2>,
          'zoom',
          'close',
        ],
      }}
      render={{
        // Replaces just the drawn mark; the button around it, with its closing action, remains the
        // library's own.
        iconClose: () => <span className="photo-gallery-close">×</span>,
      }}
    />
  );
}

function StatusBadge({ status }: { status: string }) {
  // Matches part of the text in any letter case, so "Cancelled" and "CANCELED" both take the
  // cancelled style. An empty status takes the ordinary one.
  const cancelled = status.toLowerCase().includes('cancel');
  return (
    <span
      className={cancelled ? 'status-badge cancelled' : 'status-badge'}
      data-testid="status-badge"
    >
      {status}
    </span>
  );
}

function PhotoStrip({ photos, onOpen }: { photos: string[]; onOpen: () => void }) {
  // A short list is fine for slice: two photos give two thumbnails and no "+" mark, five give
  // three thumbnails with the mark on the third. The whole strip is one button, so it makes no
  // difference which thumbnail is tapped.
  const shown = photos.slice(0, 3);
  return (
    <button
      type="button"
      className="photo-strip tap-target"
      aria-label="Package images"
      onClick={onOpen}
    >
      {shown.map((src, index) => (
        <span key={index} className="photo-thumb" data-testid="photo-thumb">
          <NetworkImage src={src} width={30} height={30} borderRadius={15} />
          {index === 2 ? customImageView() : null}
        </span>
      ))}
    </button>
  );
}

/**
 * Draws the body from a reply whose fields may be missing, which is why nearly every read has a
 * fallback. Rating, vehicle number, photos and cancel reason leave the page when they have nothing
 * to show; the other captions stay, with an empty value or "0" beside them.
 */
function Details({
  delivery,
  hideShowMap,
  onOpenGallery,
}: {
  delivery: Delivery;
  /**
   * True hides the route picture and false shows it, which is why the toggle reports the negated
   * value as its pressed state.
   */
  hideShowMap: boolean;
  /**
   * Takes no photo index, as the gallery starts from the first photo whichever thumbnail was
   * tapped.
   */
  onOpenGallery: () => void;
}) {
  const context = useBuildContext();
  // Needed just to call updatehideShowMap. The values drawn here come in as props from the screen,
  // which passes the new hideShowMap down again.
  const holder = context.read(DeliveryDetaileProvider);
  // Used for the zero test alone. The text beside the star comes from the raw value through
  // plainText, so a rating sent as the string "4.50" is printed as "4.50" and not reformatted.
  const rating = numberValue(delivery.partner?.average_rating);
  const photos = photosOf(delivery);
  const vehicleNumber = delivery.partnervehicle?.vehicle_registration_number ?? '';
  // Written with escapes, the search text is two backslash characters in a row; such pairs are
  // taken out of the picture's address before it is loaded. A missing map becomes an empty string.
  const map = (delivery.staticmap ?? '').replaceAll('\\\\', '');
  // Turns an absent amount into "0", so the fare figure reads "$0" and not a bare "$". Text that
  // arrives as a string passes through unchanged.
  const amount = (text: unknown) => plainText(text) || '0';
  return (
    <div className="detail-body">
      <p className="detail-booked">{customDateUtcToLocal('locale', delivery.delivery_booked_at)}</p>
      <div className="detail-header">
        <div>
          <div className="detail-order">{`Delivery : #${plainText(delivery.order_id)}`}</div>
          <div className="detail-code">{`Delivery code : #${plainText(delivery.delivery_validation_code)}`}</div>
        </div>
        <StatusBadge status={delivery.status ?? ''} />
      </div>
      <div className="detail-vehicle">
        <span className="card-vehicle-circle">
          <NetworkImage src={delivery.vehicle?.image} height={25} fit="contain" />
        </span>
        <div className="detail-vehicle-text">
          <div className="ellipsis">{delivery.category?.title ?? ''}</div>
          <div className="ellipsis detail-light">{delivery.instruction ?? ''}</div>
        </div>
        {rating !== 0 ? (
          <span className="card-rating">
            <img src={starIcon} alt="Rating" height={16} />
            {plainText(delivery.partner?.average_rating)}
          </span>
        ) : null}
      </div>
      {vehicleNumber ? (
        <div className="card-row">
          <span className="card-caption">Vehicle number</span>
          <span className="card-value">{vehicleNumber}</span>
        </div>
      ) : null}
      <div className="card-figures">
        {customIcon(pLocationIcon, 'Mile', plainText(delivery.miles))}
        {customIcon(timeIcon, 'Time', `${plainText(delivery.duration)} Mins`)}
        {customIcon(cardIcon, 'Fare', `$${amount(delivery.payable_amount)}`)}
      </div>
      <div className="card-row">
        <span className="card-caption">Category</span>
        <span className="card-value">{delivery.category?.title ?? ''}</span>
      </div>
      {photos.length > 0 ? (
        <div className="card-row">
          <span className="card-caption">Package images</span>
          <PhotoStrip photos={photos} onOpen={onOpenGallery} />
        </div>
      ) : null}
      <div className="detail-addresses">
        <div className="detail-places">
          <div className="card-place">
            <img src={targetIcon} alt="" height={20} />
            <span className="card-pickup two-lines">{delivery.s_address?.address ?? ''}</span>
          </div>
          <hr className="card-divider" />
          <div className="card-place">
            <img src={locationIcon} alt="" height={20} />
            <span className="card-drop two-lines">{delivery.d_address?.address ?? ''}</span>
          </div>
        </div>
        <button
          type="button"
          className="route-toggle tap-target"
          aria-label="Route"
          aria-pressed={!hideShowMap}
          onClick={() => holder.updatehideShowMap()}
        >
          <img src={pLocationIcon} alt="" height={26} />
        </button>
      </div>
      {hideShowMap ? null : (
        <NetworkImage
          src={map}
          alt="Route"
          width="100%"
          height={221}
          fit="contain"
          className="route-picture"
        />
      )}
      {delivery.cancel_reason?.title ? (
        <p className="detail-cancel-reason">{`Cancel reason : ${cancelReasonText(delivery)}`}</p>
      ) : null}
      <h2 className="detail-fare-title">Fare</h2>
      {(delivery.fare_details ?? []).map((fare, index) => (
        <div key={index}>
          <div className="card-row">
            <span>{fare.title ?? ''}</span>
            <span>{amount(fare.amount)}</span>
          </div>
          <hr className="card-divider" />
        </div>
      ))}
      <div className="card-row detail-total">
        <span>{delivery.total_fare_details?.title ?? ''}</span>
        <span>{amount(delivery.total_fare_details?.amount)}</span>
      </div>
    </div>
  );
}

/** Stands in for the details while they load. */
export function DeliveryDetaileScreenShimmer() {
  // A number is taken as pixels and a string as a CSS length, so bar("70%", 20) is 70 percent wide
  // and 20 pixels high. Leaving out the height gives 14.
  const bar = (width: string | number, height = 14) => (
    <span className="shimmer-block" style={{ width, height, borderRadius: 4 }} />
  );
  return (
    <div className="detail-body detail-shimmer" aria-busy="true" data-testid="detail-shimmer">
      {bar('40%')}
      {bar('70%', 20)}
      {bar('60%', 50)}
      {bar('90%', 30)}
      {bar('90%', 60)}
      {bar('80%')}
      {bar('80%')}
      {bar('80%')}
      {bar('60%', 18)}
    </div>
  );
}

/** One delivery as the service reports it. */
export function DeliveryDetaileScreen({ delId }: DeliveryDetaileScreenProps) {
  const holder = useProvider(DeliveryDetaileProvider);
  useScreenLifecycle((context) => context.read(DeliveryDetaileProvider).openDetail(context, delId));
  const [galleryOpen, setGalleryOpen] = useState(false);
  // Back closes the gallery before it closes the page.
  useBackHandler(() => {
    // With the gallery open, the first back press is spent on closing it and "stay" keeps the
    // page. The next press finds the flag false and returns "pop".
    if (!galleryOpen) return 'pop';
    setGalleryOpen(false);
    return 'stay';
  });
  const reply = holder.deleveryDetaileResponse;
  let body;
  // Loading is tested first, so a reply still held from before is not drawn while a new one is on
  // its way. Details then need all of a reply, code 200 and a delivery; anything else shows the
  // reply's message, or an empty paragraph when there is no reply at all.
  if (holder.isLoadingDetail) body = <DeliveryDetaileScreenShimmer />;
  else if (!reply || numberValue(reply.code) !== 200 || !reply.delivery)
    body = <p className="detail-message">{reply?.message ?? ''}</p>;
  else
    body = (
      <Details
        delivery={reply.delivery}
        hideShowMap={holder.hideShowMap}
        onOpenGallery={() => setGalleryOpen(true)}
      />
    );
  // The gallery is a sibling of the body and not part of Details, so swapping the body for the
  // placeholder does not unmount it. It stays as long as the flag is set and the reply holds a
  // delivery.
  return (
    <div className="detail-screen">
      <header className="activities-app-bar">
        <CustomBackBlackClick />
        <h1>Delivery details</h1>
      </header>
      <div className="activities-view">{body}</div>
      {galleryOpen && reply?.delivery ? (
        <Gallery photos={photosOf(reply.delivery)} onClose={() => setGalleryOpen(false)} />
      ) : null}
    </div>
  );
}
