import type { ReactNode } from 'react';
import type { RouteSettings } from '../../core/navigation';
import {
  isRouteName,
  RouteArgs,
  RouteArgumentError,
  routeTable,
  type AreaScreens,
} from './route_args';
import { lazyScreen, type ScreenBuilder } from './route_kit';
import { activityScreens } from './routes_activity';
import { accountScreens } from './routes_account';
import { authScreens } from './routes_auth';
import { bookingScreens } from './routes_booking';
import { launchScreens } from './routes_launch';
import { placesScreens } from './routes_places';
import { trackingScreens } from './routes_tracking';
import { shellScreens } from './routes_shell';

/** The blank page of a name outside the table. */
export function EmptyPage() {
  return <div className="empty-page" data-empty-page="true" />;
}

/** Every named page's screen. */
const screens: Required<AreaScreens> = {
  ...launchScreens,
  ...authScreens,
  ...placesScreens,
  ...activityScreens,
  ...trackingScreens,
  ...shellScreens,
  ...accountScreens,
  ...bookingScreens,
  '/webviewscreen': lazyScreen(() =>
    import('../../view/screen/web_screen').then((m) => m.Webviewscreen),
  ),
};

/** Every route name of the app. */
export const routeNames: readonly string[] = Object.keys(routeTable);

/**
 * The values a named screen is given: every key it takes, with the defaults of absent
 * ones; none for a name outside the table or a request that lacks what its screen needs.
 */
export function routeProps(settings: RouteSettings): object | undefined {
  if (!isRouteName(settings.name)) return undefined;
  try {
    return routeTable[settings.name].read(new RouteArgs(settings.arguments ?? {}));
  } catch (error) {
    if (error instanceof RouteArgumentError) return undefined;
    throw error;
  }
}

/** The page for a route name and its arguments; anything the table cannot build is the empty page. */
export function generateRoute(settings: RouteSettings): ReactNode {
  const props = routeProps(settings);
  if (!props || !isRouteName(settings.name)) return <EmptyPage />;
  // The reader and the builder of one name agree by type (see AreaScreens).
  const build = screens[settings.name] as ScreenBuilder<object>;
  return build(props);
}
