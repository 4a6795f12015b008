import type { ReactNode } from 'react';
import type { RouteSettings } from '../../core/navigation';
import { EmptyPage } from './route_kit';
import { loadedRouteTable, routeTablePage } from './route_table_loader';
import { launchScreens } from './routes_launch';

/** The launch gate's pages, which take no arguments, come with the first screen. */
function isLaunchPage(name: string): name is keyof typeof launchScreens {
  return Object.hasOwn(launchScreens, name);
}

/**
 * The page for a route name and its arguments: a launch gate's page at once, any other from
 * the route table (route_table.tsx), where anything it cannot build is the empty page.
 */
export function generateRoute(settings: RouteSettings): ReactNode {
  if (isLaunchPage(settings.name)) return launchScreens[settings.name]({});
  // The root beneath the first page, which is never shown.
  if (settings.name === '/') return <EmptyPage />;
  const table = loadedRouteTable();
  if (table) return table.generateRoute(settings);
  return routeTablePage({ settings });
}
