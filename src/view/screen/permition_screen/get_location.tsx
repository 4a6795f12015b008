// Fetched when shown rather than carried in the first load.
import locationGet from '../../../assets/images/locationGet.svg?no-inline';
import { HomeProvider, locationMessage } from '../../../provider/home_provider';
import { useProvider } from '../../../core/use_provider';
import { useBackHandler } from '../../navigator/screen_hooks';
import { useBuildContext } from '../../navigator/build_context';
import { AppColors, cssColor } from '../../widgets/app_colors';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../../widgets/custom_elevated_button';
import { GatePage } from '../../widgets/gate_page';

/** Why the app asks for the location, with the way to the gate's location step. */
export function GetLocation() {
  // The gate puts this page over the bare splash: back quits, as on the intro pages.
  useBackHandler(() => 'exit');
  // Subscribes the page to HomeProvider, so it redraws when the location step starts or ends, even
  // though that step is started from the sheet.
  const home = useProvider(HomeProvider);
  const context = useBuildContext();
  // The page and the sheet share this flag. While it is set, the page's button shows the loader
  // and has no handler, so no second sheet can be opened over a running step.
  const busy = home.isLoadingCheckLocation;
  return (
    <GatePage
      actions={
        <>
          <CustomElevatedButton
            backgroundColor={AppColors.black}
            foregroundColor={AppColors.light}
            radius={16}
            child={busy ? customLoading() : customButtonText('Allow Location Access')}
            onPressed={
              busy
                ? undefined
                : () => void context.navigator.showModalBottomSheet(<LocationSheet />)
            }
          />
        </>
      }
    >
      <img
        className="gate-picture"
        src={locationGet}
        alt=""
        width={240}
        height={200}
        draggable={false}
      />
      <h1 className="gate-title">Enable location access</h1>
      <p className="gate-text">{locationMessage}</p>
    </GatePage>
  );
}

/** The explanation sheet; "Continue" runs the gate's location step with the sheet's own context. */
export function LocationSheet() {
  const home = useProvider(HomeProvider);
  // This context belongs to the sheet's own navigator entry, not to the page below. "Cancel"
  // therefore pops the sheet alone, and checkLocation navigates from the sheet, which puts a
  // permission dialog above it.
  const context = useBuildContext();
  // Read from the provider rather than kept in local state, so the button recovers by itself when
  // the step ends without leaving the sheet, for example after a refusal. Until then "Continue"
  // has no handler and cannot start the step twice.
  const busy = home.isLoadingCheckLocation;
  // The first paragraph is a string literal, which keeps its wording in one piece, including the
  // two blanks after "Delivery" that the test checks. "Cancel" keeps its handler during the
  // location step; "Continue" alone depends on busy.
  return (
    <div className="location-sheet">
      <h2 className="location-sheet-title">Location tracking</h2>
      <p className="location-sheet-text">
        {
          'TaZu Delivery  uses background location tracking to package movement while they are actively moving from picked up location to drop-off location. This allows us to track delivery packages.'
        }
      </p>
      <p className="location-sheet-text">
        Location tracking is only enabled when a delivery request raised and is disabled as soon as
        the task is completed. by using our app, you agree to this background location tracking.
      </p>
      <p className="location-sheet-link" style={{ color: cssColor(AppColors.green) }}>
        read more on our privacy policy
      </p>
      <div className="location-sheet-actions">
        <CustomElevatedButton
          backgroundColor={AppColors.black}
          foregroundColor={AppColors.backGroundColors}
          radius={16}
          child={customButtonText('Cancel')}
          onPressed={() => context.navigator.pop()}
        />
        <CustomElevatedButton
          backgroundColor={AppColors.green}
          foregroundColor={AppColors.backGroundColors}
          radius={16}
          child={busy ? customLoading() : customButtonText('Continue')}
          onPressed={busy ? undefined : () => void home.checkLocation(context, 'location get')}
        />
      </div>
    </div>
  );
}
