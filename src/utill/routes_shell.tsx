import type { AreaScreens } from './route_args';
import { lazyScreen } from './route_kit';

/** The signed-in shell and its home tab; loaded once a customer is signed in. */
export const shellScreens = {
  '/bottombar': lazyScreen(() =>
    import('../view/screen/bottom_bar/bottom_bar').then((m) => m.BottomBar),
  ),
} satisfies AreaScreens;
