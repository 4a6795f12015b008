import type { ReactNode } from 'react';
import type { RouteSettings } from '../../core/navigation';
import {
  isRouteName,
  RouteArgs,
  RouteArgumentError,
  routeTable,
  type AreaScreens,
} from './route_args';
import { EmptyPage, lazyScreen, type ScreenBuilder } from './route_kit';
import { activityScreens } from './routes_activity';
import { accountScreens } from './routes_account';
import { authScreens } from './routes_auth';
import { bookingScreens } from './routes_booking';
import { placesScreens } from './routes_places';
import { trackingScreens } from './routes_tracking';
import { shellScreens } from './routes_shell';
import type { launchScreens } from './routes_launch';

// Every page past the launch gate: its screen, and how its arguments are read. Loaded once the
// launch is on its way (route.tsx), so that the first screen does not wait for the table.

/** Every named page's screen but the launch gate's, which come with the first screen (route.tsx). */
const screens: Required<Omit<AreaScreens, keyof typeof launchScreens>> = {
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
  const build = (screens as AreaScreens)[settings.name] as ScreenBuilder<object> | undefined;
  return build ? build(props) : <EmptyPage />;
}

/** A page built from the table, for a route asked for before the table had come. */
export function TablePage({ settings }: { settings: RouteSettings }) {
  return generateRoute(settings);
}
