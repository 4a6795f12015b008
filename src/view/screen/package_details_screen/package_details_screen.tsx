import { useMemo, useState } from 'react';
import cameraIcon from '../../../assets/images/camera.svg';
import dateTimePick from '../../../assets/images/dateTimePick.svg';
import dateTimePicked from '../../../assets/images/dateTimePicked.svg';
import deliveryVehicle from '../../../assets/images/deliveryVehicle.svg';
import noticeIcon from '../../../assets/images/notice.svg';
import type { Vehicle } from '../../../model/estimate_model';
import { numberText, numberValue } from '../../../model/schema';
import type { MapMarker, MapPolyline } from '../../../platform/map/map_types';
import { MapView } from '../../../platform/map/map_view';
import { CONFIRMING_PAYMENT } from '../../../provider/payment/card_payment';
import { MAX_PACKAGE_PHOTOS, PackageProvider } from '../../../provider/package_provider';
import { useHolder, useSelect, useSelected } from '../../../core/use_provider';
import { INSTRUCTION_MAX, OTHER_CATEGORY_MAX } from '../../../utill/field_limits';
import type { LatLng } from '../../../utill/lat_lng';
import { useBuildContext } from '../../navigator/build_context';
import { useBackHandler, useScreenLifecycle } from '../../navigator/screen_hooks';
import { FareSelectionShimmer } from '../../shimmer/package_detail_shimmer';
import { AppColors, cssColor } from '../../widgets/app_colors';
import { DraggableSheet } from '../../widgets/bottom_sheet/draggable_sheet';
import { SheetController, SlideController } from '../../../core/sheet_controller';
import { CustomBackBlackClick } from '../../widgets/custom_back_black_click';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../../widgets/custom_elevated_button';
import { CustomHomeTextfield } from '../../widgets/custom_home_textfield';
import { NetworkImage } from '../../widgets/network_image';
import { ResultAnimation } from '../../widgets/result_animation/result_animation';
import './package_details_screen.css';

const HINT_STYLE = { weight: 600, size: 18, color: AppColors.border };
const NO_VEHICLES: readonly Vehicle[] = [];

/** The smallest size of the fare sheet, whatever the number of vehicles. */
export const FARE_SHEET_MIN = 0.28;

/**
 * The fare sheet's sizes for `n` vehicles: it opens at its largest size, which grows
 * with the list. One vehicle would give less than the smallest size, so that floor holds.
 */
export function fareSheetSizes(n: number): { initial: number; min: number; max: number } {
  if (n === 0) return { initial: 0.53, min: FARE_SHEET_MIN, max: 0.53 };
  const r = (n + 1) / 9.8;
  const size = Math.max(FARE_SHEET_MIN, r > 1 ? 1 : r + 0.03);
  return { initial: size, min: FARE_SHEET_MIN, max: size };
}

/** The last step of a booking: the route on the map, the package, and the fare sheet. */
export function PackgagesDetailsScreen({ startend }: { startend: LatLng[] }) {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  const [slide] = useState(() => new SlideController(250));
  const [sheetController] = useState(() => new SheetController());
  const isRideScreen = useSelect(PackageProvider, (p) => p.isRideScreen);
  const isRouteFailed = useSelect(PackageProvider, (p) => p.isRouteFailed);

  useScreenLifecycle(
    (opened) => pkg.screenOpened(opened, startend),
    () => pkg.screenClosed(),
  );

  const closeSheet = () => {
    pkg.changetoridescreen(false);
    void slide.reverse();
  };
  useBackHandler(() => {
    if (!pkg.isRideScreen) return 'pop';
    closeSheet();
    return 'stay';
  });

  const openSheet = () => {
    const [pickUp, dropOff] = startend;
    pkg.openFareSheet();
    void slide.forward();
    void pkg.estimateApi(
      context,
      dropOff.latitude,
      dropOff.longitude,
      pickUp.latitude,
      pickUp.longitude,
    );
  };

  return (
    <div className="package-screen">
      <div className="package-screen-map">
        <PackageMap startend={startend} />
      </div>
      <div className="package-screen-back">
        <CustomBackBlackClick
          onTap={() => (pkg.isRideScreen ? closeSheet() : context.navigator.pop())}
        />
      </div>
      {isRideScreen ? (
        <SelctionRide slide={slide} controller={sheetController} startend={startend} />
      ) : (
        <div className="package-panel" data-testid="package-panel">
          {isRouteFailed ? (
            <RetryPanel startend={startend} />
          ) : (
            <PackageDetails startend={startend} onBook={openSheet} />
          )}
        </div>
      )}
    </div>
  );
}

/** The route between the two points with their pins; created once. */
function PackageMap({ startend }: { startend: LatLng[] }) {
  const pkg = useHolder(PackageProvider);
  const startPin = useSelect(PackageProvider, (p) => p.startPin);
  const endPin = useSelect(PackageProvider, (p) => p.endPin);
  const points = useSelect(PackageProvider, (p) => p.polylineCoordinates);
  const [pickUp, dropOff] = startend;
  const [initialCamera] = useState(() => ({ target: pickUp, zoom: 18, bearing: 1, tilt: 1 }));
  // New lists only when what they show changes, so the map redraws nothing else.
  const markers = useMemo<MapMarker[]>(
    () => [
      { id: 'Start', position: pickUp, icon: startPin, anchor: [0.5, 1] },
      { id: 'End', position: dropOff, icon: endPin, anchor: [0.5, 1] },
    ],
    [pickUp, dropOff, startPin, endPin],
  );
  const polylines = useMemo<MapPolyline[]>(
    () => [
      {
        id: 'route',
        points,
        color: cssColor(AppColors.green),
        width: 5,
        cap: 'butt',
        join: 'miter',
      },
    ],
    [points],
  );
  return (
    <MapView
      initialCamera={initialCamera}
      markers={markers}
      polylines={polylines}
      compassEnabled={false}
      mapToolbarEnabled
      zoomControlsEnabled={false}
      rotateGesturesEnabled
      scrollGesturesEnabled
      zoomGesturesEnabled
      tiltGesturesEnabled
      label="Route map"
      onMapCreated={(controller) => {
        if (!pkg.mapController.isCompleted) pkg.mapController.complete(controller);
      }}
    />
  );
}

function RetryPanel({ startend }: { startend: LatLng[] }) {
  const context = useBuildContext();
  const tryAgain = () => context.read(PackageProvider).retryRoute(startend);
  return (
    <div className="package-retry">
      <ResultAnimation kind="failure" width={200} height={200} />
      <p className="package-retry-text">Please Re-Enter Your Addresss</p>
      <CustomElevatedButton
        backgroundColor={AppColors.black}
        foregroundColor={AppColors.light}
        radius={16}
        onPressed={tryAgain}
        child={customButtonText('Try Again', { color: AppColors.light })}
      />
    </div>
  );
}

function PackageDetails({ startend, onBook }: { startend: LatLng[]; onBook: () => void }) {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  const terms = useSelect(PackageProvider, (p) => p.termsData?.terms);

  const openWeb = (weburl: string | undefined, title: string) => {
    // Until the terms have come there is no page to open.
    if (!weburl) return;
    void context.navigator.pushNamed('/webviewscreen', { weburl, title });
  };

  return (
    <>
      <div className="package-header">
        <h2 className="package-title">Package details</h2>
        <button
          type="button"
          className="package-icon-button tap-target"
          aria-label="Cancel delivery"
          onClick={() =>
            void context.navigator.showDialog(<CancelDeliveryDialog />, {
              barrierDismissible: false,
            })
          }
        >
          <CloseIcon size={24} />
        </button>
      </div>
      <hr className="package-divider" />
      <div className="package-category-row">
        <div className="package-category-field">
          <CategoryField startend={startend} />
        </div>
        <PhotoArea />
      </div>
      <CustomHomeTextfield
        controller={pkg.instructionController}
        onChange={() => pkg.notifyListeners()}
        hint="Shipping instruction"
        hintStyle={HINT_STYLE}
        leading={<img src={noticeIcon} alt="" height={24} />}
        maxLength={INSTRUCTION_MAX}
        ariaLabel="Shipping instruction"
      />
      <p className="package-note">If possible, please mention apt./home/office number.</p>
      <p className="package-legal">
        <span>What you ship on our platform must strictly abide by TAZU’s</span>
        <button
          type="button"
          className="package-link"
          onClick={() => openWeb(terms?.['terms-conditions'], 'Terms & Conditions')}
        >
          Terms & Conditions
        </button>
        <span>and</span>
        <button
          type="button"
          className="package-link"
          onClick={() => openWeb(terms?.privacy, 'privacy & policy')}
        >
          Privacy & Policy.
        </button>
      </p>
      <div className="package-buttons">
        <ScheduleButton />
        <div className="package-book">
          <PanelBookButton onBook={onBook} />
        </div>
      </div>
    </>
  );
}

function CancelDeliveryDialog() {
  const context = useBuildContext();
  return (
    <ConfirmDialog
      title="Cancel delivery"
      text="Would you like to cancel your delivery?"
      no="No, don't cancel it."
      yes="Yes, cancel it."
      onNo={() => context.navigator.pop()}
      onYes={() => void context.navigator.pushNamedAndRemoveUntil('/bottombar')}
    />
  );
}

function MakeItNowDialog() {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  return (
    <ConfirmDialog
      title="Alert"
      text="Would you like schedule delivery to be removed?"
      no="No"
      yes="Yes"
      onNo={() => context.navigator.pop()}
      onYes={() => pkg.removeDate(context)}
    />
  );
}

function ConfirmDialog(props: {
  title: string;
  text: string;
  no: string;
  yes: string;
  onNo: () => void;
  onYes: () => void;
}) {
  return (
    <div className="package-dialog" role="alertdialog" aria-modal="true" aria-label={props.title}>
      <h2 className="package-dialog-title">{props.title}</h2>
      <p className="package-dialog-text">{props.text}</p>
      <div className="package-dialog-actions">
        <button type="button" className="package-dialog-button" onClick={props.onNo}>
          {props.no}
        </button>
        <button
          type="button"
          className="package-dialog-button"
          style={{ color: cssColor(AppColors.red) }}
          onClick={props.onYes}
        >
          {props.yes}
        </button>
      </div>
    </div>
  );
}

function CloseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 6l12 12M18 6L6 18"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The chosen category as a chip; only "Other" lets the customer type one. */
function CategoryField({ startend }: { startend: LatLng[] }) {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  const category = useSelect(PackageProvider, (p) => p.selectedCategory);
  const typed = useSelected(pkg.otherCategoryController, (c) => c.text);
  const title = category?.title ?? '';
  const isOther = title.toLowerCase() === 'other';
  const showsChip = title !== '' && !isOther;

  const change = () => {
    context.read(PackageProvider).otherCategoryController.text = '';
    pkg.notifyListeners();
    void context.navigator.pushNamed('/changeCategoryScreen', { startend, route: 'back' });
  };
  const clear = (
    <button
      type="button"
      className="package-icon-button tap-target"
      aria-label="Change category"
      onClick={change}
    >
      <CloseIcon size={20} />
    </button>
  );

  return (
    <CustomHomeTextfield
      controller={pkg.otherCategoryController}
      onChange={() => pkg.notifyListeners()}
      keyboard="text"
      hint={title === '' || isOther ? 'Type your category' : undefined}
      hintStyle={HINT_STYLE}
      readOnly={!isOther}
      maxLength={OTHER_CATEGORY_MAX}
      ariaLabel="Category"
      leading={
        showsChip ? (
          <span className="package-chip" data-testid="category-chip">
            <span className="package-chip-title">{title}</span>
            {clear}
          </span>
        ) : (category?.image ?? '') !== '' ? (
          <NetworkImage src={category?.image} height={30} />
        ) : (
          <span className="package-category-image" />
        )
      }
      trailing={typed.trim() !== '' ? clear : undefined}
    />
  );
}

/** The package photos: the camera, or the first photo with "clear all" and "add one". */
function PhotoArea() {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  const images = useSelect(PackageProvider, (p) => p.images);
  // The picker opens a file chooser, which a browser allows only within the tap.
  const pick = () => void pkg.picker(context);
  if (images.length === 0) {
    return (
      <div className="package-photos">
        <button
          type="button"
          className="package-icon-button tap-target"
          aria-label="Add photo"
          onClick={pick}
        >
          <img src={cameraIcon} alt="" height={45} />
        </button>
      </div>
    );
  }
  return (
    <div className="package-photos">
      <div className="package-photo">
        <img src={images[0].url} alt="Package photo" width={45} height={45} />
        <button
          type="button"
          className="package-photo-clear"
          aria-label="Remove photos"
          onClick={() => pkg.clearImage()}
        >
          <CloseIcon size={18} />
        </button>
      </div>
      {images.length < MAX_PACKAGE_PHOTOS && (
        <button
          type="button"
          className="package-icon-button package-plus tap-target"
          aria-label="Add another photo"
          onClick={pick}
        >
          +1
        </button>
      )}
    </div>
  );
}

function ScheduleButton() {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  const shown = useSelect(PackageProvider, (p) => p.scheduleDateTimeShown);
  return (
    <CustomElevatedButton
      backgroundColor={AppColors.buttonBG}
      foregroundColor={AppColors.black}
      radius={16}
      width={80}
      height={50}
      ariaLabel={shown === '' ? 'Schedule' : 'Change schedule'}
      onPressed={() => void pkg.selectDatetime(context)}
      child={<img src={shown === '' ? dateTimePick : dateTimePicked} alt="" height={28} />}
    />
  );
}

function PanelBookButton({ onBook }: { onBook: () => void }) {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  const title = useSelect(PackageProvider, (p) => p.selectedCategory?.title ?? '');
  const typed = useSelected(pkg.otherCategoryController, (c) => c.text);
  useSelected(pkg.instructionController, (c) => c.text);
  const enabled = pkg.canBook;
  const book = () => {
    if (typed === '' && title === '') {
      void context.messages.failure('Please select package');
      return;
    }
    onBook();
  };
  return (
    <CustomElevatedButton
      backgroundColor={enabled ? AppColors.green : AppColors.buttonBG}
      foregroundColor={enabled ? AppColors.light : AppColors.border}
      radius={16}
      height={50}
      onPressed={enabled ? book : undefined}
      child={customButtonText('Book Your TAZU', {
        color: enabled ? AppColors.light : AppColors.border,
      })}
    />
  );
}

/** The fare sheet: the vehicles and their fares, the schedule and the booking. */
export function SelctionRide({
  slide,
  controller,
  startend,
}: {
  slide: SlideController;
  controller: SheetController;
  startend: LatLng[];
}) {
  const context = useBuildContext();
  const pkg = useHolder(PackageProvider);
  const loading = useSelect(PackageProvider, (p) => p.isLoadingEstimate);
  const reply = useSelect(PackageProvider, (p) => p.estimateResponse);
  const busy = useSelect(PackageProvider, (p) => p.isLoadingBooking);
  const confirming = useSelect(PackageProvider, (p) => p.isConfirmingPayment);
  const shown = useSelect(PackageProvider, (p) => p.scheduleDateTimeShown);
  const vehicles = reply?.estimate?.vehicles ?? NO_VEHICLES;
  const sizes = fareSheetSizes(vehicles.length);

  const book = () => {
    if (pkg.vehicleId === '') {
      void context.messages.failure('Please selact vahicle!');
      return;
    }
    const [pickUp, dropOff] = startend;
    void pkg.bookingApi(
      context,
      pkg,
      dropOff.latitude,
      dropOff.longitude,
      pickUp.latitude,
      pickUp.longitude,
    );
  };

  return (
    <DraggableSheet
      controller={controller}
      slide={slide}
      initialSize={sizes.initial}
      minSize={sizes.min}
      maxSize={sizes.max}
      snap
      headerHeight={20}
      header={<h2 className="fare-title">Choose best fare</h2>}
      label="Choose best fare"
      className="fare-sheet"
    >
      <div className="fare-content">
        <div className="fare-body">
          {loading ? (
            <FareSelectionShimmer />
          ) : vehicles.length > 0 ? (
            vehicles.map((vehicle, index) => (
              <VehicleRow key={`${vehicle.id ?? ''}-${index}`} vehicle={vehicle} index={index} />
            ))
          ) : reply ? (
            <div className="fare-empty">
              <img src={deliveryVehicle} alt="" height={110} />
              <p className="fare-empty-text">{reply.message ?? ''}</p>
            </div>
          ) : null}
        </div>
        <div className="fare-footer">
          {shown !== '' && (
            <p className="fare-schedule">
              <span>{`You are scheduling the delivery for the ${shown}`}</span>
              <button
                type="button"
                className="fare-make-now"
                onClick={() =>
                  void context.navigator.showDialog(<MakeItNowDialog />, {
                    barrierDismissible: false,
                  })
                }
              >
                Make it now
              </button>
            </p>
          )}
          {confirming && (
            <p className="payment-confirming" role="status">
              {CONFIRMING_PAYMENT}
            </p>
          )}
          <div className="package-buttons">
            <ScheduleButton />
            <div className="package-book">
              <CustomElevatedButton
                backgroundColor={AppColors.green}
                foregroundColor={AppColors.light}
                radius={16}
                height={50}
                ariaLabel={busy ? 'Booking' : undefined}
                onPressed={busy ? undefined : book}
                child={
                  busy
                    ? customLoading()
                    : customButtonText('Book Your TAZU', { color: AppColors.light })
                }
              />
            </div>
          </div>
        </div>
      </div>
    </DraggableSheet>
  );
}

function VehicleRow({ vehicle, index }: { vehicle: Vehicle; index: number }) {
  const pkg = useHolder(PackageProvider);
  const chosen = useSelect(
    PackageProvider,
    (p) => vehicle.id !== undefined && p.vehicleId === vehicle.id,
  );
  const choose = () => {
    // A row without an id cannot be chosen.
    if (vehicle.id === undefined) return;
    const amount = vehicle.payable_amount;
    pkg.updateRide(vehicle.id, amount === undefined ? undefined : numberValue(amount));
  };
  return (
    <button
      type="button"
      className={`fare-row${index > 0 ? ' fare-row-lined' : ''}`}
      data-chosen={chosen || undefined}
      aria-pressed={chosen}
      style={{ backgroundColor: cssColor(chosen ? AppColors.buttonBG : AppColors.light) }}
      onClick={choose}
    >
      <span className="fare-row-image">
        <NetworkImage src={vehicle.image} width={30} height={35} />
      </span>
      <span className="fare-row-texts">
        <span className="fare-row-title">{vehicle.title}</span>
        <span className="fare-row-description">{vehicle.description}</span>
      </span>
      <span
        className="fare-row-price"
        style={{ color: cssColor(chosen ? AppColors.green : AppColors.black) }}
      >
        {`$${numberText(vehicle.payable_amount)}`}
      </span>
    </button>
  );
}
