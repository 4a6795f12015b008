import {
  reloadIntoNewerVersion,
  type WorkerContainer,
} from '../../platform/service_worker/service_worker';
import { rootNavigator } from './navigator';

// Loaded only by a page that an older version controls, the one kind that a newer version can
// take over: its code then comes from that version's files on the device.

// A reload is a fresh launch: every page on the stack, what was typed into it and the route
// arguments it was opened with are gone. These pages, until the customer touches anything,
// are only what a launch makes again by itself.
const LAUNCHED = ['/', '/spalshScreen', '/noNetworkScreen', '/bottombar', '/loginScreen'];

/** The stack as far as a reload cares. */
export interface StackView {
  readonly entries: readonly { readonly name: string }[];
  readonly exited: boolean;
}

/** Where the customer is, and whether they touched or typed anything since the launch. */
export interface Presence {
  hidden: boolean;
  acted: boolean;
}

/**
 * True while a reload loses nothing: the launch is all there is and the customer has done
 * nothing yet, or the app rests on the shell's home and the customer is away from it.
 */
export function reloadLosesNothing(stack: StackView, { hidden, acted }: Presence): boolean {
  const names = stack.entries.map((entry) => entry.name);
  // A quit app stays quit.
  if (stack.exited) return false;
  if (!acted && names.every((name) => LAUNCHED.includes(name))) return true;
  return hidden && names.length === 1 && names[0] === '/bottombar';
}

/** When a reload would lose the customer nothing, as the app sees it. */
export interface ReloadMoment {
  losesNothing(): boolean;
  /** Calls `changed` whenever the answer may have changed; returns the call that stops it. */
  watch(changed: () => void): () => void;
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
  const act = () => (acted = true);
  doc.addEventListener('pointerdown', act, { capture: true, once: true });
  doc.addEventListener('keydown', act, { capture: true, once: true });
  return {
    losesNothing() {
      const stack = navigator();
      // Before the first page there is nothing to lose.
      return !stack || reloadLosesNothing(stack, { hidden: doc.hidden, acted });
    },
    watch(changed) {
      const stop = navigator()?.subscribe(changed);
      doc.addEventListener('visibilitychange', changed);
      return () => {
        stop?.();
        doc.removeEventListener('visibilitychange', changed);
      };
    },
  };
}

/**
 * Reloads the page into a newer version that takes it over, at the first moment when that
 * loses nothing. `container` controlled the page at launch, so any new controller is newer.
 */
export function followNewerVersions(
  container: Pick<WorkerContainer, 'addEventListener'>,
  moment: ReloadMoment = appReloadMoment(),
): void {
  let following = false;
  container.addEventListener('controllerchange', () => {
    if (following) return;
    following = true;
    const now = () => {
      if (!moment.losesNothing()) return;
      stop();
      reloadIntoNewerVersion();
    };
    const stop = moment.watch(now);
    now();
  });
}
