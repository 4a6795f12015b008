import { useContext, useId } from 'react';
import { appPermissions, siteSettingsHint } from '../../platform/permissions/permissions';
import { useBuildContext } from '../navigator/build_context';
import type { BuildContext } from '../../core/build_context';
import { EntryContext } from '../navigator/entry_context';
import { rootNavigator } from '../navigator/navigator';
import { AppColors, cssColor } from './app_colors';
import '../screen/launch_screens.css';

/** What "Setting" runs; it opens the settings and closes the dialog with `close`. */
export type PermissionSettingAction = (close: () => void) => void | Promise<void>;

/**
 * The "Permission required" dialog over the current page; a tap outside leaves it
 * open. Settles when it closes.
 */
export async function showGetLocationDailog(
  context: BuildContext,
  action: PermissionSettingAction,
  message: string,
): Promise<void> {
  await context.navigator.showDialog(<PermissionDialog action={action} message={message} />, {
    barrierDismissible: false,
  });
}

/** The usual "Setting" action: opens the settings without waiting and closes the dialog. */
export const openSettingsAndClose: PermissionSettingAction = (close) => {
  void appPermissions
    .get()
    .openAppSettings()
    .catch(() => false);
  close();
};

/** "Setting" that waits for the settings to open, then closes the dialog. */
export const openSettingsThenClose: PermissionSettingAction = async (close) => {
  await appPermissions
    .get()
    .openAppSettings()
    .catch(() => false);
  close();
};

function PermissionDialog({
  action,
  message,
}: {
  action: PermissionSettingAction;
  message: string;
}) {
  const context = useBuildContext();
  const entry = useContext(EntryContext);
  const titleId = useId();
  const close = () => {
    const navigator = rootNavigator();
    if (entry && navigator?.contains(entry)) navigator.remove(entry);
    else if (context.mounted) context.navigator.pop();
  };
  const runSetting = () => {
    Promise.resolve()
      .then(() => action(close))
      .catch(() => close());
  };
  return (
    <div
      className="permission-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <h2 id={titleId} className="permission-dialog-title">
        Permission required
      </h2>
      <div className="permission-dialog-content">
        <p className="permission-dialog-message">{message}</p>
        {/* A browser has no settings page of its own for a site. */}
        <p className="permission-dialog-hint">{siteSettingsHint}</p>
      </div>
      <div className="permission-dialog-actions">
        <button
          type="button"
          className="permission-dialog-button"
          style={{ color: cssColor(AppColors.black) }}
          onClick={close}
        >
          Cancel
        </button>
        <button
          type="button"
          className="permission-dialog-button"
          style={{ color: cssColor(AppColors.green) }}
          onClick={runSetting}
        >
          Setting
        </button>
      </div>
    </div>
  );
}
