/*
 * Shows a delivery's partner, destination and route on a map, above a panel with its status and
 * card. Opening the screen pauses the activity provider's status listener for this delivery, opens
 * the tracking and then starts following; closing ends the visit and resumes the listener. The
 * provider holds all the changing data, and the map and the panel each select just the fields they
 * draw. The map's controller is handed to the provider through `mapCompleter`.
 */
import { memo, useMemo, type ReactNode } from 'react';
import curruntLocation from '../../../assets/images/curruntLocation.svg';
import { numberText } from '../../../model/schema';
import type { Delivery } from '../../../model/delievry_detail_model';
import { MapView } from '../../../platform/map/map_view';
import type { MapMarker, MapPolyline } from '../../../platform/map/map_types';
import { PIN_ANCHOR, VEHICLE_ANCHOR } from '../../../platform/map/marker_pictures';
import { TrackingProvider } from '../../../provider/tracking_provider';
import { useHolder, useSelect } from '../../../core/use_provider';
import type { LatLng } from '../../../utill/lat_lng';
import { ActivitieProvider } from '../../../provider/activitie_provider';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { CustomBackBlackClick } from '../../widgets/custom_back_black_click';
import { PartnerTrackingLoading } from '../../widgets/partner_tracking_loading';
import { CustomTrackingCard, SinglecardShimmer } from './custom_tracking_card';
import './tracking_screen.css';

/**
 * All three may be absent: a missing id or partner uid is passed on as empty text, a missing end
 * point as undefined.
 */
export interface TrackingPartnerScreenProps {
  deliveryId?: string;
  endLatLug?: LatLng;
  partnerUid?: string;
}

/** A white circle around a picture, as a button. */
export function customCircular(child: ReactNode, onTap: () => void, label: string) {
  return (
    <button type="button" className="custom-circular" aria-label={label} onClick={onTap}>
      {child}
    </button>
  );
}

/** Follows one delivery's partner on the map, with the delivery's panel below. */
export function TrackingPartnerScreen({
  deliveryId,
  endLatLug,
  partnerUid,
}: TrackingPartnerScreenProps) {
  const tracking = useHolder(TrackingProvider);
  useScreenLifecycle(
    (opened) => {
      // Read once here and kept, so the delayed call below uses the same provider that
      // `openTracking` was called on.
      const holder = opened.read(TrackingProvider);
      const id = deliveryId ?? '';
      // Must be given the same id as `resumeStatusListener` on closing. Both fall back to empty
      // text, so the pair still matches without a `deliveryId`.
      opened.read(ActivitieProvider).pauseStatusListener(id);
      // Runs at once, while `startFollowing` waits for the timer, so the tracking is already
      // opened when following begins.
      holder.openTracking(opened, id, endLatLug);
      // After the first frame, as the map and panel are drawn.
      setTimeout(() => holder.startFollowing(opened, id, partnerUid ?? ''), 0);
    },
    (closed) => {
      // The visit is closed before the status listener resumes, the reverse of the order on
      // opening.
      closed.read(TrackingProvider).closeVisit();
      closed.read(ActivitieProvider).resumeStatusListener(deliveryId ?? '');
    },
  );
  // While waiting, neither the map nor the panel is mounted. The map therefore takes its opening
  // camera from the positions known when the wait ends.
  const waiting = useSelect(TrackingProvider, (t) => t.isLoading);
  if (waiting) return <PartnerTrackingLoading />;
  return (
    <div className="tracking-screen" data-testid="tracking-screen">
      <div className="tracking-map-area">
        <TrackingMap />
        <div className="tracking-back">
          <CustomBackBlackClick height={45} />
        </div>
        <div className="tracking-locate">
          {customCircular(
            <img src={curruntLocation} alt="" height={20} />,
            () => void tracking.getCurruntLocation(),
            'My location',
          )}
        </div>
      </div>
      <TrackingPanel />
    </div>
  );
}

/** The map: redrawn only when a marker, the route or an icon changes. */
const TrackingMap = memo(function TrackingMap() {
  const tracking = useHolder(TrackingProvider);
  const partner = useSelect(TrackingProvider, (t) => t.partnerLocation);
  const heading = useSelect(TrackingProvider, (t) => t.partnerHeading);
  const destination = useSelect(TrackingProvider, (t) => t.destinationLocation);
  const partnerIcon = useSelect(TrackingProvider, (t) => t.partnerIcon);
  const destinationIcon = useSelect(TrackingProvider, (t) => t.destinationIcon);
  const route = useSelect(TrackingProvider, (t) => t.polylineCoordinates);

  // A marker is listed only once its position is known, so the list may hold none, one or both.
  // The partner's icon decides the turning: with a heading of 90, a loaded vehicle icon is rotated
  // by 90, while without an icon the rotation stays 0.
  const markers = useMemo(() => {
    const list: MapMarker[] = [];
    if (partner) {
      list.push({
        id: 'Start',
        position: partner,
        icon: partnerIcon,
        // A vehicle is drawn from above and turns about its middle; the default pin stands.
        anchor: partnerIcon ? VEHICLE_ANCHOR : PIN_ANCHOR,
        rotation: partnerIcon ? heading : 0,
      });
    }
    if (destination) {
      list.push({ id: 'End', position: destination, icon: destinationIcon, anchor: PIN_ANCHOR });
    }
    return list;
  }, [partner, heading, destination, partnerIcon, destinationIcon]);
  // Depends on the identity of `route`: the line is rebuilt for another array, not for points
  // added to the same one.
  const polylines = useMemo<MapPolyline[]>(
    () => [{ id: 'route', points: route, color: '#2196f3', width: 5 }],
    [route],
  );
  // Takes the first position known at mount: the partner's, else the destination's, else latitude
  // 0 and longitude 0. The empty dependency list keeps later partner moves from making a new
  // camera.
  const initialCamera = useMemo(
    () => ({
      target: partner ?? destination ?? { latitude: 0, longitude: 0 },
      zoom: 17,
      bearing: 0,
      tilt: 0,
    }),
    // Only the camera the map is made with; later moves are the holder's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <MapView
      initialCamera={initialCamera}
      markers={markers}
      polylines={polylines}
      myLocationEnabled
      myLocationButtonEnabled={false}
      zoomControlsEnabled={false}
      compassEnabled={false}
      mapToolbarEnabled
      label="Tracking map"
      onMapCreated={(controller) => {
        // The completer takes one controller; a map created after it is completed leaves the first
        // in place.
        if (!tracking.mapCompleter.isCompleted) tracking.mapCompleter.complete(controller);
      }}
    />
  );
});

/** The delivery's status, order number, code and card; not redrawn as the partner moves. */
function TrackingPanel() {
  const response = useSelect(TrackingProvider, (t) => t.deliveryDetaileResponse);
  const loading = useSelect(TrackingProvider, (t) => t.isLoadinggetDeliveryDetaile);
  const delivery: Delivery | undefined = response?.delivery;
  // The shimmer shows only while loading with no response at all. A reload keeps the old card on
  // screen, and a load that ended without a response draws the card with an undefined delivery.
  const shown = response !== undefined || !loading;
  // Made into text first so that one test against empty text decides whether the delivery code
  // line appears.
  const orderId = numberText(delivery?.order_id);
  return (
    <section className="tracking-panel" aria-label="Current delivery">
      <div className="tracking-panel-head">
        <div>
          <div className="tracking-title">Current Delivery</div>
          {orderId !== '' && (
            <div className="tracking-code">
              {'Delivery code : '} <b>{numberText(delivery?.delivery_validation_code)}</b>
            </div>
          )}
        </div>
        {shown && (
          <div className="tracking-status">
            <div style={{ color: '#3eb075' }} data-testid="tracking-user-status">
              {delivery?.user_status ?? ''}
            </div>
            <div>#{orderId}</div>
          </div>
        )}
      </div>
      {shown ? <CustomTrackingCard delivery={delivery} /> : <SinglecardShimmer />}
    </section>
  );
}
