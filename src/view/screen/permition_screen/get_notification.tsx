// Fetched when shown rather than carried in the first load.
import notificationGet from '../../../assets/images/notificationGet.svg?no-inline';
import { AuthProvider } from '../../../provider/auth_provider';
import { nextAfterPermissions, notificationsSettled } from '../../../provider/home_provider';
import {
  appPermissions,
  type NotificationPermissionStatus,
} from '../../../platform/permissions/permissions';
import { useBackHandler } from '../../navigator/screen_hooks';
import { useBuildContext } from '../../navigator/build_context';
import type { BuildContext } from '../../../core/build_context';
import { AppColors } from '../../widgets/app_colors';
import { CustomElevatedButton, customButtonText } from '../../widgets/custom_elevated_button';
import {
  openSettingsAndClose,
  showGetLocationDailog,
} from '../../widgets/show_get_location_dailog';
import { GatePage } from '../../widgets/gate_page';

/**
 * Shown in the dialog after a refusal. The page below spells the same sentence out again with its
 * own line break, so a change of wording has to be made in both places.
 */
export const notificationMessage =
  'Enable notifications to receive real-time updates on your delivery status';

/** Asks for notifications, then goes on as the launch gate would. */
export async function allowNotifications(context: BuildContext): Promise<void> {
  let status: NotificationPermissionStatus;
  try {
    // The result is kept only to decide whether the gate may go on; an answer that counts as
    // settled need not be a grant.
    status = await appPermissions.get().requestNotification();
  } catch {
    // A request that throws counts as a refusal, so the customer still gets the settings dialog.
    // The button does not wait for this function, so an error let through here would go unhandled.
    status = 'denied';
  }
  // An unsettled answer ends the function once the dialog is done, and nothing here moves to
  // another page.
  if (!notificationsSettled(status)) {
    await showGetLocationDailog(context, openSettingsAndClose, notificationMessage);
    return;
  }
  // The answer is either the word "verify" or a route name. "verify" hands over to the auth
  // provider; anything else is opened with the pages below removed, so back cannot return to this
  // request.
  const next = await nextAfterPermissions();
  if (next === 'verify') await context.read(AuthProvider).verifiedApi(context);
  else void context.navigator.pushNamedAndRemoveUntil(next);
}

/** Why the app asks for notifications, with the button that asks. */
export function GetNotification() {
  // The gate puts this page over the bare splash: back quits, as on the intro pages.
  useBackHandler(() => 'exit');
  const context = useBuildContext();
  return (
    <GatePage
      actions={
        <>
          <CustomElevatedButton
            backgroundColor={AppColors.black}
            foregroundColor={AppColors.light}
            radius={16}
            child={customButtonText('Allow notification access')}
            onPressed={() => void allowNotifications(context)}
          />
        </>
      }
    >
      <img
        className="gate-picture"
        src={notificationGet}
        alt=""
        width={240}
        height={200}
        draggable={false}
      />
      <h1 className="gate-title">Enable notification access</h1>
      <p className="gate-text gate-text-lines">
        {'Enable notifications to receive real-\ntime updates on your delivery status'}
      </p>
    </GatePage>
  );
}
