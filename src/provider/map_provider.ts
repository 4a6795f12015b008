import { AddressApis } from '../data/address_apis';
import { ApiService } from '../data/api_service';
import { debugPrint } from '../data/debug_console';
import { firstGeocodingResult, INTERNAL_ERROR } from '../model/geocoding_result';
import { type LocationModel, locationModelFromJson } from '../model/google_location_search_model';
import { nearbyPlacesResponseFromJson, type Result } from '../model/nearby_places_response';
import { RecentReceversModel } from '../model/recent_recevers_model';
import { failureModel, SOMETHING_WENT_WRONG } from '../model/schema';
import { geocoder, type GeocodedLocation } from '../data/geocoder';
import { deviceLocation } from '../platform/location/location';
import type { CameraPosition, MapController } from '../platform/map/map_types';
import { CameraUpdate } from '../platform/map/map_types';
import { Completer } from '../utill/completer';
import { LatLng, type DevicePosition } from '../utill/lat_lng';
import { PrefKeys, SharedPref } from '../data/sharepref';
import type { BuildContext } from '../core/build_context';
import { SheetController, SlideController } from '../core/sheet_controller';
import { FocusHandle, TextController } from '../core/text_controller';
import { ChangeNotifier } from '../core/change_notifier';
import { HomeProvider } from './home_provider';

export const LOADING = 'Loading...';
export const INVALID_LOCATION = 'Please select a valid location.';
export const PICK_UP_NOT_CHOSEN = 'Please choose the pick-up from the list, or move the map to it.';
export const DROP_OFF_NOT_CHOSEN =
  'Please choose the drop-off from the list, or move the map to it.';

/** How often `locationGet` asks for the position, and the pause between two asks. */
export const positionAttempts = 3;
export const positionRetryMs = 1_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The pick-up and drop-off picker of a booking: two address fields, the lists and the map. */
export class MapProvider extends ChangeNotifier {
  readonly fromController = new TextController();
  readonly toController = new TextController();
  fromFocusNode = new FocusHandle();
  toFocusNode = new FocusHandle();
  /** The drop-off part of the estimate and booking requests. */
  dAddress: Record<string, string> = {};
  fromPlaceId = '';
  toPlaceId = '';
  animationController: SlideController | undefined;
  sheetController = new SheetController();
  isSearchMove = false;
  isToField = true;
  isScreenFirstTime = true;
  isCameraIdle = false;
  cameraPosition: CameraPosition | undefined;
  showButton = false;
  fromLatLng: LatLng | undefined;
  currentPosition: DevicePosition | undefined;
  toLatLng: LatLng | undefined;
  mapController = new Completer<MapController>();
  locationModel: LocationModel | undefined;
  isSheetReady = false;
  nearbyPlaces: readonly Result[] = [];
  isLoadingRecentReceivers = false;
  recentReceversModel: RecentReceversModel | undefined;

  private sheetListening = false;
  private lookupSeq = 0;

  constructor() {
    super();
    // Predictions answer the text they were asked for: once the active field is empty (the
    // clear button, a deleted text, a stop that found nothing), the saved places come back.
    for (const field of [this.fromController, this.toController]) {
      field.subscribe(() => {
        if (field.text === '' && field === this.activeController) this.forgetPredictions();
      });
    }
  }

  private forgetPredictions(): void {
    if (this.locationModel === undefined) return;
    this.locationModel = undefined;
    this.notifyListeners();
  }

  updateIsLoadingRecentReceivers = this.flagSetter(
    (value) => (this.isLoadingRecentReceivers = value),
  );

  private get activeController(): TextController {
    return this.isToField ? this.toController : this.fromController;
  }

  private get activeFocus(): FocusHandle {
    return this.isToField ? this.toFocusNode : this.fromFocusNode;
  }

  private setActive(text: string, placeId: string, point: LatLng | undefined): void {
    this.setField(this.isToField, text, placeId, point);
  }

  private setField(isTo: boolean, text: string, placeId: string, point: LatLng | undefined): void {
    (isTo ? this.toController : this.fromController).text = text;
    this.setPoint(isTo, point);
    if (isTo) this.toPlaceId = placeId;
    else this.fromPlaceId = placeId;
  }

  private setPoint(isTo: boolean, point: LatLng | undefined): void {
    if (isTo) this.toLatLng = point;
    else this.fromLatLng = point;
  }

  /** The addresses typed and the recent receivers are the signed-out customer's. */
  forgetCustomer(): void {
    this.fromController.clear();
    this.toController.clear();
    this.dAddress = {};
    this.fromPlaceId = '';
    this.toPlaceId = '';
    this.fromLatLng = undefined;
    this.toLatLng = undefined;
    this.locationModel = undefined;
    this.recentReceversModel = undefined;
    this.notifyListeners();
  }

  /**
   * The picker's open steps. The points and place ids go too: kept from the last visit,
   * a second booking could go to the last drop-off under an empty address.
   */
  screenOpened(): void {
    this.fromFocusNode = new FocusHandle();
    this.toFocusNode = new FocusHandle();
    this.dAddress = {};
    this.fromController.clear();
    this.toController.clear();
    this.fromPlaceId = '';
    this.toPlaceId = '';
    this.fromLatLng = undefined;
    this.toLatLng = undefined;
    this.isSearchMove = false;
    this.isToField = true;
    this.showButton = false;
    this.isCameraIdle = false;
    this.isScreenFirstTime = true;
    this.isSheetReady = false;
    this.locationModel = undefined;
    this.animationController = new SlideController(50);
    this.notifyListeners();
  }

  /** The picker's close steps. */
  screenClosed(): void {
    this.fromController.clear();
    this.toController.clear();
    this.isToField = true;
    this.showButton = false;
    this.locationModel = undefined;
    this.isScreenFirstTime = true;
    this.nearbyPlaces = [];
    this.mapController = new Completer<MapController>();
    this.notifyListeners();
  }

  /** "Done" may go on: both points and both texts are there, and neither text is still loading. */
  get readyForDone(): boolean {
    const filled = (text: string) => text.trim() !== '' && text !== LOADING;
    return (
      this.fromLatLng !== undefined &&
      this.toLatLng !== undefined &&
      filled(this.fromController.text) &&
      filled(this.toController.text)
    );
  }

  /** Loads the recent receivers and saved places; with no saved places, the nearby ones. */
  async recentReceiversApi(context: BuildContext, homeProvider: HomeProvider): Promise<void> {
    let reply: RecentReceversModel;
    try {
      reply = await this.whileLoading(this.updateIsLoadingRecentReceivers, () =>
        ApiService.recentReceiversApi(),
      );
    } catch {
      reply = failureModel(RecentReceversModel);
    }
    if (reply.success === true) {
      if ((reply.addresses ?? []).length === 0 && homeProvider.location) {
        this.getNearbyPlaces(homeProvider.location).catch(() => undefined);
      }
    } else if (reply.success === false) {
      if (reply.message !== SOMETHING_WENT_WRONG) void context.messages.failure(reply.message);
    } else {
      debugPrint(`error.....signupApi............${reply.message ?? ''}`);
    }
    this.recentReceversModel = reply;
    this.notifyListeners();
  }

  /** Adds the first five places around the position to `nearbyPlaces`. */
  async getNearbyPlaces(position: { latitude: number; longitude: number }): Promise<void> {
    const result = await new AddressApis()
      .getnearby(new LatLng(position.latitude, position.longitude))
      .catch(() => 'error' as const);
    if (result === 500 || result === 'error') throw new Error('Failed to load nearby places');
    let places: readonly Result[];
    try {
      places = nearbyPlacesResponseFromJson(result).results ?? [];
    } catch {
      throw new Error('Failed to load nearby places');
    }
    this.nearbyPlaces = [...this.nearbyPlaces, ...places.slice(0, 5)];
    this.notifyListeners();
  }

  /**
   * Predictions for what was typed in the active field. A reply is applied only while its
   * text is still the field's text: replies may arrive out of order, and a late one must
   * neither replace a newer list nor reopen a list the customer emptied.
   */
  async getSuggestion(context: BuildContext, text: string): Promise<void> {
    if (text === '') {
      this.locationModel = undefined;
      this.notifyListeners();
      return;
    }
    if (this.animationController?.isCompleted === false) void this.controllersheetopen();
    const field = this.activeController;
    const result = await new AddressApis().getAddressApi(text).catch(() => 'error' as const);
    if (field.text !== text) return;
    this.showbuttonclick(false);
    if (result === 'error') void context.messages.failure(SOMETHING_WENT_WRONG);
    if (result === 500) void context.messages.failure(INTERNAL_ERROR);
    if (result === 'error' || result === 500) throw new Error('Failed to load predictions');
    try {
      this.locationModel = locationModelFromJson(result);
    } catch {
      throw new Error('Failed to load predictions');
    }
    this.notifyListeners();
  }

  /** Fills the active field from a chosen prediction; the point comes with the camera stop. */
  async locationConverter(description: string, text: string, placeId: string): Promise<void> {
    const field = this.activeController;
    field.text = LOADING;
    this.notifyListeners();
    let locations: GeocodedLocation[];
    try {
      locations = await geocoder.get().locationFromAddress(description);
    } catch (error) {
      debugPrint(`Error Location Conveter  ${String(error)}`);
      // Left at "Loading..." the field would stay read-only for good.
      if (field.text === LOADING) field.clear();
      this.notifyListeners();
      return;
    }
    if (this.isScreenFirstTime) this.updateScreenFirstTime();
    void this.updateCameraPosition(locations);
    this.activeFocus.unfocus();
    field.text = text;
    if (this.isToField) this.toPlaceId = placeId;
    else this.fromPlaceId = placeId;
    if (this.animationController?.isCompleted) void this.animationController.reverse();
    this.locationModel = undefined;
    this.notifyListeners();
  }

  /** Fills the active field from a chosen saved or nearby place. */
  locationConverterRecent(text: string, placeId: string, point: LatLng): void {
    this.isScreenFirstTime = true;
    void this.updateCameraPosition(point);
    this.showbuttonclick(true);
    if (this.animationController?.isCompleted) void this.animationController.reverse();
    this.activeFocus.unfocus();
    this.setActive(text, placeId, point);
    this.locationModel = undefined;
    this.notifyListeners();
  }

  /** Moves the camera to a point, to the first geocoded location, or ("") to the device. */
  async updateCameraPosition(target: LatLng | GeocodedLocation[] | ''): Promise<void> {
    try {
      const controller = await this.mapController.future;
      let point: LatLng;
      let bearing = 0;
      if (Array.isArray(target)) {
        if (target.length === 0) throw new Error('no location');
        this.isSearchMove = true;
        point = new LatLng(target[0].latitude, target[0].longitude);
      } else if (target instanceof LatLng) {
        this.isSearchMove = false;
        point = target;
      } else {
        this.isSearchMove = false;
        const device = this.currentPosition ?? storedPosition();
        if (!device) throw new Error('no known position');
        point = new LatLng(device.latitude, device.longitude);
        bearing = this.currentPosition?.heading ?? 0;
      }
      void controller.animateCamera(
        CameraUpdate.newCameraPosition({ target: point, zoom: 17, tilt: 0.1, bearing }),
      );
    } catch (error) {
      debugPrint(`Erorr ${String(error)}`);
    }
    this.notifyListeners();
  }

  /** While the camera moves. */
  cameraMoved(position: CameraPosition, context: BuildContext): void {
    if (this.isCameraIdle) this.updateCameraidle(false, context);
    this.cameraPosition = position;
  }

  /** When the camera stops. */
  cameraStopped(context: BuildContext): void {
    this.updateCameraidle(true, context);
    if (this.isScreenFirstTime) this.updateScreenFirstTime();
  }

  updateCameraidle(idle: boolean, context: BuildContext): void {
    this.isCameraIdle = idle;
    if (idle && !this.isScreenFirstTime) {
      if (!this.isSearchMove) this.activeController.text = LOADING;
      if (this.cameraPosition) void this.changeLocation(this.cameraPosition, context);
    }
    this.notifyListeners();
  }

  /** Looks up the camera's target into the active field. */
  async changeLocation(cameraPosition: CameraPosition, context: BuildContext): Promise<void> {
    this.showbuttonclick(true);
    void this.animationController?.reverse();
    const target = new LatLng(cameraPosition.target.latitude, cameraPosition.target.longitude);
    const searchMove = this.isSearchMove;
    this.isSearchMove = false;
    const isTo = this.isToField;
    const field = this.activeController;
    const left = field.text;
    const lookup = ++this.lookupSeq;
    const reply = await new AddressApis()
      .getAddressConvertApi(target)
      .catch(() => 'error' as const);
    // The answer is for the field the stop was in, and only while that field still shows
    // what the stop left there: a later stop, or a place picked or typed meanwhile, wins.
    if (lookup !== this.lookupSeq || field.text !== left) return;
    if (reply === 'error') void context.messages.failure(SOMETHING_WENT_WRONG);
    if (reply === 500) void context.messages.failure(INTERNAL_ERROR);
    if (searchMove) {
      this.setPoint(isTo, target);
    } else {
      try {
        if (reply === 'error' || reply === 500) throw new Error('lookup failed');
        const first = firstGeocodingResult(reply);
        if (first === undefined) throw new Error('No address found for this place');
        this.setField(isTo, first.formatted_address ?? '', first.place_id ?? '', target);
      } catch {
        // No address for this point: the field is emptied rather than left "Loading...",
        // so "Done" cannot go on without an address and the customer can type one.
        if (field.text === LOADING) this.setField(isTo, '', '', undefined);
      }
    }
    this.notifyListeners();
  }

  /** The start of the picker, with the position, address and place id the home knew. */
  async getCurruntLocation(
    position: DevicePosition | undefined,
    text: string,
    placeId = '',
  ): Promise<void> {
    if (this.animationController?.isCompleted === false) await this.controllersheetopen();
    if (position) {
      this.fromLatLng = new LatLng(position.latitude, position.longitude);
      this.fromPlaceId = placeId;
      this.currentPosition = position;
      this.fromController.text = text;
      this.toFocusNode.requestFocus();
    } else {
      this.fromFocusNode.requestFocus();
      this.changeFiled(false);
      const stored = storedPosition();
      this.fromLatLng = new LatLng(stored?.latitude ?? 0, stored?.longitude ?? 0);
    }
    this.notifyListeners();
  }

  /** The start of the picker when the home knew no address: the position first. */
  async locationGet(context: BuildContext): Promise<void> {
    const homeProvider = context.read(HomeProvider);
    let position: DevicePosition | undefined;
    for (let attempt = 1; attempt <= positionAttempts && !position; attempt++) {
      try {
        position = await deviceLocation.get().getCurrentPosition();
      } catch (error) {
        debugPrint(`getCurruntLocation error ${String(error)}`);
        if (attempt < positionAttempts) await pause(positionRetryMs);
      }
    }
    if (!context.mounted) return;
    if (position) {
      homeProvider.location = position;
      void SharedPref.shared.setDouble(PrefKeys.lat, position.latitude);
      void SharedPref.shared.setDouble(PrefKeys.lng, position.longitude);
      await homeProvider.locationConvter(context);
      if (!context.mounted) return;
      void this.recentReceiversApi(context, homeProvider);
      await this.getCurruntLocation(
        homeProvider.location,
        homeProvider.address ?? '',
        homeProvider.placeId ?? '',
      );
    } else {
      await this.getCurruntLocation(undefined, '');
    }
    this.notifyListeners();
  }

  /** Slides the sheet in and opens it to the full height. */
  async controllersheetopen(): Promise<void> {
    const slide = this.animationController;
    // A sheet still sliding away is turned back too, or it comes to rest out of view.
    if (slide && !slide.isCompleted) {
      await slide.forward();
      await this.sheetController.animateTo(1, { durationMs: 50, curve: 'linear' });
    }
    this.notifyListeners();
  }

  /** Dragging the sheet below full height closes the keyboard. */
  checkScrolling(): void {
    if (!this.sheetListening) {
      this.sheetListening = true;
      this.sheetController.addListener((size) => {
        if (!this.isSheetReady) {
          this.isSheetReady = true;
          return;
        }
        if (size < 1) this.activeFocus.unfocus();
      });
    }
    this.notifyListeners();
  }

  changeFiled(isTo: boolean): void {
    // The list belongs to the other field's text.
    if (isTo !== this.isToField) this.locationModel = undefined;
    this.isToField = isTo;
    this.notifyListeners();
  }

  showbuttonclick(show: boolean): void {
    this.showButton = show;
    this.notifyListeners();
  }

  updateSearch(): void {
    this.isSearchMove = true;
    this.notifyListeners();
  }

  updateScreenFirstTime(): void {
    this.isScreenFirstTime = false;
    this.notifyListeners();
  }

  whareToClear(): void {
    this.toController.clear();
    this.toPlaceId = '';
    this.toLatLng = undefined;
    this.notifyListeners();
  }

  fromClear(): void {
    this.fromController.clear();
    this.fromPlaceId = '';
    this.fromLatLng = undefined;
    this.notifyListeners();
  }

  /**
   * The customer edited a field's text. The point and place id were those of the text
   * that was there: they go with it, until a place is chosen or the map looks one up.
   */
  fieldEdited(isTo: boolean): void {
    if (isTo) this.toPlaceId = '';
    else this.fromPlaceId = '';
    this.setPoint(isTo, undefined);
    this.notifyListeners();
  }

  /** Done's checks; the screen moves on when this gives the pair. */
  done(context: BuildContext): [LatLng, LatLng] | undefined {
    const typedOnly = (text: string, point: LatLng | undefined) =>
      point === undefined && text.trim() !== '' && text !== LOADING;
    if (typedOnly(this.fromController.text, this.fromLatLng)) {
      void context.messages.failure(PICK_UP_NOT_CHOSEN);
      return undefined;
    }
    if (typedOnly(this.toController.text, this.toLatLng)) {
      void context.messages.failure(DROP_OFF_NOT_CHOSEN);
      return undefined;
    }
    if (!this.readyForDone) return undefined;
    const from = this.fromLatLng!;
    const to = this.toLatLng!;
    if (from.latitude === to.latitude && from.longitude === to.longitude) {
      void context.messages.failure(INVALID_LOCATION);
      return undefined;
    }
    return [from, to];
  }
}

/** The last position the preferences hold, when they hold one. */
function storedPosition(): { latitude: number; longitude: number } | undefined {
  const latitude = SharedPref.shared.getDouble(PrefKeys.lat);
  const longitude = SharedPref.shared.getDouble(PrefKeys.lng);
  if (latitude === undefined && longitude === undefined) return undefined;
  return { latitude: latitude ?? 0, longitude: longitude ?? 0 };
}
