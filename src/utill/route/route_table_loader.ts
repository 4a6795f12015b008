import type { RouteSettings } from '../../core/navigation';
import { lazyScreen } from './route_kit';

type Table = typeof import('./route_table');
let table: Table | undefined;

/**
 * The pages past the launch gate come with the route table, which is not part of the first
 * screen: a page asked for before the table is here shows the quiet placeholder while it
 * loads, and says so where it does not come, as a lazily loaded screen does.
 */
export const routeTablePage = lazyScreen<{ settings: RouteSettings }>(() =>
  import('./route_table').then((module) => {
    table = module;
    return module.TablePage;
  }),
);

/** The route table, once it has come. */
export function loadedRouteTable(): Table | undefined {
  return table;
}

/** Starts loading the route table, for a launch that will leave the gate's own pages. */
export function preloadRouteTable(): void {
  routeTablePage.preload();
}
