import type { EstimateResponse } from '../model/estimate_model';
import type { Category } from '../model/home_screen_model';
import type { TermsResponse } from '../model/terms_model';
import type { UploadMediaResponse } from '../model/upload_media_model';
import type { PickedImage } from '../platform/image_picker/image_picker';
import type { CameraUpdate, MapController, MarkerIcon } from '../platform/map/map_types';
import type { LatLng } from '../utill/lat_lng';
import type { BuildContext } from '../view/navigator/build_context';
import { TextController } from '../view/widgets/text_controller';
import { ChangeNotifier } from './change_notifier';

/** At most this many package photos go with a booking. */
export const MAX_PACKAGE_PHOTOS = 5;

/** A promise fulfilled once, from outside: the package map's controller. */
export class MapControllerCompleter {
  private resolveWith!: (value: MapController) => void;
  isCompleted = false;
  readonly future = new Promise<MapController>((resolve) => (this.resolveWith = resolve));

  complete(value: MapController): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolveWith(value);
  }
}

/**
 * The last two steps of a booking: what is sent (category, typed category, instruction,
 * photos, schedule, vehicle) and what the package screen shows (route, pins, fares).
 */
export class PackageProvider extends ChangeNotifier {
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
  mapController = new MapControllerCompleter();
  isLoadingEstimate = false;
  /** The estimate's and booking's `s_address`. */
  sAddress: Record<string, unknown> = {};
  estimateResponse: EstimateResponse | undefined;
  /** A booking or its payment is under way. */
  isLoadingBooking = false;
  /** The scheduled time in UTC, "yyyy-MM-dd HH:mm"; "" = deliver now. */
  scheduleDateTimeSent = '';
  uploadResponse: UploadMediaResponse | undefined;
  /** Addresses of this attempt's uploaded photos; sent as `package_images`. */
  packageImages: string[] = [];
  termsResponse: TermsResponse | undefined;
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

  /** The book button of the package panel may be tapped. */
  get canBook(): boolean {
    const title = this.selectedCategory?.title ?? '';
    return (
      (title !== '' && this.otherCategoryController.text !== '') ||
      this.instructionController.text !== ''
    );
  }

  /** The package screen opened: a fresh visit, with the route asked for. */
  screenOpened(context: BuildContext, startend: readonly LatLng[]): void {
    void context;
    void startend;
  }

  /** The package screen closed. */
  screenClosed(): void {}

  async estimateApi(
    context: BuildContext,
    dLatitude: number,
    dLongitude: number,
    sLatitude: number,
    sLongitude: number,
  ): Promise<void> {
    void [context, dLatitude, dLongitude, sLatitude, sLongitude];
  }

  async selectDatetime(context: BuildContext): Promise<void> {
    void context;
  }

  /** Clears the schedule and closes the "Make it now" dialog. */
  removeDate(dialogContext: BuildContext): void {
    void dialogContext;
  }

  /** Takes one package photo with the camera; call it within the customer's tap. */
  async picker(context: BuildContext): Promise<void> {
    void context;
  }

  clearImage(): void {}

  async routeDrove(startend: readonly LatLng[]): Promise<void> {
    void startend;
  }

  async updateCameraLocationToZoomBetweenTwoMarkers(first: LatLng, second: LatLng): Promise<void> {
    void [first, second];
  }

  async checkCameraLocation(update: CameraUpdate, controller: MapController): Promise<void> {
    void [update, controller];
  }

  async setCustomMarkerIcon(): Promise<void> {}

  updateRide(vehicleId: string, payableAmount: number | undefined): void {
    void [vehicleId, payableAmount];
  }

  async termAndHelpApi(context: BuildContext): Promise<void> {
    void context;
  }

  /** Uploads the photos and books; ends with the payment sheet or a red message. */
  async bookingApi(
    context: BuildContext,
    provider: PackageProvider,
    dLatitude: number,
    dLongitude: number,
    sLatitude: number,
    sLongitude: number,
  ): Promise<void> {
    void [context, provider, dLatitude, dLongitude, sLatitude, sLongitude];
  }

  readonly updateIsLoadingBooking = this.flagSetter((value) => {
    this.isLoadingBooking = value;
  });
}
