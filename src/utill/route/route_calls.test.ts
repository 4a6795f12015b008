import { describe, expect, it } from 'vitest';
import type { Navigation, RouteCall, RouteName } from '../../core/navigation';
import type { RootNavigation } from '../root_navigation';
import { LatLng } from '../lat_lng';
import { routeProps } from './route_table';

const here = new LatLng(51.5, -0.12);
const target = { countryCode: '44', email: 'ada@example.com', mobile: '7700900123' };
const place = { location: here, title: 'Home', addressid: 'a1' };

/** One call of each route as its callers make it; the type lists every name of the table. */
const calls: { [N in RouteName]: RouteCall<N> } = {
  '/spalshScreen': [],
  '/splashSliderScreen': [],
  '/intro2Screen': [],
  '/loginScreen': [],
  '/registerScreen': [],
  '/forgotPassword': [],
  '/changePasswordScreen': [],
  '/changePasswordVerification': [{ ...target, password: 'secret' }],
  '/deleteAccountVerification': [target],
  '/rVerificationScreen': [{ ...target, emailPassword: '447700900123' }],
  '/forgotVerificationScreen': [{ ...target, emailMobile: 'ada@example.com' }],
  '/bottombar': [],
  '/mapScreen': [],
  '/recevierDetailsScreen': [{ startend: [here, here] }],
  '/packgagesDetailsScreen': [{ startend: [here, here] }],
  '/changeCategoryScreen': [{ startend: [here, here], route: 'package' }],
  '/successScreen': [{ message: 'Booked' }],
  '/tipSuccess': [{ message: 'Thanks' }],
  '/tipFailed': [{ message: 'Declined' }],
  '/failedScreen': [{ message: 'Refused' }],
  '/accountScreen': [],
  '/acctivityScreen': [],
  '/profileScreen': [],
  '/editProfileScreen': [{ updateFiled: 'name' }],
  '/pickAddressScreen': [place],
  '/addressShowScreen': [{ ...place, name: 'Office' }],
  '/addressListScreen': [],
  '/noNetworkScreen': [],
  '/resetPassword': [{ verificationCode: '1234' }],
  '/helpScreen': [],
  '/verificationCodeSendMobileScreen': [],
  '/socialRegister': [{ loginWith: 'facebook' }],
  '/webviewscreen': [{ weburl: 'https://example.com/terms', title: 'Terms' }],
  '/errorScreen': [],
  '/maintenanceModeScreen': [],
  '/getLocation': [],
  '/getNotification': [],
  '/deliveryCancelScreen': [{ delId: 'TZC1' }],
  '/rattingReviewScreen': [{ route: 'home' }],
  '/tipScreen': [],
  '/trackingPartner': [{}],
  '/notificationScreen': [],
  '/upgradeAlertScreen': [],
  '/deliveryDetaileScreen': [{ delId: 'TZC1' }],
  '/addAddressScreen': [
    { title: 'Home', address: '1 High St', latlng: here, placeId: 'p1', addressid: 'a1' },
  ],
  '/profileUpdateOtpVerifyScreen': [
    { countryCode: '44', phoneNumber: '7700900123', email: 'ada@example.com' },
  ],
};

describe('navigation calls', () => {
  it.each(Object.entries(calls))('a call that compiles opens %s with its screen', (name, call) => {
    const [args] = call as [object?];
    expect(routeProps({ name, arguments: { ...args } })).toBeDefined();
  });

  it('does not hand the screen what callers add beside its arguments', () => {
    expect(routeProps({ name: '/tipFailed', arguments: { message: 'Declined' } })).toEqual({});
    expect(
      routeProps({
        name: '/rVerificationScreen',
        arguments: { ...target, emailPassword: '447700900123' },
      }),
    ).toEqual({ ...target, codeSend: false });
  });
});

// Never run: the type check keeps each call below refused.
export function refusedCalls(navigation: Navigation, root: RootNavigation, chosen: boolean) {
  // @ts-expect-error -- a name outside the table
  void navigation.pushNamed('/splashScreen');
  // @ts-expect-error -- a plain text is no route name
  void navigation.pushNamedAndRemoveUntil(String(chosen));
  // @ts-expect-error -- the route needs its arguments
  void navigation.pushNamed('/successScreen');
  // @ts-expect-error -- an argument the reader needs is missing
  void navigation.pushNamed('/deliveryDetaileScreen', {});
  // @ts-expect-error -- a map point, not a pair of numbers
  void navigation.pushReplacementNamed('/trackingPartner', { endLatLug: [51.5, -0.12] });
  // @ts-expect-error -- a text, not a number
  void navigation.pushNamed('/editProfileScreen', { updateFiled: 1 });
  // @ts-expect-error -- a key the route does not take
  void navigation.pushNamed('/successScreen', { message: 'Booked', delId: 'TZC1' });
  // @ts-expect-error -- a route without arguments takes none
  void navigation.pushNamed('/bottombar', { message: 'Booked' });
  // @ts-expect-error -- either of two routes: the arguments of both
  void navigation.pushNamed(chosen ? '/bottombar' : '/editProfileScreen');
  // @ts-expect-error -- the code screen's callers name where the code went
  void navigation.pushNamed('/rVerificationScreen', target);
  // @ts-expect-error -- the app-wide navigator checks its names too
  root.pushNamedAndRemoveUntil('/login');

  // Accepted: the same arguments for either of two routes, a result for the replaced page.
  void navigation.pushNamed(chosen ? '/pickAddressScreen' : '/addressShowScreen', place);
  void navigation.pushReplacementNamed('/helpScreen', undefined, true);
  root.pushNamedAndRemoveUntil('/loginScreen');
}
