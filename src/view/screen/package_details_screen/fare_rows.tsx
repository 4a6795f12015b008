/*
 * Draws one fare as a toggle button and records the tap in the shared PackageProvider. The choice
 * is not kept in the row: a tap writes the id and amount through updateRide, and the selector on
 * vehicleId decides which row looks chosen.
 */
import type { Vehicle } from '../../../model/estimate_model';
import { numberText, numberValue } from '../../../model/schema';
import { PackageProvider } from '../../../provider/package_provider';
import { useHolder, useSelect } from '../../../core/use_provider';
import { AppColors, cssColor } from '../../widgets/app_colors';
import { NetworkImage } from '../../widgets/network_image';
import './fare_rows.css';

export function VehicleRow({ vehicle, index }: { vehicle: Vehicle; index: number }) {
  const pkg = useHolder(PackageProvider);
  // The id check comes first so that a row without an id never counts as chosen, even if the
  // holder's vehicleId were undefined too.
  const chosen = useSelect(
    PackageProvider,
    (p) => vehicle.id !== undefined && p.vehicleId === vehicle.id,
  );
  const choose = () => {
    // A row without an id cannot be chosen.
    if (vehicle.id === undefined) return;
    const amount = vehicle.payable_amount;
    // A missing amount is passed on as undefined instead of going through numberValue, so the ride
    // can be chosen without a fare.
    pkg.updateRide(vehicle.id, amount === undefined ? undefined : numberValue(amount));
  };
  // React would write data-chosen as "false" for a false value, and a plain attribute selector
  // would still match it, so undefined is used to leave the attribute out.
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
