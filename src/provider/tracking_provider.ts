import { decode } from '@googlemaps/polyline-codec';
import { AddressApis } from '../data/address_apis';
import { ApiService } from '../data/api_service';
import { debugPrint } from '../data/debug_console';
import { isJsonMap, isJsonNumber, toReal, type JsonValue } from '../model/json';
import { type DeleveryDetaileResponse, type Delivery } from '../model/delievry_detail_model';
import { DirectionsResponse, firstRouteLine } from '../model/directions_model';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import { deviceLocation } from '../platform/location/location';
import { checkCameraLocation, fitBoth, withinPaddedView } from '../platform/map/camera_fit';
import { endPin, vehicleMarker } from '../platform/map/marker_pictures';
import {
  CameraUpdate,
  type MapController,
  type MapPoint,
  type MarkerIcon,
} from '../platform/map/map_types';
import { recordNonFatal } from '../platform/crash/crash_reporter';
import { isNodeKey, realtimeDatabase } from '../platform/realtime_db/realtime_db';
import { AppConfig } from '../utill/apis';
import { Completer } from '../utill/completer';
import { isOnTheMap, LatLng } from '../utill/lat_lng';
import type { BuildContext } from '../core/build_context';
import { ActivitieProvider } from './activitie_provider';
import { ChangeNotifier } from '../core/change_notifier';
import { RattingReviewProvider } from './ratting_review_provider';

function samePoints(a: readonly MapPoint[], b: readonly MapPoint[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => p.latitude === b[i].latitude && p.longitude === b[i].longitude)
  );
}

export const DETAIL_RELOAD_MS = 60_000;
/** Where the route ends when the detail names no usable address. */
export const FALLBACK_DESTINATION = new LatLng(21.33, 72.9619);
const FOLLOW_ZOOM = 17;
const FOLLOW_TILT = 30;
/**
 * The camera follows the partner only once the partner is this near an edge of the view (a
 * fraction of its height and width): a camera move redraws the whole map, a marker's step
 * only the marker.
 */
export const FOLLOW_MARGIN = 0.2;

/** The tracking screen's state: the delivery, the partner's position and route, the camera. */
export class TrackingProvider extends ChangeNotifier {
  googleMapController: MapController | undefined;
  /** Undefined is the map's default marker. */
  partnerIcon: MarkerIcon | undefined;
  destinationIcon: MarkerIcon | undefined;
  isLoading = true;
  /** The map view hands its controller over once it exists. */
  mapCompleter = new Completer<MapController>();
  partnerLocation: LatLng | undefined;
  /** Degrees clockwise; the partner marker turns with it. */
  partnerHeading = 0;
  destinationLocation: LatLng | undefined;
  subscription: (() => void) | undefined;
  statusChangeSubscription: (() => void) | undefined;
  polylineCoordinates: readonly LatLng[] = [];
  first = true;
  isLoadinggetDeliveryDetaile = true;
  deliveryDetaileResponse: DeleveryDetaileResponse | undefined;
  timer: ReturnType<typeof setInterval> | undefined;

  /** The screen's context while it is open; the work of a visit stops when it goes. */
  private visit: BuildContext | undefined;
  /** The visit's first detail load, which the delivery node's first value is held against. */
  private opening: Promise<void> | undefined;
  /** A position off the map was reported in this visit: one report tells it. */
  private offMapReported = false;
  /** Loads in flight together may all say delivered: the first hands over, the rest not. */
  private handedOver: BuildContext | undefined;

  readonly updateIsLoadinggetDeliveryDetaile = this.flagSetter((value) => {
    this.isLoadinggetDeliveryDetaile = value;
  });

  /** Yields, then gives the waiting view over to the map. */
  updateIsLoading(): Promise<void> {
    return this.setLater(() => {
      this.isLoading = false;
    });
  }

  private isOpen(context: BuildContext): boolean {
    return this.visit === context && context.mounted;
  }

  /** The tracking screen opens towards `destination`: its opening sequence starts. */
  openTracking(context: BuildContext, deliveryId: string, destination: LatLng | undefined): void {
    void this.getDeliveryDetaileapiCallings(context, deliveryId);
    this.destinationLocation = destination;
  }

  /** The opening sequence: the detail, the icons, then the 60-second reload. */
  async getDeliveryDetaileapiCallings(context: BuildContext, deliveryId: string): Promise<void> {
    this.visit = context;
    this.opening = this.getDeliveryDetaileApi(context, deliveryId);
    await this.opening;
    void this.setCustomMarkerIcon();
    if (!this.isOpen(context)) return;
    this.timercancel();
    this.timer = setInterval(() => {
      void this.getDeliveryDetaileApi(context, deliveryId);
    }, DETAIL_RELOAD_MS);
  }

  /** Loads the detail once; a delivered delivery hands over to rating. */
  async getDeliveryDetaileApi(context: BuildContext, deliveryId: string): Promise<void> {
    try {
      const reply = await this.whileLoading(this.updateIsLoadinggetDeliveryDetaile, () =>
        ApiService.deliveryDetailApi(deliveryId),
      );
      // A reply for a visit that has ended would show its delivery on the next one.
      if (this.visit !== context) return;
      if (reply.success === true) {
        const delivery = reply.delivery;
        const place =
          delivery?.user_status === 'OnTheWay' ? delivery.s_address : delivery?.d_address;
        let destination = FALLBACK_DESTINATION;
        if (delivery && place) {
          const coordinates = place.coordinates ?? [];
          if (coordinates.length < 2 || !isOnTheMap(coordinates[1], coordinates[0])) {
            throw new Error('address without a point');
          }
          destination = new LatLng(coordinates[1], coordinates[0]);
        }
        this.deliveryDetaileResponse = reply;
        this.destinationLocation = destination;
        if (delivery?.user_status?.toLowerCase() === 'delivered') {
          setTimeout(() => this.handOver(context, delivery), 0);
        }
      } else if (reply.success === false) {
        this.deliveryDetaileResponse = reply;
        if (reply.code === 401) {
          void context.messages.unauthorised(reply.message);
        }
      }
    } catch {
      void context.messages.failure(SOMETHING_WENT_WRONG);
    }
  }

  private handOver(context: BuildContext, delivery: Delivery): void {
    if (!this.isOpen(context) || this.handedOver === context) return;
    this.handedOver = context;
    void context
      .read(RattingReviewProvider)
      .getDeliveryDetaileApi(context, delivery.delivery_tracking_id ?? '');
    this.cancelSubscriptions();
    void context.navigator.pushNamedAndRemoveUntil('/rattingReviewScreen', { route: 'home' });
  }

  /** Follows the delivery's node: each change reloads the detail and refreshes the active list. */
  statusUpdate(deliveryId: string, context: BuildContext): void {
    if (!this.isOpen(context) || !isNodeKey(deliveryId)) return;
    const activities = context.read(ActivitieProvider);
    this.statusChangeSubscription?.();
    const reload = () =>
      void this.getDeliveryDetaileApi(context, deliveryId).then(() => {
        const delivery = this.deliveryDetaileResponse?.delivery;
        const active = activities.activeApiResponse;
        if (!delivery || !active?.deliveries) return;
        // Replies are frozen: the list is replaced by a copy, and the activity screens
        // see it at their next redraw.
        activities.activeApiResponse = {
          ...active,
          deliveries: active.deliveries.map((entry) =>
            entry.delivery_tracking_id === deliveryId ? delivery : entry,
          ),
        };
      });
    const opening = this.opening;
    let first = true;
    this.statusChangeSubscription = realtimeDatabase.get().onValue(
      `${AppConfig.path}deliveries/${deliveryId}`,
      (value) => {
        if (value === null) return;
        if (!first) return reload();
        first = false;
        // The node's first value is no change when it says what the opening load says.
        const status = isJsonMap(value) ? value.status : undefined;
        void (opening ?? Promise.resolve()).then(() => {
          const shown = this.deliveryDetaileResponse?.delivery?.user_status;
          if (this.isOpen(context) && !(typeof status === 'string' && status === shown)) reload();
        });
      },
      (error) => debugPrint(`statusUpdate error ${error}`),
    );
  }

  /** Follows the partner's node: every position moves the marker and asks for a new route. */
  mapShowData(partnerUid: string): void {
    if (isNodeKey(partnerUid)) {
      this.subscription?.();
      try {
        this.subscription = realtimeDatabase.get().onValue(
          `${AppConfig.path}partners/${partnerUid}`,
          (value) => this.partnerMoved(value),
          (error) => debugPrint(`mapShowData error ${error}`),
        );
      } catch (error) {
        debugPrint(`mapShowData error ${error}`);
      }
    }
    this.notifyListeners();
  }

  private partnerMoved(value: JsonValue): void {
    if (!isJsonMap(value) || !isJsonNumber(value.latitude) || !isJsonNumber(value.longitude))
      return;
    const [latitude, longitude] = [toReal(value.latitude), toReal(value.longitude)];
    // Clamped onto the map, such a point would throw the marker and the camera to a pole.
    if (!isOnTheMap(latitude, longitude)) {
      const text = `Partner position off the map ignored: ${latitude}, ${longitude}`;
      debugPrint(text);
      if (!this.offMapReported) recordNonFatal(new Error(text));
      this.offMapReported = true;
      return;
    }
    const partner = new LatLng(latitude, longitude);
    const turn = isJsonNumber(value.heading) ? toReal(value.heading) : NaN;
    const heading = Number.isFinite(turn) ? ((turn % 360) + 360) % 360 : undefined;
    this.partnerLocation = partner;
    if (heading !== undefined) this.partnerHeading = heading;
    const destination = this.destinationLocation ?? FALLBACK_DESTINATION;
    void this.getPolyPoints(partner, destination);
    void this.updateIsLoading();
    if (this.first) {
      void this.updateCameraLocationToZoomBetweenTwoMarkers(partner, destination);
      this.first = false;
      return;
    }
    void this.follow(partner, heading ?? this.partnerHeading);
  }

  /** Brings the partner back to the middle of the view when it is about to leave it. */
  private async follow(partner: LatLng, heading: number): Promise<void> {
    const completer = this.mapCompleter;
    const controller = await completer.future;
    if (completer !== this.mapCompleter) return;
    this.googleMapController = controller;
    try {
      const region = await controller.getVisibleRegion();
      // A later position may have come in while the region was read: it moves the camera.
      if (completer !== this.mapCompleter || this.partnerLocation !== partner) return;
      if (withinPaddedView(region, partner, FOLLOW_MARGIN)) return;
      await controller.animateCamera(
        CameraUpdate.newCameraPosition({
          target: partner,
          zoom: FOLLOW_ZOOM,
          tilt: FOLLOW_TILT,
          bearing: heading,
        }),
      );
    } catch (error) {
      debugPrint(`follow error ${error}`);
    }
  }

  /** Asks for the driving route and keeps its points; the last reply to arrive wins. */
  async getPolyPoints(origin: MapPoint, destination: MapPoint): Promise<void> {
    try {
      const reply = await new AddressApis().getDirectionsApi(origin, destination);
      const points: LatLng[] = [];
      // A reply that is not a route (a refusal, another shape) clears the line.
      let line: string | undefined;
      try {
        line = firstRouteLine(DirectionsResponse.fromJson(reply));
      } catch (error) {
        debugPrint(`getPolyPoints reply ${error}`);
      }
      if (line !== undefined) {
        for (const [latitude, longitude] of decode(line))
          points.push(new LatLng(latitude, longitude));
      }
      // The same route again keeps its list, so the map draws nothing for it.
      if (!samePoints(points, this.polylineCoordinates)) this.polylineCoordinates = points;
    } catch (error) {
      debugPrint(`getPolyPoints error ${error}`);
    }
    this.notifyListeners();
  }

  /** Fits both points into the view once the map exists. */
  async updateCameraLocationToZoomBetweenTwoMarkers(a: MapPoint, b: MapPoint): Promise<void> {
    const completer = this.mapCompleter;
    const controller = await completer.future;
    if (completer !== this.mapCompleter) return;
    await fitBoth(controller, a, b);
  }

  /** Moves the camera, again while the map has not laid out yet, a bounded number of times. */
  checkCameraLocation(update: CameraUpdate, controller: MapController): Promise<void> {
    return checkCameraLocation(update, controller);
  }

  /** The partner's picture by vehicle, and the end pin. */
  async setCustomMarkerIcon(): Promise<void> {
    const title = this.deliveryDetaileResponse?.delivery?.vehicle?.title ?? '';
    const vehicle = vehicleMarker(title);
    if (vehicle) this.partnerIcon = vehicle;
    this.destinationIcon = endPin;
    this.notifyListeners();
  }

  /** Moves the camera to the device's own position. */
  async getCurruntLocation(): Promise<void> {
    try {
      const position = await deviceLocation.get().getCurrentPosition();
      const controller = await this.mapCompleter.future;
      this.googleMapController = controller;
      await controller.animateCamera(
        CameraUpdate.newCameraPosition({
          target: new LatLng(position.latitude, position.longitude),
          zoom: FOLLOW_ZOOM,
          tilt: FOLLOW_TILT,
          bearing: position.heading,
        }),
      );
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error on Currunt Location ${error}`);
    }
  }

  timercancel(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private cancelSubscriptions(): void {
    this.subscription?.();
    this.subscription = undefined;
    this.statusChangeSubscription?.();
    this.statusChangeSubscription = undefined;
  }

  /**
   * The screen's first steps after its first frame: follow the partner and the delivery.
   * Nothing starts for a visit that has already ended.
   */
  startFollowing(context: BuildContext, deliveryId: string, partnerUid: string): void {
    if (!this.isOpen(context)) return;
    this.mapShowData(partnerUid);
    this.statusUpdate(deliveryId, context);
    this.first = true;
  }

  forgetCustomer(): void {
    this.closeVisit();
    this.notifyListeners();
  }

  /**
   * Ends a visit: nothing of it keeps running, and nothing of this partner is shown to
   * the next one, which waits for its own partner's first position.
   */
  closeVisit(): void {
    this.visit = undefined;
    this.opening = undefined;
    this.offMapReported = false;
    this.handedOver = undefined;
    this.mapCompleter = new Completer<MapController>();
    // The controller reaches the closed screen's map and all it drew.
    this.googleMapController = undefined;
    this.timercancel();
    this.deliveryDetaileResponse = undefined;
    this.cancelSubscriptions();
    this.partnerIcon = undefined;
    this.destinationIcon = undefined;
    this.partnerLocation = undefined;
    this.partnerHeading = 0;
    this.polylineCoordinates = [];
    this.isLoading = true;
    this.first = true;
  }
}
