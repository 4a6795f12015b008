import upgradeImage from '../../assets/images/upgradeImage.svg';
import { AuthProvider } from '../../provider/auth_provider';
import { launcher, NOT_WEB_ADDRESS } from '../../platform/launcher/launcher';
import { useProvider } from '../../core/use_provider';
import { useBuildContext } from '../navigator/build_context';
import { useBackHandler } from '../navigator/screen_hooks';
import { AppColors } from '../widgets/app_colors';
import { CustomElevatedButton, customButtonText } from '../widgets/custom_elevated_button';
import { GatePage } from '../widgets/gate_page';

/** Hands an error to the app-wide handler of uncaught errors, which records it. */
function raiseUncaught(error: Error): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
}

/**
 * Opens the store page. The launcher opens only http(s) addresses; anything else, or a
 * link the system cannot open, is a failed launch: recorded, told with `onFailed`, and
 * the page stays.
 */
export async function openStore(storeUrl: unknown, onFailed?: () => void): Promise<void> {
  if (typeof storeUrl !== 'string' || storeUrl === '') return;
  let opened: boolean;
  try {
    opened = await launcher.get().launchUrl(storeUrl);
  } catch {
    opened = false;
  }
  if (opened) return;
  onFailed?.();
  raiseUncaught(new Error(`Could not launch ${storeUrl}`));
}

/** A newer version is out; unless the update is forced, "Cancel" lets the launch go on. */
export function UpgradeAlertScreen() {
  const auth = useProvider(AuthProvider);
  const context = useBuildContext();
  const android = auth.androidVersion;
  const forced = android.force_update === true;
  const message = typeof android.update_message === 'string' ? android.update_message : '';
  useBackHandler(() => (forced ? 'stay' : 'pop'));
  return (
    <GatePage
      actions={
        <>
          {!forced && (
            <CustomElevatedButton
              backgroundColor={AppColors.black}
              foregroundColor={AppColors.light}
              radius={16}
              child={customButtonText('Cancel')}
              onPressed={() => context.navigator.pop()}
            />
          )}
          <CustomElevatedButton
            backgroundColor={AppColors.green}
            foregroundColor={AppColors.light}
            radius={16}
            child={customButtonText('Upgrade')}
            onPressed={() =>
              void openStore(android.store_url, () => {
                void context.messages.failure(NOT_WEB_ADDRESS);
              })
            }
          />
        </>
      }
    >
      <img className="gate-picture-tall" src={upgradeImage} alt="" draggable={false} />
      <h1 className="gate-title">Update available!</h1>
      <p className="gate-text">{message}</p>
    </GatePage>
  );
}
