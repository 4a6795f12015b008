import { decode } from '@googlemaps/polyline-codec';
import { AddressApis } from '../data/address_apis';
import { ApiService } from '../data/api_service';
import { debugPrint } from '../data/debug_console';
import { doubleText, real } from '../model/json';
import { DirectionsResponse, firstRouteLine } from '../model/directions_model';
import type { EstimateResponse } from '../model/estimate_model';
import type { Category } from '../model/home_screen_model';
import {
  imagePicker,
  ImagePickerError,
  type PickedImage,
} from '../platform/image_picker/image_picker';
import { endPin, startPin } from '../platform/map/marker_pictures';
import { checkCameraLocation, fitBoth } from '../platform/map/camera_fit';
import type { CameraUpdate, MapController, MarkerIcon } from '../platform/map/map_types';
import { Completer } from '../utill/completer';
import { LatLng } from '../utill/lat_lng';
import type { BuildContext } from '../core/build_context';
import { scheduleShownText, scheduleUtcText } from '../utill/schedule_options';
import { TextController } from '../core/text_controller';
import { MapProvider } from './map_provider';
import { BookingFlow, type BookingPoints } from './package/booking';
import { errorText, type RecheckPacing } from './payment/card_payment';
import { LegalLinksHolder } from './legal_links';

export { SELECT_VEHICLE_MESSAGE } from './package/booking';
/** At most this many package photos go with a booking. */
export const MAX_PACKAGE_PHOTOS = 5;

export const CAMERA_MESSAGE =
  'Allow access to the Camera to Capture photos for your profile or your package';

/**
 * The last two steps of a booking: what is sent (category, typed category, instruction,
 * photos, schedule, vehicle) and what the package screen shows (route, pins, fares).
 */
export class PackageProvider extends LegalLinksHolder {
  /** The category typed when the chosen one is "Other"; sent as `other_category`. */
  readonly otherCategoryController = new TextController();
  /** At most 150 characters; sent as `instruction`. */
  readonly instructionController = new TextController();
  /** The package category of the booking; none until one is chosen. */
  selectedCategory: Category | undefined;
  /** The fare sheet is open. */
  isRideScreen = false;
  /** The vehicle chosen in the fare sheet; "" = none. */
  vehicleId = '';
  /** The last route request failed: the screen shows its retry panel. */
  isRouteFailed = false;
  startPin: MarkerIcon | undefined;
  endPin: MarkerIcon | undefined;
  /** The decoded driving route. */
  polylineCoordinates: readonly LatLng[] = [];
  /** Package photos, at most `MAX_PACKAGE_PHOTOS`. */
  images: readonly PickedImage[] = [];
  mapController = new Completer<MapController>();
  isLoadingEstimate = false;
  /** The estimate's and booking's `s_address`. */
  sAddress: Record<string, unknown> = {};
  estimateResponse: EstimateResponse | undefined;
  /** A booking or its payment is under way. */
  isLoadingBooking = false;
  /** The scheduled time in UTC, "yyyy-MM-dd HH:mm"; "" = deliver now. */
  scheduleDateTimeSent = '';
  /** The scheduled time as the customer reads it; "" = deliver now. */
  scheduleDateTimeShown = '';

  /** Stores the chosen category (none clears it). */
  selectValue(category: Category | undefined): void {
    this.selectedCategory = category;
    this.notifyListeners();
  }

  /** Shows or hides the fare sheet. */
  changetoridescreen(shown: boolean): void {
    this.isRideScreen = shown;
    this.notifyListeners();
  }

  /** The fare sheet opens with its book button free. */
  openFareSheet(): void {
    this.isLoadingBooking = false;
    this.changetoridescreen(true);
  }

  /** "Try Again" after a failed route: the retry panel goes and the route is asked for again. */
  retryRoute(startend: readonly LatLng[]): void {
    this.isRouteFailed = false;
    this.notifyListeners();
    void this.routeDrove(startend);
  }

  /** The book button of the package panel may be tapped. */
  get canBook(): boolean {
    const title = this.selectedCategory?.title ?? '';
    return (
      (title !== '' && this.otherCategoryController.text !== '') ||
      this.instructionController.text !== ''
    );
  }

  /** How an unsettled payment is asked about again; the settings' unless a test sets it. */
  paymentPacing: RecheckPacing | undefined;
  private readonly booking = new BookingFlow(this);
  private estimateSeq = 0;

  /** The card was taken and the service is still confirming the payment. */
  get isConfirmingPayment(): boolean {
    return this.booking.confirmingPayment;
  }

  /** The package screen opened: a fresh visit, with the route asked for. */
  screenOpened(context: BuildContext, startend: readonly LatLng[]): void {
    void this.termAndHelpApi(context);
    this.isRouteFailed = false;
    void this.routeDrove(startend);
    void this.setCustomMarkerIcon();
    this.scheduleDateTimeShown = '';
    this.scheduleDateTimeSent = '';
    this.vehicleId = '';
    this.releasePhotos();
    this.booking.forget();
    this.estimateSeq += 1;
    this.isLoadingEstimate = false;
    this.estimateResponse = undefined;
    if (this.isRideScreen) this.changetoridescreen(false);
    else this.notifyListeners();
  }

  /** The booking draft goes: what the customer typed, picked and was quoted. */
  forgetCustomer(): void {
    this.otherCategoryController.clear();
    this.instructionController.clear();
    this.selectedCategory = undefined;
    this.isRideScreen = false;
    this.vehicleId = '';
    this.polylineCoordinates = [];
    this.releasePhotos();
    this.booking.forget();
    this.sAddress = {};
    this.estimateSeq += 1;
    this.estimateResponse = undefined;
    this.scheduleDateTimeShown = '';
    this.scheduleDateTimeSent = '';
    this.notifyListeners();
  }

  /** The package screen closed. */
  screenClosed(): void {
    this.otherCategoryController.clear();
    this.instructionController.clear();
    this.isRouteFailed = false;
    this.vehicleId = '';
    this.mapController = new Completer<MapController>();
    this.notifyListeners();
  }

  readonly updateIsLoadingEstimate = this.flagSetter((value) => {
    this.isLoadingEstimate = value;
  });

  /** Writes the drop-off into the map picker's `dAddress`; the pick-up map is built anew. */
  writeAddresses(
    context: BuildContext,
    { sLatitude, sLongitude, dLatitude, dLongitude }: BookingPoints,
    withPlaceIds: boolean,
  ): MapProvider {
    const map = context.read(MapProvider);
    map.dAddress.address = map.toController.text;
    map.dAddress.d_latitude = doubleText(dLatitude);
    map.dAddress.d_longitude = doubleText(dLongitude);
    if (withPlaceIds) map.dAddress.place_id = map.toPlaceId;
    // Fresh each time: a place id from an earlier booking must not ride along.
    const sAddress: Record<string, unknown> = {
      address: map.fromController.text,
      s_latitude: real(sLatitude),
      s_longitude: real(sLongitude),
    };
    if (withPlaceIds) sAddress.place_id = map.fromPlaceId;
    this.sAddress = sAddress;
    return map;
  }

  /** Asks for the fares; the newest request's reply is the one kept. */
  async estimateApi(
    context: BuildContext,
    dLatitude: number,
    dLongitude: number,
    sLatitude: number,
    sLongitude: number,
  ): Promise<void> {
    const seq = ++this.estimateSeq;
    void this.updateIsLoadingEstimate(true);
    try {
      const points = { sLatitude, sLongitude, dLatitude, dLongitude };
      const map = this.writeAddresses(context, points, false);
      const reply = await ApiService.estimateApi(this.sAddress, { ...map.dAddress });
      if (seq !== this.estimateSeq) return;
      void this.updateIsLoadingEstimate(false);
      if (reply.success === true || reply.success === false) {
        this.estimateResponse = reply;
        // A vehicle chosen from an earlier estimate stays only if this one offers it too.
        if (!this.offered(this.vehicleId)) this.vehicleId = '';
      } else {
        debugPrint(`error.....signupApi............${reply.message ?? ''}`);
      }
    } catch (error) {
      if (seq !== this.estimateSeq) return;
      void this.updateIsLoadingEstimate(false);
      debugPrint(`error.....signupApi............${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /** The last estimate succeeded and lists this vehicle. */
  offered(vehicleId: string): boolean {
    const reply = this.estimateResponse;
    return (
      vehicleId !== '' &&
      reply?.success === true &&
      (reply.estimate?.vehicles ?? []).some((vehicle) => vehicle.id === vehicleId)
    );
  }

  async selectDatetime(context: BuildContext): Promise<void> {
    const chosen = await context.dialogs.schedule();
    if (!chosen) return;
    this.scheduleDateTimeShown = scheduleShownText(chosen);
    this.scheduleDateTimeSent = scheduleUtcText(chosen);
    this.notifyListeners();
  }

  /** Clears the schedule and closes the "Make it now" dialog. */
  removeDate(dialogContext: BuildContext): void {
    this.scheduleDateTimeShown = '';
    this.scheduleDateTimeSent = '';
    dialogContext.navigator.pop();
    this.notifyListeners();
  }

  /** Takes one package photo with the camera; call it within the customer's tap. */
  async picker(context: BuildContext): Promise<void> {
    try {
      const picked = await imagePicker.get().pickImage({ source: 'camera', imageQuality: 50 });
      if (picked) {
        if (this.images.length >= MAX_PACKAGE_PHOTOS) picked.release();
        else this.images = [...this.images, picked];
      }
    } catch (error) {
      if (error instanceof ImagePickerError && error.code === 'camera_access_denied') {
        void context.dialogs.permission(CAMERA_MESSAGE);
      }
    }
    this.notifyListeners();
  }

  private releasePhotos(): void {
    for (const photo of this.images) photo.release();
    this.images = [];
  }

  clearImage(): void {
    this.releasePhotos();
    this.notifyListeners();
  }

  /** Asks for the driving route of `startend` (pick-up first) and fits the camera to it. */
  async routeDrove(startend: readonly LatLng[]): Promise<void> {
    const [from, to] = startend;
    try {
      if (!from || !to) throw new Error('the route needs two points');
      const reply = await new AddressApis().getDirectionsApi(from, to);
      const points: LatLng[] = [];
      // Any status but 200 leaves the route empty; that is not a failure.
      if (reply !== 500 && reply !== 'error') {
        const directions = DirectionsResponse.fromJson(reply);
        if (directions.status?.toLowerCase() !== 'ok') {
          throw new Error(`route status ${String(directions.status)}`);
        }
        if (directions.routes?.length === 0) throw new Error('no routes');
        const line = firstRouteLine(directions);
        if (line === undefined) throw new Error('route without points');
        for (const [latitude, longitude] of decode(line)) {
          points.push(new LatLng(latitude, longitude));
        }
      }
      this.polylineCoordinates = points;
      void this.updateCameraLocationToZoomBetweenTwoMarkers(from, to);
    } catch (error) {
      this.isRouteFailed = true;
      debugPrint(`getPolyPoints error ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /** Fits both points into the view once the map exists (not if the screen closed first). */
  async updateCameraLocationToZoomBetweenTwoMarkers(first: LatLng, second: LatLng): Promise<void> {
    const completer = this.mapController;
    const controller = await completer.future;
    if (completer !== this.mapController) return;
    await fitBoth(controller, first, second);
  }

  /** Moves the camera, again while the map has not laid out yet, a bounded number of times. */
  checkCameraLocation(update: CameraUpdate, controller: MapController): Promise<void> {
    return checkCameraLocation(update, controller);
  }

  async setCustomMarkerIcon(): Promise<void> {
    this.startPin = startPin;
    this.endPin = endPin;
    this.notifyListeners();
  }

  updateRide(vehicleId: string, payableAmount: number | undefined): void {
    void payableAmount;
    this.vehicleId = vehicleId;
    this.notifyListeners();
  }

  /**
   * Uploads the photos and books; ends with a result screen or a red message. A tap while
   * a booking runs starts nothing, and booking again with nothing changed pays the booking
   * already made rather than making a second.
   */
  bookingApi(
    context: BuildContext,
    provider: PackageProvider,
    dLatitude: number,
    dLongitude: number,
    sLatitude: number,
    sLongitude: number,
  ): Promise<void> {
    void provider;
    return this.booking.bookingApi(context, { sLatitude, sLongitude, dLatitude, dLongitude });
  }

  readonly updateIsLoadingBooking = this.flagSetter((value) => {
    this.isLoadingBooking = value;
  });
}
