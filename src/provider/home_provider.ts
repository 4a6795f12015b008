import { isJsonMap, type JsonMap, type JsonValue } from '../model/json';
import { withModule } from '../platform/service_worker/lazy_module';
import {
  connectivity,
  hasUsableNetwork,
  type ConnectivityKind,
} from '../platform/connectivity/connectivity';
import {
  deviceLocation,
  type LocationPermission,
  type LocationPermissionAnswer,
} from '../platform/location/location';
import {
  appPermissions,
  type NotificationPermissionStatus,
} from '../platform/permissions/permissions';
import type { HomeScreenModel } from '../model/home_screen_model';
import type { NotificationCountResponse } from '../model/notification_count_model';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import type { DevicePosition } from '../utill/lat_lng';
import { PrefKeys, readSecure, SharedPref } from '../data/sharepref';
import type { BuildContext } from '../core/build_context';
import { AuthProvider } from './auth_provider';
import { ChangeNotifier } from '../core/change_notifier';
import { QuietLoad } from './quiet_load';
import { dropLaunchReads, launchReadsSent, readAppConfigNode } from './launch_reads';

export { appConfigLimitMs } from './launch_reads';

type HomeTab = typeof import('./home/home_tab');

/** "main" at start-up and on retry; "location get" once the customer accepted the location sheet. */
export type GateMode = 'main' | 'location get';

export const locationMessage = 'For easy pickup of packages, allow us to access your location.';

/**
 * Plain denials in a row after which the gate shows the permission dialog instead of
 * asking again: a platform that denies without showing its question would otherwise
 * keep the gate asking for ever.
 */
export const plainDenialLimit = 3;

function isGranted(permission: LocationPermission | LocationPermissionAnswer): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

/** A browser without notifications has nothing to ask, so it never holds the gate. */
export function notificationsSettled(status: NotificationPermissionStatus): boolean {
  return status === 'granted' || status === 'unsupported';
}

async function currentLinks(): Promise<ConnectivityKind[]> {
  try {
    return await connectivity.get().check();
  } catch {
    return ['none'];
  }
}

/** The node's value; a failed, late or empty read counts as no value (not in maintenance). */
async function readAppConfig(): Promise<JsonValue> {
  try {
    return await readAppConfigNode();
  } catch {
    return null;
  }
}

/** Where the gate goes once the permissions are settled: the intro, the sign-in screen, or the session check. */
export async function nextAfterPermissions(): Promise<
  '/splashSliderScreen' | '/loginScreen' | 'verify'
> {
  if (SharedPref.shared.getBool(PrefKeys.splashSlider) !== true) return '/splashSliderScreen';
  let token: string | undefined;
  try {
    token = await readSecure(PrefKeys.token);
  } catch {
    token = undefined;
  }
  return token === undefined || token === '' ? '/loginScreen' : 'verify';
}

/**
 * The home tab's state, and the launch gate that decides the first real screen:
 * network, maintenance, permissions, intro and stored session, in that order.
 */
export class HomeProvider extends ChangeNotifier {
  /** The gate is running: the buttons that start it are busy. */
  isLoadingCheckLocation = false;
  /** The realtime database's "app-config" node as last read. */
  maintenanceConfig: JsonMap | undefined;
  /** The device position last obtained. */
  location: DevicePosition | undefined;

  /** The reverse lookup's address of `location`. */
  address: string | undefined;
  /** The place id of that address, where the map picker starts its pick-up. */
  placeId: string | undefined;
  /** The home data is on its way; until the first reply or failure the placeholders show. */
  isLoadingHome = true;
  /** The home reply, or a failure model; kept for the whole run. */
  homeScreenModel: HomeScreenModel | undefined;
  isLoadingNotificationCount = false;
  /** The last reply of the unread count. */
  notificationCount: NotificationCountResponse | undefined;

  /** The home data asked for during a launch with a stored session, while it is on its way. */
  homeAhead: Promise<void> | undefined;
  /** The reverse lookup of `location`, asked again when it could not reach the service. */
  readonly addressLoad = new QuietLoad();

  private plainDenials = 0;

  updateIsLoadingCheckLocation = this.flagSetter((value) => (this.isLoadingCheckLocation = value));
  updateIsLoadingHome = this.flagSetter((value) => (this.isLoadingHome = value));
  updateIsLoadingNotificationCount = this.flagSetter(
    (value) => (this.isLoadingNotificationCount = value),
  );

  /** The home data and the unread count are asked afresh for the next customer. */
  forgetCustomer(): void {
    this.homeScreenModel = undefined;
    this.homeAhead = undefined;
    this.isLoadingHome = true;
    this.notificationCount = undefined;
    this.notifyListeners();
  }

  /**
   * Run each time the home opens. The count, the home data (once a run) and the position
   * or its address do not depend on one another, so they go side by side.
   */
  async homeInit(context: BuildContext): Promise<void> {
    await (await this.homeTab(context))?.homeInit(this, context);
  }

  async homeScreenApi(context: BuildContext): Promise<void> {
    const tab = await this.homeTab(context);
    if (tab !== undefined) return tab.homeScreenApi(this, context);
    this.homeScreenModel = { success: false, message: SOMETHING_WENT_WRONG };
    void this.updateIsLoadingHome(false);
    this.notifyListeners();
  }

  async notificationCountApi(context: BuildContext): Promise<void> {
    await (await this.homeTab(context))?.notificationCountApi(this, context);
  }

  /** The current position, kept and stored, then its address; no position is no message. */
  async homelocationGet(context: BuildContext): Promise<void> {
    await (await this.homeTab(context))?.homelocationGet(this, context);
  }

  /** The address and place id of `location`; a refused lookup is tried again a few times. */
  async locationConvter(context: BuildContext): Promise<void> {
    await (await this.homeTab(context))?.locationConvter(this, context);
  }

  /**
   * The home tab's work, which the launch gate does not need, loads on first use. A load
   * that fails is tried once more, then told as the generic failure.
   */
  private homeTab(context: BuildContext): Promise<HomeTab | undefined> {
    return withModule(
      () => import('./home/home_tab'),
      (tab) => tab,
      () => {
        void context.messages.failure(SOMETHING_WENT_WRONG);
        return undefined;
      },
    );
  }

  /** Runs the launch gate; permission answers and the second half go on after it returns. */
  async checkLocation(context: BuildContext, mode: GateMode): Promise<void> {
    void this.updateIsLoadingCheckLocation(true);
    if (!hasUsableNetwork(await currentLinks())) {
      dropLaunchReads();
      await this.updateIsLoadingCheckLocation(false);
      void context.navigator.pushNamedAndRemoveUntil('/noNetworkScreen');
      this.notifyListeners();
      return;
    }
    // The device's own answers that the gate reads after the maintenance node are asked for
    // beside it: reading them changes nothing, and they are ready when the node arrives.
    const permissionAnswer = Promise.resolve()
      .then(() => deviceLocation.get().checkPermission())
      .catch((): LocationPermission => 'denied');
    void Promise.resolve()
      .then(() => readSecure(PrefKeys.token))
      .catch(() => undefined);
    const node = await readAppConfig();
    if (isJsonMap(node)) {
      this.maintenanceConfig = node;
      if (node.maintenance === true) {
        dropLaunchReads();
        void this.updateIsLoadingCheckLocation(false);
        void context.navigator.pushReplacementNamed('/maintenanceModeScreen');
        return;
      }
    }
    const authProvider = context.read(AuthProvider);
    const permission = await permissionAnswer;
    if (isGranted(permission)) {
      this.plainDenials = 0;
      void this.loactionget(authProvider, context, mode);
      this.notifyListeners();
      return;
    }
    dropLaunchReads();
    if (mode === 'main') {
      // Cleared before the page opens, so that its button does not first show busy.
      await this.updateIsLoadingCheckLocation(false);
      void context.navigator.pushNamed('/getLocation');
    } else {
      void this.askForLocation(authProvider, context, mode);
    }
    this.notifyListeners();
  }

  /** The gate's second half: the position (mode "location get"), notifications, intro and session. */
  async loactionget(
    authProvider: AuthProvider,
    context: BuildContext,
    mode: GateMode,
  ): Promise<void> {
    void this.updateIsLoadingCheckLocation(true);
    if (mode === 'location get') {
      try {
        const position = await deviceLocation.get().getCurrentPosition();
        this.location = position;
        void SharedPref.shared.setDouble(PrefKeys.lat, position.latitude);
        void SharedPref.shared.setDouble(PrefKeys.lng, position.longitude);
      } catch {
        void this.updateIsLoadingCheckLocation(false);
        void context.dialogs.permission(locationMessage);
        this.notifyListeners();
        return;
      }
    }
    let notifications: NotificationPermissionStatus;
    try {
      notifications = await appPermissions.get().notificationStatus();
    } catch {
      notifications = 'denied';
    }
    const next = notificationsSettled(notifications)
      ? await nextAfterPermissions()
      : '/getNotification';
    if (next === 'verify') {
      this.loadHomeAhead();
      // The flag stays on while the session check runs, so that no second run starts,
      // and comes off however the check ends: one that fails without moving leaves
      // "Try again" usable.
      void launchReadsSent()
        .then(() => authProvider.verifiedApi(context))
        .finally(() => {
          dropLaunchReads();
          void this.updateIsLoadingCheckLocation(false);
        });
    } else {
      dropLaunchReads();
      void this.updateIsLoadingCheckLocation(false);
      void context.navigator.pushNamedAndRemoveUntil(next);
    }
    this.notifyListeners();
  }

  /**
   * Asks for the home data beside the launch's session check: a launch with a stored session
   * most likely ends on the home, which then finds its data on the way instead of asking only
   * once it has opened.
   */
  private loadHomeAhead(): void {
    if (this.homeScreenModel?.success === true || this.homeAhead) return;
    this.homeAhead = withModule(
      () => import('./home/home_tab'),
      (tab) => tab.homeScreenAhead(this),
      () => undefined,
    )
      .catch(() => undefined)
      .finally(() => {
        this.homeAhead = undefined;
      });
  }

  private async askForLocation(
    authProvider: AuthProvider,
    context: BuildContext,
    mode: GateMode,
  ): Promise<void> {
    let answer: LocationPermissionAnswer;
    try {
      answer = await deviceLocation.get().requestPermission();
    } catch {
      answer = 'failed';
    }
    void this.updateIsLoadingCheckLocation(false);
    if (isGranted(answer)) {
      this.plainDenials = 0;
      await this.loactionget(authProvider, context, mode);
      return;
    }
    if (answer === 'denied') {
      this.plainDenials += 1;
      if (this.plainDenials < plainDenialLimit) {
        await this.checkLocation(context, mode);
        return;
      }
    }
    this.plainDenials = 0;
    await context.dialogs.permission(locationMessage);
  }
}
