import { platformSlot } from '../slot';

export type NotificationPermissionStatus = 'granted' | 'denied' | 'deniedForever' | 'unsupported';

export interface AppPermissions {
  notificationStatus(): Promise<NotificationPermissionStatus>;
  requestNotification(): Promise<NotificationPermissionStatus>;
  /** Opens the app's page in the system settings; resolves whether one was opened. */
  openAppSettings(): Promise<boolean>;
}

/**
 * A browser has no settings page to open for a site; the permission dialog shows this
 * in its place.
 */
export const siteSettingsHint =
  "To allow it, open this site's settings in your browser (the icon beside the address) and allow the permission.";

/** What the browser implementation needs of the `Notification` class. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(
    callback?: (permission: NotificationPermission) => void,
  ): Promise<NotificationPermission>;
}

// "denied" is the browser's own block: it will not ask again. "default" is not asked yet,
// or a question dismissed.
function statusOf(permission: NotificationPermission): NotificationPermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'deniedForever';
  return 'denied';
}

export class BrowserPermissions implements AppPermissions {
  constructor(
    private readonly notification: NotificationPermissionApi | null = globalThis.Notification ??
      null,
  ) {}

  async notificationStatus(): Promise<NotificationPermissionStatus> {
    return this.notification ? statusOf(this.notification.permission) : 'unsupported';
  }

  async requestNotification(): Promise<NotificationPermissionStatus> {
    const api = this.notification;
    if (!api) return 'unsupported';
    if (api.permission !== 'default') return statusOf(api.permission);
    try {
      // Older Safari answers only through the callback and returns nothing.
      const answer = await new Promise<NotificationPermission>((resolve, reject) => {
        const promise = api.requestPermission(resolve) as
          Promise<NotificationPermission> | undefined;
        promise?.then(resolve, reject);
      });
      return statusOf(answer);
    } catch {
      return 'denied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

export const appPermissions = platformSlot<AppPermissions>(() => new BrowserPermissions());
