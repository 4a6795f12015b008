/*
 * Turns a route name and its arguments into a page. One table says how the arguments of each name
 * are read and which screen it belongs to; a second holds the builders that exist. A request goes
 * through the first table, where an unknown name or unusable arguments end in the empty page, and
 * only then to a builder or a pending page. A new screen therefore needs its entry in the first
 * table, as a builder alone is never reached.
 */
import type { ReactNode } from 'react';
import type { RouteSettings } from '../view/navigator/navigator';
import { BottomBar } from '../view/screen/bottom_bar/bottom_bar';
import { Webviewscreen } from '../view/screen/web_screen';
import { RouteArgs, RouteArgumentError } from './route_args';
import { none, pending, route, type Props, type Route, type ScreenBuilder } from './route_kit';
import { authScreens } from './routes_auth';
import { launchScreens } from './routes_launch';

/** The blank page of a name outside the table. */
export function EmptyPage() {
  // The data attribute marks this page in the document, where it otherwise shows nothing.
  return <div className="empty-page" data-empty-page="true" />;
}

/**
 * Shared by the four verification routes that receive a country code, email and mobile; two of
 * them spread it and add a key of their own. The profile update route reads its own set, because
 * its number comes under "phoneNumber".
 */
const codeTarget = (a: RouteArgs) => ({
  countryCode: a.text('countryCode'),
  email: a.text('email'),
  mobile: a.text('mobile'),
});

/**
 * Only the name has a fallback here, the empty string. Picking and showing an address share this
 * reader, while adding one reads other keys, such as "latlng" for the point.
 */
const placeArgs = (a: RouteArgs) => ({
  name: a.textOr('name', ''),
  location: a.point('location'),
  title: a.text('title'),
  addressid: a.text('addressid'),
});

const message = (a: RouteArgs) => ({ message: a.text('message') });
/**
 * The key must match what callers pass, spelling included. The category route spreads this result
 * and adds "route", so a change here reaches three pages.
 */
const startend = (a: RouteArgs) => ({ startend: a.points('startend') });
const delivery = (a: RouteArgs) => ({ delId: a.text('delId') });

/** Every named page of the app: how its arguments are read, and its screen. */
const routes: Record<string, Route> = {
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
    (a) => ({ name: a.textOr('name', ''), location: a.optionalPosition('location') }),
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
};

/** The screens built so far, by route name; the others show a page that names them. */
const screens: Record<string, ScreenBuilder> = {
  ...launchScreens,
  ...authScreens,
  '/webviewscreen': (p) => <Webviewscreen {...p} />,
  '/bottombar': () => <BottomBar />,
};

/** Every route name of the app. */
export const routeNames: readonly string[] = Object.keys(routes);

/**
 * The values a named screen is given: every key it takes, with the defaults of absent
 * ones; none for a name outside the table or a request that lacks what its screen needs.
 */
export function routeProps(settings: RouteSettings): Props | undefined {
  // The name is looked up before any argument is read, so for an unknown name the arguments do not
  // matter.
  const entry = routes[settings.name];
  if (!entry) return undefined;
  try {
    // Absent arguments are read as an empty set, so a page that requires none opens without them.
    // Reading happens inside the try, so a failed read is caught here and not while the screen is
    // being drawn.
    return entry.read(new RouteArgs(settings.arguments ?? {}));
  } catch (error) {
    // Only an argument error becomes "no page". Anything else is thrown on, so that a mistake in a
    // reader is not hidden behind a blank page.
    if (error instanceof RouteArgumentError) return undefined;
    throw error;
  }
}

/** The page for a route name and its arguments; anything the table cannot build is the empty page. */
export function generateRoute(settings: RouteSettings): ReactNode {
  // This also proves that the name is in the table, which the lookup of its screen further down
  // relies on. An empty object counts as true, so a route with no values to pass is not taken for
  // a missing one.
  const props = routeProps(settings);
  if (!props) return <EmptyPage />;
  // A builder is preferred; without one, the screen name from the table goes to the pending page.
  // For example, "/bottombar" has a builder here and gives the shell, whose builder ignores the
  // values.
  const build = screens[settings.name] ?? pending(routes[settings.name].screen);
  return build(props);
}
