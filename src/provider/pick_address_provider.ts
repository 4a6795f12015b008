import { AddressApis, type MapPoint } from '../data/address_apis';
import { debugPrint } from '../data/debug_console';
import type { JsonValue } from '../model/json';
import { firstGeocodingResult, INTERNAL_ERROR } from '../model/geocoding_result';
import { LocationModel } from '../model/google_location_search_model';
import { NearbyPlacesResponse, type Result as NearbyPlace } from '../model/nearby_places_response';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import { geocoder } from '../data/geocoder';
import { deviceLocation } from '../platform/location/location';
import { endPin } from '../platform/map/marker_pictures';
import {
  CameraUpdate,
  type CameraPosition,
  type MapController,
  type MarkerIcon,
} from '../platform/map/map_types';
import { LatLng } from '../utill/lat_lng';
import type { BuildContext } from '../core/build_context';
import { SheetController, SlideController } from '../core/sheet_controller';
import { FocusHandle, TextController } from '../core/text_controller';
import { ChangeNotifier } from '../core/change_notifier';
import { homePlace } from './place_support';

export const LOADING_TEXT = 'Loading...';
/** How many times the picker asks for the device's position before it gives up. */
export const POSITION_ATTEMPTS = 3;

/** A value given once; those who wait before it is given get it when it comes. */
export class OneShot<T> {
  private value: T | undefined;
  private resolveValue!: (value: T) => void;
  readonly future: Promise<T>;

  constructor() {
    this.future = new Promise((resolve) => (this.resolveValue = resolve));
  }

  get isCompleted(): boolean {
    return this.value !== undefined;
  }

  complete(value: T): void {
    if (this.value !== undefined) return;
    this.value = value;
    this.resolveValue(value);
  }
}

/** The address text found for a camera position, and the place id that came with it. */
interface Resolved {
  position: CameraPosition;
  text: string;
  placeId: string;
}

function failureText(result: 500 | 'error'): string {
  return result === 500 ? INTERNAL_ERROR : SOMETHING_WENT_WRONG;
}

/** The first address of a reverse lookup's reply, with its place id; none when it has none. */
function firstAddress(reply: JsonValue): { text: string; placeId: string } | undefined {
  const first = firstGeocodingResult(reply);
  if (first?.formatted_address === undefined) return undefined;
  return { text: first.formatted_address, placeId: first.place_id ?? '' };
}

/** The place picker's state: search, suggestions, nearby places and the map centre's address. */
export class PickAddressProvider extends ChangeNotifier {
  readonly searchController = new TextController();
  animationController: SlideController | undefined;
  readonly sheetController = new SheetController();
  searchFocusNode = new FocusHandle();
  mapController = new OneShot<MapController>();
  showButton = false;
  isFirstTime = true;
  placeId = '';
  isCameraIdle = false;
  lastCameraPosition: CameraPosition | undefined;
  locationModel: LocationModel | undefined;
  markerIcon: MarkerIcon | undefined;
  nearbyPlaces: NearbyPlace[] = [];

  /** What the last applied reverse lookup found, for the position it was asked for. */
  private resolved: Resolved | undefined;
  private lookupSeq = 0;
  private suggestionSeq = 0;
  /** Grows with each opening and closing of the picker; a stale visit's work stops. */
  private visit = 0;
  private scrollingChecked = false;

  /**
   * "Done" may go on: the search text is the address looked up for the camera's current
   * position, so text, point and place id describe one place.
   */
  get canFinish(): boolean {
    const text = this.searchController.text;
    const resolved = this.resolved;
    return (
      text.trim() !== '' &&
      text !== LOADING_TEXT &&
      resolved !== undefined &&
      resolved.position === this.lastCameraPosition &&
      resolved.text === text
    );
  }

  /** The picker opened: every per-visit field starts afresh, without notifying. */
  openVisit(): void {
    this.visit += 1;
    this.animationController = new SlideController(50);
    this.searchFocusNode = new FocusHandle();
    this.searchController.clear();
    this.showButton = false;
    this.isCameraIdle = false;
    this.isFirstTime = true;
    this.locationModel = undefined;
    this.lastCameraPosition = undefined;
    this.placeId = '';
    this.resolved = undefined;
    this.lookupSeq += 1;
    this.suggestionSeq += 1;
  }

  /** The picker closed. */
  closeVisit(): void {
    this.visit += 1;
    this.searchController.clear();
    this.showButton = false;
    this.locationModel = undefined;
    this.isFirstTime = true;
    this.nearbyPlaces = [];
    this.lookupSeq += 1;
    this.suggestionSeq += 1;
    this.mapController = new OneShot<MapController>();
  }

  async getNearbyPlaces(context: BuildContext, position: MapPoint | undefined): Promise<void> {
    if (position === undefined) return;
    try {
      const result = await new AddressApis().getnearby(position);
      if (result === 'error' || result === 500) {
        void context.messages.failure(failureText(result));
        return;
      }
      const results = NearbyPlacesResponse.decode(result).results ?? [];
      this.nearbyPlaces = [...this.nearbyPlaces, ...results.slice(0, 5)];
      this.notifyListeners();
    } catch (error) {
      debugPrint(`nearby places: ${String(error)}`);
    }
  }

  async getSuggestion(context: BuildContext, text: string): Promise<void> {
    const seq = ++this.suggestionSeq;
    if (text === '') {
      this.locationModel = undefined;
      this.notifyListeners();
      return;
    }
    if (!(this.animationController?.isCompleted ?? false)) this.controllersheetopen();
    try {
      const result = await new AddressApis().getAddressApi(text);
      if (seq !== this.suggestionSeq) return;
      this.showbuttonclick(false);
      if (result === 'error' || result === 500) {
        void context.messages.failure(failureText(result));
        throw new Error('Failed to load predictions');
      }
      this.locationModel = LocationModel.decode(result);
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Failed to load predictions: ${String(error)}`);
    }
  }

  async locationConverter(
    text: string,
    context: BuildContext,
    title: string,
    placeId: string,
    addressid: string,
  ): Promise<void> {
    try {
      const found = await geocoder.get().locationFromAddress(text);
      const first = found[0];
      if (first === undefined) throw new Error('no location');
      void context.navigator.pushReplacementNamed('/addAddressScreen', {
        title,
        address: text,
        latlng: new LatLng(first.latitude, first.longitude),
        placeId,
        addressid,
      });
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error Location Conveter  ${String(error)}`);
    }
  }

  /** A camera move (`idle` false) or stop; a stop after the first one looks up the centre. */
  async updateCameraidle(idle: boolean, context: BuildContext): Promise<void> {
    this.isCameraIdle = idle;
    const position = this.lastCameraPosition;
    if (!idle || this.isFirstTime || position === undefined) {
      this.notifyListeners();
      return;
    }
    const seq = ++this.lookupSeq;
    this.searchController.text = LOADING_TEXT;
    this.showbuttonclick(true);
    void this.animationController?.reverse();
    this.notifyListeners();
    let found: { text: string; placeId: string } | undefined;
    try {
      const result = await new AddressApis().getAddressConvertApi(position.target);
      // Only the newest lookup may write: an older one describes a point left behind.
      if (seq !== this.lookupSeq) return;
      if (result === 'error' || result === 500) {
        void context.messages.failure(failureText(result));
      } else {
        found = firstAddress(result);
      }
    } catch (error) {
      debugPrint(`reverse geocoding: ${String(error)}`);
    }
    if (seq !== this.lookupSeq) return;
    if (found) {
      this.placeId = found.placeId;
      this.searchController.text = found.text;
      this.resolved = { position, ...found };
    } else if (this.searchController.text === LOADING_TEXT) {
      // No address for this point: left at "Loading..." the field would stay read-only,
      // so it is emptied for the customer to type one, as the booking's map does.
      this.searchController.clear();
      this.placeId = '';
    }
    this.notifyListeners();
  }

  /** A camera move of a map that reports here. */
  cameraMoved(position: CameraPosition, context: BuildContext): void {
    // Recorded first, so that whoever the move's notification redraws sees the new position.
    this.lastCameraPosition = position;
    if (this.isCameraIdle) void this.updateCameraidle(false, context);
  }

  cameraIdle(context: BuildContext): void {
    void this.updateCameraidle(true, context);
    if (this.isFirstTime) this.updateScreenFirstTime();
  }

  mapTapped(): void {
    this.showbuttonclick(true);
    void this.animationController?.reverse();
  }

  /** The clear control: the text and the place id go; the suggestions stay. */
  clearSearch(): void {
    this.lookupSeq += 1;
    this.searchController.clear();
    this.placeId = '';
    this.notifyListeners();
  }

  updateScreenFirstTime(): void {
    this.isFirstTime = false;
    this.notifyListeners();
  }

  controllersheetopen(): void {
    const slide = this.animationController;
    // Not only from the closed sheet: one still sliding away (a map tap just before) is turned
    // back, or it would come to rest out of view with the list in it.
    if (slide && !slide.isCompleted) void slide.forward();
    if (this.sheetController.isAttached) {
      void this.sheetController.animateTo(0.35, { durationMs: 50, curve: 'linear' });
    }
    this.notifyListeners();
  }

  showbuttonclick(value: boolean): void {
    this.showButton = value;
    this.notifyListeners();
  }

  checkScrolling(): void {
    if (this.scrollingChecked) return;
    this.scrollingChecked = true;
    this.sheetController.addListener(() => {
      if (this.sheetController.size !== 1) this.searchFocusNode.unfocus();
    });
  }

  getCurruntLocation(text: string): void {
    this.controllersheetopen();
    this.searchController.text = text;
    this.notifyListeners();
  }

  async locationGet(context: BuildContext): Promise<void> {
    const home = homePlace(context);
    const visit = this.visit;
    for (let attempt = 0; attempt < POSITION_ATTEMPTS && visit === this.visit; attempt++) {
      try {
        const position = await deviceLocation.get().getCurrentPosition();
        if (visit !== this.visit) break;
        home.currentPosition = position;
        this.getCurruntLocation(home.currentAddress ?? '');
        void this.updateCameraPosition(position);
        void this.getNearbyPlaces(context, position);
        break;
      } catch {
        // asked again, a bounded number of times
      }
    }
    this.notifyListeners();
  }

  async updateCameraPosition(position: MapPoint): Promise<void> {
    try {
      const controller = await this.mapController.future;
      await controller.animateCamera(
        CameraUpdate.newCameraPosition({
          target: new LatLng(position.latitude, position.longitude),
          zoom: 17,
          tilt: 0.1,
          bearing: 0,
        }),
      );
    } catch (error) {
      debugPrint(`Erorr ${String(error)}`);
    }
    this.notifyListeners();
  }

  setCustomMarkerIcon(): void {
    this.markerIcon = { url: endPin.url, width: 80 };
    this.notifyListeners();
  }
}
