import { bottomBarScreen } from './preloaded_screens';
import type { AreaScreens } from './route_args';

/** The signed-in shell and its home tab; loaded once a customer is signed in. */
export const shellScreens = {
  '/bottombar': bottomBarScreen,
} satisfies AreaScreens;
