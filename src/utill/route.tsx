import type { ReactNode } from 'react';
import type { RouteSettings } from '../view/navigator/navigator';
import { PlaceholderScreen } from '../view/screen/placeholder_screen';
import { Webviewscreen } from '../view/screen/web_screen';
import { RouteArgs, RouteArgumentError } from './route_args';

/** The blank page of a name outside the table. */
export function EmptyPage() {
  return <div className="empty-page" data-empty-page="true" />;
}

type Props = Record<string, unknown>;

interface Route {
  /** Reads the screen's arguments from the request; throws RouteArgumentError. */
  read(args: RouteArgs): Props;
  build(props: Props): ReactNode;
}

function route<P extends Props>(
  read: (args: RouteArgs) => P,
  build: (props: P) => ReactNode,
): Route {
  return { read, build: build as (props: Props) => ReactNode };
}

const none = () => ({});

/** A page whose screen is not in the app yet: it says which page it stands for. */
function pending(screen: string): (props: Props) => ReactNode {
  return () => <PlaceholderScreen title={screen} />;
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

/** Every named page of the app, with the arguments each screen takes. */
const routes: Record<string, Route> = {
  '/spalshScreen': route(none, pending('SplashScreen')),
  '/splashSliderScreen': route(none, pending('Intro1Screen')),
  '/intro2Screen': route(none, pending('Intro2Screen')),
  '/loginScreen': route(none, pending('LoginScreen')),
  '/registerScreen': route(none, pending('RegisterScreen')),
  '/forgotPassword': route(none, pending('ForgotPassword')),
  '/changePasswordScreen': route(none, pending('ChangePasswordScreen')),
  '/changePasswordVerification': route(
    (a) => ({ ...codeTarget(a), password: a.text('password') }),
    pending('ChangePasswordVerification'),
  ),
  '/deleteAccountVerification': route(codeTarget, pending('DeleteAccountVerification')),
  '/rVerificationScreen': route(
    (a) => ({ ...codeTarget(a), codeSend: a.bool('codeSend', false) }),
    pending('RVerificationScreen'),
  ),
  '/forgotVerificationScreen': route(codeTarget, pending('ForgotVerificationScreen')),
  '/bottombar': route(none, pending('BottomBar')),
  '/mapScreen': route(
    (a) => ({ name: a.textOr('name', ''), location: a.optionalPosition('location') }),
    pending('MapScreen'),
  ),
  '/recevierDetailsScreen': route(
    (a) => ({ startend: a.points('startend') }),
    pending('RecevierDetailsScreen'),
  ),
  '/packgagesDetailsScreen': route(
    (a) => ({ startend: a.points('startend') }),
    pending('PackgagesDetailsScreen'),
  ),
  '/changeCategoryScreen': route(
    (a) => ({ startend: a.points('startend'), route: a.text('route') }),
    pending('ChangeCategoryScreen'),
  ),
  '/successScreen': route((a) => ({ message: a.text('message') }), pending('SuccessScreen')),
  '/tipSuccess': route((a) => ({ message: a.text('message') }), pending('TipSuccess')),
  '/tipFailed': route(none, pending('TipFailed')),
  '/failedScreen': route((a) => ({ message: a.text('message') }), pending('FailedScreen')),
  '/accountScreen': route(none, pending('AccountScreen')),
  '/acctivityScreen': route(none, pending('ActivitiesScreen')),
  '/profileScreen': route(none, pending('ProfileScreen')),
  '/editProfileScreen': route(
    (a) => ({ updateFiled: a.text('updateFiled') }),
    pending('EditProfileScreen'),
  ),
  '/pickAddressScreen': route(placeArgs, pending('PickAddressScreen')),
  '/addressShowScreen': route(placeArgs, pending('AddressShowScreen')),
  '/addressListScreen': route(none, pending('AddressListScreen')),
  '/noNetworkScreen': route(none, pending('NoNetworkScreen')),
  '/resetPassword': route(
    (a) => ({ verificationCode: a.text('verificationCode') }),
    pending('ResetPassword'),
  ),
  '/helpScreen': route(none, pending('HelpScreen')),
  '/verificationCodeSendMobileScreen': route(none, pending('VerificationCodeSendMobileScreen')),
  '/socialRegister': route(
    (a) => ({
      facebookId: a.textOr('facebookId', ''),
      firstname: a.textOr('firstname', ''),
      imageUrl: a.textOr('imageUrl', ''),
      email: a.textOr('email', ''),
      loginWith: a.text('loginWith'),
    }),
    pending('SocialRegister'),
  ),
  '/webviewscreen': route(
    (a) => ({ weburl: a.text('weburl'), title: a.text('title') }),
    (p) => <Webviewscreen {...p} />,
  ),
  '/errorScreen': route(none, pending('ErrorScreen')),
  '/maintenanceModeScreen': route(none, pending('MaintenanceModeScreen')),
  '/getLocation': route(none, pending('GetLocation')),
  '/getNotification': route(none, pending('GetNotification')),
  '/deliveryCancelScreen': route(
    (a) => ({ delId: a.text('delId') }),
    pending('DeliveryCancelScreen'),
  ),
  '/rattingReviewScreen': route(
    (a) => ({ route: a.text('route') }),
    pending('RattingReviewScreen'),
  ),
  '/tipScreen': route(none, pending('TipScreen')),
  '/trackingPartner': route(
    (a) => ({
      deliveryId: a.optionalText('deliveryId'),
      endLatLug: a.optionalPoint('endLatLug'),
      partnerUid: a.optionalText('partnerUid'),
    }),
    pending('TrackingPartnerScreen'),
  ),
  '/notificationScreen': route(none, pending('NotificationScreen')),
  '/upgradeAlertScreen': route(none, pending('UpgradeAlertScreen')),
  '/deliveryDetaileScreen': route(
    (a) => ({ delId: a.text('delId') }),
    pending('DeliveryDetaileScreen'),
  ),
  '/addAddressScreen': route(
    (a) => ({
      title: a.text('title'),
      address: a.text('address'),
      latlng: a.point('latlng'),
      placeId: a.text('placeId'),
      addressid: a.text('addressid'),
    }),
    pending('AddAddressScreen'),
  ),
  '/profileUpdateOtpVerifyScreen': route(
    (a) => ({
      countryCode: a.text('countryCode'),
      phoneNumber: a.text('phoneNumber'),
      email: a.text('email'),
    }),
    pending('ProfileUpdateOtpVerifyScreen'),
  ),
};

/** Every route name of the app. */
export const routeNames: readonly string[] = Object.keys(routes);

/**
 * The values a named screen is given: every key it takes, with the defaults of absent
 * ones; none for a name outside the table or a request that lacks what its screen needs.
 */
export function routeProps(settings: RouteSettings): Props | undefined {
  const entry = routes[settings.name];
  if (!entry) return undefined;
  try {
    return entry.read(new RouteArgs(settings.arguments ?? {}));
  } catch (error) {
    if (error instanceof RouteArgumentError) return undefined;
    throw error;
  }
}

/** The page for a route name and its arguments; anything the table cannot build is the empty page. */
export function generateRoute(settings: RouteSettings): ReactNode {
  const props = routeProps(settings);
  return props ? routes[settings.name].build(props) : <EmptyPage />;
}
