import type { RouteArguments } from '../../core/navigation';
import { LatLng, type DevicePosition } from '../lat_lng';
import { none, route, type Route, type ScreenBuilder } from './route_kit';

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

const codeTarget = (a: RouteArgs) => ({
  countryCode: a.text('countryCode'),
  email: a.text('email'),
  mobile: a.text('mobile'),
});

const placeArgs = (a: RouteArgs) => ({
  name: a.textOr('name', ''),
  location: a.point('location'),
  title: a.text('title'),
  addressid: a.text('addressid'),
});

const message = (a: RouteArgs) => ({ message: a.text('message') });
const startend = (a: RouteArgs) => ({ startend: a.points('startend') });
const delivery = (a: RouteArgs) => ({ delId: a.text('delId') });

/** Every named page of the app: how its arguments are read, and its screen. */
export const routeTable = {
  '/spalshScreen': route(none, 'SplashScreen'),
  '/splashSliderScreen': route(none, 'Intro1Screen'),
  '/intro2Screen': route(none, 'Intro2Screen'),
  '/loginScreen': route(none, 'LoginScreen'),
  '/registerScreen': route(none, 'RegisterScreen'),
  '/forgotPassword': route(none, 'ForgotPassword'),
  '/changePasswordScreen': route(none, 'ChangePasswordScreen'),
  '/changePasswordVerification': route(
    (a) => ({ ...codeTarget(a), password: a.text('password') }),
    'ChangePasswordVerification',
  ),
  '/deleteAccountVerification': route(codeTarget, 'DeleteAccountVerification'),
  '/rVerificationScreen': route(
    (a) => ({ ...codeTarget(a), codeSend: a.bool('codeSend', false) }),
    'RVerificationScreen',
  ),
  '/forgotVerificationScreen': route(codeTarget, 'ForgotVerificationScreen'),
  '/bottombar': route(none, 'BottomBar'),
  '/mapScreen': route(
    (a) => ({
      name: a.textOr('name', ''),
      location: a.optionalPosition('location'),
      placeId: a.textOr('placeId', ''),
    }),
    'MapScreen',
  ),
  '/recevierDetailsScreen': route(startend, 'RecevierDetailsScreen'),
  '/packgagesDetailsScreen': route(startend, 'PackgagesDetailsScreen'),
  '/changeCategoryScreen': route(
    (a) => ({ ...startend(a), route: a.text('route') }),
    'ChangeCategoryScreen',
  ),
  '/successScreen': route(message, 'SuccessScreen'),
  '/tipSuccess': route(message, 'TipSuccess'),
  '/tipFailed': route(none, 'TipFailed'),
  '/failedScreen': route(message, 'FailedScreen'),
  '/accountScreen': route(none, 'AccountScreen'),
  '/acctivityScreen': route(none, 'ActivitiesScreen'),
  '/profileScreen': route(none, 'ProfileScreen'),
  '/editProfileScreen': route((a) => ({ updateFiled: a.text('updateFiled') }), 'EditProfileScreen'),
  '/pickAddressScreen': route(placeArgs, 'PickAddressScreen'),
  '/addressShowScreen': route(placeArgs, 'AddressShowScreen'),
  '/addressListScreen': route(none, 'AddressListScreen'),
  '/noNetworkScreen': route(none, 'NoNetworkScreen'),
  '/resetPassword': route(
    (a) => ({ verificationCode: a.text('verificationCode') }),
    'ResetPassword',
  ),
  '/helpScreen': route(none, 'HelpScreen'),
  '/verificationCodeSendMobileScreen': route(none, 'VerificationCodeSendMobileScreen'),
  '/socialRegister': route(
    (a) => ({
      facebookId: a.textOr('facebookId', ''),
      firstname: a.textOr('firstname', ''),
      imageUrl: a.textOr('imageUrl', ''),
      email: a.textOr('email', ''),
      loginWith: a.text('loginWith'),
    }),
    'SocialRegister',
  ),
  '/webviewscreen': route(
    (a) => ({ weburl: a.text('weburl'), title: a.text('title') }),
    'Webviewscreen',
  ),
  '/errorScreen': route(none, 'ErrorScreen'),
  '/maintenanceModeScreen': route(none, 'MaintenanceModeScreen'),
  '/getLocation': route(none, 'GetLocation'),
  '/getNotification': route(none, 'GetNotification'),
  '/deliveryCancelScreen': route(delivery, 'DeliveryCancelScreen'),
  '/rattingReviewScreen': route((a) => ({ route: a.text('route') }), 'RattingReviewScreen'),
  '/tipScreen': route(none, 'TipScreen'),
  '/trackingPartner': route(
    (a) => ({
      deliveryId: a.optionalText('deliveryId'),
      endLatLug: a.optionalPoint('endLatLug'),
      partnerUid: a.optionalText('partnerUid'),
    }),
    'TrackingPartnerScreen',
  ),
  '/notificationScreen': route(none, 'NotificationScreen'),
  '/upgradeAlertScreen': route(none, 'UpgradeAlertScreen'),
  '/deliveryDetaileScreen': route(delivery, 'DeliveryDetaileScreen'),
  '/addAddressScreen': route(
    (a) => ({
      title: a.text('title'),
      address: a.text('address'),
      latlng: a.point('latlng'),
      placeId: a.text('placeId'),
      addressid: a.text('addressid'),
    }),
    'AddAddressScreen',
  ),
  '/profileUpdateOtpVerifyScreen': route(
    (a) => ({
      countryCode: a.text('countryCode'),
      phoneNumber: a.text('phoneNumber'),
      email: a.text('email'),
    }),
    'ProfileUpdateOtpVerifyScreen',
  ),
} satisfies Record<string, Route<object>>;

/** A name of the route table. */
export type RouteName = keyof typeof routeTable;

/** The values the screen of a route is given, as its reader makes them. */
export type RouteProps<N extends RouteName> = ReturnType<(typeof routeTable)[N]['read']>;

/** Each route's screen builder, typed by what its reader hands it. */
export type AreaScreens = { [N in RouteName]?: ScreenBuilder<RouteProps<N>> };
