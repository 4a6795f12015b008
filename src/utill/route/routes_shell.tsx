import type { AreaScreens } from './route_args';
import { lazyScreen } from './route_kit';

const bottomBar = lazyScreen(() =>
  import('../../view/screen/bottom_bar/bottom_bar').then((m) => m.BottomBar),
);

/** The signed-in shell and its home tab; loaded once a customer is signed in. */
export const shellScreens = {
  '/bottombar': bottomBar,
} satisfies AreaScreens;

/**
 * Starts loading the shell's code for a launch that is likely to end there, so that it loads
 * while the launch waits for the service rather than after.
 */
export function preloadShell(): void {
  bottomBar.preload();
}
