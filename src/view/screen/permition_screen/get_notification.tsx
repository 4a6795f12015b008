import notificationGet from '../../../assets/images/notificationGet.svg';
import { AuthProvider } from '../../../provider/auth_provider';
import { nextAfterPermissions, notificationsSettled } from '../../../provider/home_provider';
import {
  appPermissions,
  type NotificationPermissionStatus,
} from '../../../platform/permissions/permissions';
import { useBuildContext, type BuildContext } from '../../navigator/build_context';
import { AppColors } from '../../widgets/app_colors';
import { CustomElevatedButton, customButtonText } from '../../widgets/custom_elevated_button';
import {
  openSettingsAndClose,
  showGetLocationDailog,
} from '../../widgets/show_get_location_dailog';
import '../launch_screens.css';

export const notificationMessage =
  'Enable notifications to receive real-time updates on your delivery status';

/** Asks for notifications, then goes on as the launch gate would. */
export async function allowNotifications(context: BuildContext): Promise<void> {
  let status: NotificationPermissionStatus;
  try {
    status = await appPermissions.get().requestNotification();
  } catch {
    status = 'denied';
  }
  if (!notificationsSettled(status)) {
    await showGetLocationDailog(context, openSettingsAndClose, notificationMessage);
    return;
  }
  const next = await nextAfterPermissions();
  if (next === 'verify') await context.read(AuthProvider).verifiedApi(context);
  else void context.navigator.pushNamedAndRemoveUntil(next);
}

/** Why the app asks for notifications, with the button that asks. */
export function GetNotification() {
  const context = useBuildContext();
  return (
    <div className="gate-page">
      <div className="gate-body">
        <img className="gate-picture" src={notificationGet} alt="" draggable={false} />
        <h1 className="gate-title">Enable notification access</h1>
        <p className="gate-text gate-text-lines">
          {'Enable notifications to receive real-\ntime updates on your delivery status'}
        </p>
      </div>
      <div className="gate-actions">
        <CustomElevatedButton
          backgroundColor={AppColors.black}
          foregroundColor={AppColors.light}
          radius={16}
          child={customButtonText('Allow notification access')}
          onPressed={() => void allowNotifications(context)}
        />
      </div>
    </div>
  );
}
