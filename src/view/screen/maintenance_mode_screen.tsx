/*
 * Decides whether the service is locked for maintenance or maintenance is merely announced, and
 * draws the page for it. `maintenanceView` merges the configuration and the database node into
 * plain values, using `pick` to take the first usable one of each field. The screen then derives
 * its title, its button and the effect of back from the single `mode` flag, so these cannot
 * disagree.
 */
import maintenance from '../../assets/images/maintenance.svg';
import { isJsonInteger, isJsonMap, toReal, type JsonMap, type JsonValue } from '../../model/json';
import { AuthProvider } from '../../provider/auth_provider';
import { HomeProvider } from '../../provider/home_provider';
import { useProvider } from '../../core/use_provider';
import { useBuildContext } from '../navigator/build_context';
import { useBackHandler } from '../navigator/screen_hooks';
import { AppColors } from '../widgets/app_colors';
import { CustomElevatedButton, customButtonText } from '../widgets/custom_elevated_button';
import { customDateUtcToLocal } from '../../utill/date_utils';
import { GatePage } from '../widgets/gate_page';

/**
 * The merged result, with no optional fields, so the page needs no checks of its own.
 */
export interface MaintenanceView {
  /** True: the service is down and the page cannot be left; false: an announcement. */
  mode: boolean;
  /**
   * Empty when neither source has a text.
   */
  message: string;
  /**
   * Milliseconds since the start of 1970 in UTC, as `Date` takes them; 0 when no source gives an
   * integer.
   */
  startAt: number;
  endAt: number;
}

/**
 * Tries the sources in order and returns the first value that `read` accepts. Missing, null and
 * wrongly typed values are passed over, but 0 and an empty string count as found, because the test
 * is against undefined. With 'soon' in the first source and 5 in the second, `asTime` gives 5.
 */
function pick<T>(
  key: string,
  sources: (JsonMap | undefined)[],
  read: (value: JsonValue) => T | undefined,
  fallback: T,
): T {
  for (const source of sources) {
    const value = source?.[key];
    const read_ = value === undefined || value === null ? undefined : read(value);
    if (read_ !== undefined) return read_;
  }
  return fallback;
}

const asText = (value: JsonValue) => (typeof value === 'string' ? value : undefined);
const asTime = (value: JsonValue) => (isJsonInteger(value) ? toReal(value) : undefined);

/**
 * What the page shows: the configuration's maintenance record first, then the
 * database node, then the defaults. A loaded configuration decides the mode alone
 * (a missing `maintenance_mode` is false, as every missing flag of it is), so that a
 * configuration that only announces maintenance never locks the customer out.
 */
export function maintenanceView(
  config: JsonMap | undefined,
  node: JsonMap | undefined,
): MaintenanceView {
  // A loaded configuration without a usable maintenance record becomes an empty record. Its fields
  // then fall through to the node, yet the mode below is still the configuration's to decide.
  const record =
    config === undefined ? undefined : isJsonMap(config.maintenance) ? config.maintenance : {};
  // The comparison with `true` is strict, so 'yes' or 1 does not lock the page. Without a
  // configuration the node's boolean decides, and if that is missing too the page locks.
  const mode =
    config !== undefined
      ? record?.maintenance_mode === true
      : typeof node?.maintenance === 'boolean'
        ? node.maintenance
        : true;
  const sources = [record, node];
  return {
    mode,
    message: pick('maintenance_message', sources, asText, ''),
    startAt: pick('maintenance_start_at', sources, asTime, 0),
    endAt: pick('maintenance_end_at', sources, asTime, 0),
  };
}

/**
 * `toISOString` throws on a date outside the range of `Date`, such as 9e15 ms, so such a time is
 * shown as empty text and does not break the page.
 */
function localTime(ms: number): string {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? '' : customDateUtcToLocal('locale', date.toISOString());
}

/** The service is under maintenance (no way on but quitting), or maintenance is announced. */
export function MaintenanceModeScreen() {
  const auth = useProvider(AuthProvider);
  const home = useProvider(HomeProvider);
  const context = useBuildContext();
  const view = maintenanceView(auth.config, home.maintenanceConfig);
  // While locked, back does nothing and "Exit" is the way out; an announcement closes on back just
  // as it does on "Ok".
  useBackHandler(() => (view.mode ? 'stay' : 'pop'));
  return (
    <GatePage
      actions={
        <>
          {view.mode ? (
            <CustomElevatedButton
              backgroundColor={AppColors.black}
              foregroundColor={AppColors.light}
              radius={16}
              child={customButtonText('Exit')}
              onPressed={() => context.navigator.exit()}
            />
          ) : (
            <CustomElevatedButton
              backgroundColor={AppColors.green}
              foregroundColor={AppColors.light}
              radius={16}
              child={customButtonText('Ok')}
              onPressed={() => context.navigator.pop()}
            />
          )}
        </>
      }
    >
      <img className="gate-picture-tall" src={maintenance} alt="" draggable={false} />
      <h1 className="gate-title">{view.mode ? 'Under maintenance' : 'Maintenance alert'}</h1>
      <p className="maintenance-message">{view.message}</p>
      <p className="maintenance-duration-title">Estimated duration</p>
      <p className="maintenance-duration">
        <span className="maintenance-line">{` ${localTime(view.startAt)}`}</span>
        <strong className="maintenance-line maintenance-to">to</strong>
        <span className="maintenance-line">{localTime(view.endAt)}</span>
      </p>
    </GatePage>
  );
}
