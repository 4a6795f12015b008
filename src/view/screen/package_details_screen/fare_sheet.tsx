/*
 * Shows the fares in a draggable sheet sized by the number of vehicles, and starts the booking
 * from its footer. The state is in PackageProvider: selectors bring in the estimate, the busy
 * flags and the schedule text, while each VehicleRow writes the choice back to the same holder.
 * The book handler reads that choice at the tap, so a vehicle must be chosen before a booking can
 * start. The slide and sheet controllers belong to the caller and are passed in.
 */
import deliveryVehicle from '../../../assets/images/deliveryVehicle.svg';
import type { Vehicle } from '../../../model/estimate_model';
import { CONFIRMING_PAYMENT } from '../../../provider/payment/card_payment';
import { PackageProvider } from '../../../provider/package_provider';
import { useHolder, useSelect } from '../../../core/use_provider';
import type { LatLng } from '../../../utill/lat_lng';
import { useBuildContext } from '../../navigator/build_context';
import { FareSelectionShimmer } from '../../shimmer/package_detail_shimmer';
import { AppColors } from '../../widgets/app_colors';
import { DraggableSheet } from '../../widgets/bottom_sheet/draggable_sheet';
import { SheetController, SlideController } from '../../../core/sheet_controller';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../../widgets/custom_elevated_button';
import { VehicleRow } from './fare_rows';
import { MakeItNowDialog } from './package_dialogs';
import { ScheduleButton } from './schedule_button';
import './fare_sheet.css';

/**
 * One shared empty list, so renders without vehicles do not each make a new array.
 */
const NO_VEHICLES: readonly Vehicle[] = [];

/** The smallest size of the fare sheet, whatever the number of vehicles. */
export const FARE_SHEET_MIN = 0.28;

/**
 * The fare sheet's sizes for `n` vehicles: it opens at its largest size, which grows
 * with the list. One vehicle would give less than the smallest size, so that floor holds.
 */
export function fareSheetSizes(n: number): { initial: number; min: number; max: number } {
  // With no vehicles the formula below would end at the 0.28 floor, so the loading and empty
  // states get a fixed 0.53 instead.
  if (n === 0) return { initial: 0.53, min: FARE_SHEET_MIN, max: 0.53 };
  // The count is raised by one before it is scaled, then 0.03 is added: 4 vehicles give 5 / 9.8 =
  // 0.510, so 0.540. From 9 vehicles on, 10 / 9.8 passes 1 and the size stays at 1.
  const r = (n + 1) / 9.8;
  const size = Math.max(FARE_SHEET_MIN, r > 1 ? 1 : r + 0.03);
  return { initial: size, min: FARE_SHEET_MIN, max: size };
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
  // A missing reply, a reply without an estimate and an estimate without vehicles all end up as
  // the empty list, so the sizes below can always be worked out.
  const vehicles = reply?.estimate?.vehicles ?? NO_VEHICLES;
  const sizes = fareSheetSizes(vehicles.length);

  const book = () => {
    // The empty string stands for no choice. The id is read from the holder at the tap and not
    // from a rendered value, so the latest choice counts.
    if (pkg.vehicleId === '') {
      void context.messages.failure('Please selact vahicle!');
      return;
    }
    // The list holds the pick-up first and the drop-off second, but bookingApi is given the
    // drop-off's coordinates first. All four are plain numbers, so the type checker would not
    // notice a swap.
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

  // The order of the cases matters: loading hides the rows of an earlier reply, the reply's
  // message appears only when there are no vehicles, and before any reply the body is empty. Row
  // keys join id and index, so missing or repeated ids still give distinct keys. While a booking
  // runs, onPressed is undefined, which keeps a second tap from starting another.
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
