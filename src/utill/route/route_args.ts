import type { RouteArguments } from '../../core/navigation';
import {
  accepted,
  bool,
  optionalPoint,
  optionalPosition,
  optionalText,
  point,
  points,
  text,
  textOr,
  type RouteInputOf,
} from './route_fields';
import { LatLng, type DevicePosition } from '../lat_lng';
import { route, type Route, type ScreenBuilder } from './route_kit';

/** A route was asked for without an argument its screen needs, or with one of another type. */
export class RouteArgumentError extends Error {}

function isPosition(value: unknown): value is DevicePosition {
  const position = value as DevicePosition | null;
  return typeof position?.latitude === 'number' && typeof position.longitude === 'number';
}

/** Reads the arguments of a route request by the types the table lists. */
export class RouteArgs {
  constructor(private readonly values: RouteArguments) {}

  private present(key: string): unknown {
    const value = this.values[key];
    return value === null ? undefined : value;
  }

  /** A text every caller passes. */
  text(key: string): string {
    const value = this.present(key);
    if (typeof value !== 'string') throw new RouteArgumentError(`"${key}" must be a text`);
    return value;
  }

  /** A text that takes `fallback` when absent. */
  textOr(key: string, fallback: string): string {
    return this.present(key) === undefined ? fallback : this.text(key);
  }

  /** A text that may be absent. */
  optionalText(key: string): string | undefined {
    return this.present(key) === undefined ? undefined : this.text(key);
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this.present(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw new RouteArgumentError(`"${key}" must be a truth value`);
    return value;
  }

  point(key: string): LatLng {
    const value = this.present(key);
    if (!(value instanceof LatLng)) throw new RouteArgumentError(`"${key}" must be a map point`);
    return value;
  }

  optionalPoint(key: string): LatLng | undefined {
    return this.present(key) === undefined ? undefined : this.point(key);
  }

  points(key: string): LatLng[] {
    const value = this.present(key);
    if (!Array.isArray(value) || !value.every((point) => point instanceof LatLng)) {
      throw new RouteArgumentError(`"${key}" must be a list of map points`);
    }
    return value as LatLng[];
  }

  optionalPosition(key: string): DevicePosition | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isPosition(value)) throw new RouteArgumentError(`"${key}" must be a device position`);
    return value;
  }
}

const codeTarget = { countryCode: text, email: text, mobile: text };

const placeArgs = { name: textOr(''), location: point, title: text, addressid: text };

const message = { message: text };
const startend = { startend: points };
const delivery = { delId: text };

/** Every named page of the app: how its arguments are read, and its screen. */
export const routeTable = {
  '/spalshScreen': route({}, 'SplashScreen'),
  '/splashSliderScreen': route({}, 'Intro1Screen'),
  '/intro2Screen': route({}, 'Intro2Screen'),
  '/loginScreen': route({}, 'LoginScreen'),
  '/registerScreen': route({}, 'RegisterScreen'),
  '/forgotPassword': route({}, 'ForgotPassword'),
  '/changePasswordScreen': route({}, 'ChangePasswordScreen'),
  '/changePasswordVerification': route(
    { ...codeTarget, password: text },
    'ChangePasswordVerification',
  ),
  '/deleteAccountVerification': route(codeTarget, 'DeleteAccountVerification'),
  // Callers also name the number or address the code went to, which the screen does not take.
  '/rVerificationScreen': route(
    { ...codeTarget, codeSend: bool(false), emailPassword: accepted<string>() },
    'RVerificationScreen',
  ),
  '/forgotVerificationScreen': route(
    { ...codeTarget, emailMobile: accepted<string>() },
    'ForgotVerificationScreen',
  ),
  '/bottombar': route({}, 'BottomBar'),
  '/mapScreen': route(
    { name: textOr(''), location: optionalPosition, placeId: textOr('') },
    'MapScreen',
  ),
  '/recevierDetailsScreen': route(startend, 'RecevierDetailsScreen'),
  '/packgagesDetailsScreen': route(startend, 'PackgagesDetailsScreen'),
  '/changeCategoryScreen': route({ ...startend, route: text }, 'ChangeCategoryScreen'),
  '/successScreen': route(message, 'SuccessScreen'),
  '/tipSuccess': route(message, 'TipSuccess'),
  // The screen shows a fixed text in place of the failure's message.
  '/tipFailed': route({ message: accepted<string>() }, 'TipFailed'),
  '/failedScreen': route(message, 'FailedScreen'),
  '/accountScreen': route({}, 'AccountScreen'),
  '/acctivityScreen': route({}, 'ActivitiesScreen'),
  '/profileScreen': route({}, 'ProfileScreen'),
  '/editProfileScreen': route({ updateFiled: text }, 'EditProfileScreen'),
  '/pickAddressScreen': route(placeArgs, 'PickAddressScreen'),
  '/addressShowScreen': route(placeArgs, 'AddressShowScreen'),
  '/addressListScreen': route({}, 'AddressListScreen'),
  '/noNetworkScreen': route({}, 'NoNetworkScreen'),
  '/resetPassword': route({ verificationCode: text }, 'ResetPassword'),
  '/helpScreen': route({}, 'HelpScreen'),
  '/verificationCodeSendMobileScreen': route({}, 'VerificationCodeSendMobileScreen'),
  '/socialRegister': route(
    {
      facebookId: textOr(''),
      firstname: textOr(''),
      imageUrl: textOr(''),
      email: textOr(''),
      loginWith: text,
    },
    'SocialRegister',
  ),
  '/webviewscreen': route({ weburl: text, title: text }, 'Webviewscreen'),
  '/errorScreen': route({}, 'ErrorScreen'),
  '/maintenanceModeScreen': route({}, 'MaintenanceModeScreen'),
  '/getLocation': route({}, 'GetLocation'),
  '/getNotification': route({}, 'GetNotification'),
  '/deliveryCancelScreen': route(delivery, 'DeliveryCancelScreen'),
  '/rattingReviewScreen': route({ route: text }, 'RattingReviewScreen'),
  '/tipScreen': route({}, 'TipScreen'),
  '/trackingPartner': route(
    { deliveryId: optionalText, endLatLug: optionalPoint, partnerUid: optionalText },
    'TrackingPartnerScreen',
  ),
  '/notificationScreen': route({}, 'NotificationScreen'),
  '/upgradeAlertScreen': route({}, 'UpgradeAlertScreen'),
  '/deliveryDetaileScreen': route(delivery, 'DeliveryDetaileScreen'),
  '/addAddressScreen': route(
    { title: text, address: text, latlng: point, placeId: text, addressid: text },
    'AddAddressScreen',
  ),
  '/profileUpdateOtpVerifyScreen': route(
    { countryCode: text, phoneNumber: text, email: text },
    'ProfileUpdateOtpVerifyScreen',
  ),
} satisfies Record<string, Route<object, object>>;

type RouteTable = typeof routeTable;

/** A name of the route table. */
export type RouteName = keyof RouteTable;

/** The values the screen of a route is given, as its reader makes them. */
export type RouteProps<N extends RouteName> = ReturnType<RouteTable[N]['read']>;

/** Each route's screen builder, typed by what its reader hands it. */
export type AreaScreens = { [N in RouteName]?: ScreenBuilder<RouteProps<N>> };

/** The arguments each route's callers pass, as its reader takes them. */
type RouteInputs = { [N in RouteName]: RouteInputOf<RouteTable[N]> };

declare module '../../core/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the table's routes, merged in
  interface RouteArgumentsByName extends RouteInputs {}
}

/**
 * The one check of a name met at run time, which every page the app builds passes: only the
 * table's own names, not "toString" or another name an object carries.
 */
export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeTable, name);
}
