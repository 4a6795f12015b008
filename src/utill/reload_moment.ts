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

/**
 * True while a reload loses nothing: the launch gate is still deciding, or the app rests on
 * the shell's home with nothing opened over it and the customer is away from it.
 */
export function reloadLosesNothing(stack: StackView, hidden: boolean): boolean {
  // A quit app stays quit.
  if (stack.exited) return false;
  if (stack.entries.every((entry) => GATE_PAGES.has(entry.name))) return true;
  return hidden && stack.entries.length === 1 && stack.entries[0].name === '/bottombar';
}

interface WatchedNavigator extends StackView {
  subscribe(listener: () => void): () => void;
}

/** The app's moment: its navigator's stack and whether the page is out of sight. */
export function appReloadMoment(
  doc: Document = document,
  navigator: () => WatchedNavigator | undefined = rootNavigator,
): ReloadMoment {
  return {
    losesNothing() {
      const stack = navigator();
      // Before the first page there is nothing to lose.
      return stack === undefined || reloadLosesNothing(stack, doc.visibilityState === 'hidden');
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
