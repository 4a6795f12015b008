import { lazyScreen } from './route_kit';

// The lazily loaded screens a launch may start loading before it opens them. The splash, a
// screen below the route table, is handed the calls that start them (routes_launch.tsx).

export const getLocationScreen = lazyScreen(() =>
  import('../../view/screen/permition_screen/get_location').then((m) => m.GetLocation),
);

export const bottomBarScreen = lazyScreen(() =>
  import('../../view/screen/bottom_bar/bottom_bar').then((m) => m.BottomBar),
);

/**
 * Starts loading the location page's code on what looks like a first start (the intro not
 * seen), where the gate most likely opens it, so that it loads while the gate reads the
 * service's state rather than after.
 */
export function preloadFirstStart(): void {
  getLocationScreen.preload();
}

/**
 * Starts loading the shell's code for a launch that is likely to end there, so that it loads
 * while the launch waits for the service rather than after.
 */
export function preloadShell(): void {
  bottomBarScreen.preload();
}
