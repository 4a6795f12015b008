import type { ReloadMoment } from '../platform/service_worker/service_worker';
import { rootNavigator } from '../view/navigator/navigator';

// A reload is a fresh launch: every page on the stack, what was typed into it and the route
// arguments it was opened with are gone. These pages hold nothing of the customer's: the
// launch gate, which a fresh launch runs again anyway, and the pages it ends on by itself.
const GATE_PAGES: ReadonlySet<string> = new Set([
  '/',
  '/spalshScreen',
  '/noNetworkScreen',
  '/maintenanceModeScreen',
  '/upgradeAlertScreen',
  '/errorScreen',
  '/getLocation',
  '/getNotification',
]);

/** The stack as far as a reload cares. */
export interface StackView {
  readonly entries: readonly { readonly name: string }[];
  readonly exited: boolean;
}

/** What the customer has done since the launch, and where they are. */
export interface Presence {
  /** The page is out of sight. */
  hidden: boolean;
  /** A touch, click or key since the launch. */
  acted: boolean;
}

const RESTING_PAGES: ReadonlySet<string> = new Set(['/bottombar', '/loginScreen']);

/**
 * True while a reload loses nothing: the launch gate is still deciding; or the launch has
 * ended on the shell or the sign-in page and the customer has done nothing since; or the app
 * rests on the shell's home with nothing opened over it and the customer is away from it.
 */
export function reloadLosesNothing(stack: StackView, { hidden, acted }: Presence): boolean {
  // A quit app stays quit.
  if (stack.exited) return false;
  if (stack.entries.every((entry) => GATE_PAGES.has(entry.name))) return true;
  if (stack.entries.length !== 1) return false;
  const page = stack.entries[0].name;
  return (!acted && RESTING_PAGES.has(page)) || (hidden && page === '/bottombar');
}

interface WatchedNavigator extends StackView {
  subscribe(listener: () => void): () => void;
}

/** The app's moment: its navigator's stack, and what the customer did and where they are. */
export function appReloadMoment(
  doc: Document = document,
  navigator: () => WatchedNavigator | undefined = rootNavigator,
): ReloadMoment {
  let acted = false;
  const act = () => {
    acted = true;
    doc.removeEventListener('pointerdown', act, true);
    doc.removeEventListener('keydown', act, true);
  };
  doc.addEventListener('pointerdown', act, true);
  doc.addEventListener('keydown', act, true);
  return {
    losesNothing() {
      const stack = navigator();
      // Before the first page there is nothing to lose.
      if (stack === undefined) return true;
      return reloadLosesNothing(stack, { hidden: doc.visibilityState === 'hidden', acted });
    },
    watch(changed) {
      const stopNavigator = navigator()?.subscribe(changed);
      doc.addEventListener('visibilitychange', changed);
      return () => {
        stopNavigator?.();
        doc.removeEventListener('visibilitychange', changed);
      };
    },
  };
}
