import {
  moveToNewVersion,
  newerVersionArrived,
  onVersionGone,
  reloadIntoNewerVersion,
  type WorkerContainer,
} from '../../platform/service_worker/service_worker';
import { rootNavigator } from './navigator';

// How an open page lives with releases: it reloads into a newer version at a moment when
// that loses nothing, and, when a file of its version is gone anyway, moves at once and opens
// again the screen that was asked for.

// A reload is a fresh launch: every page on the stack, what was typed into it and the route
// arguments it was opened with are gone. These pages, until the customer touches anything,
// are only what a launch makes again by itself.
const LAUNCHED = ['/', '/spalshScreen', '/noNetworkScreen', '/bottombar', '/loginScreen'];

// Pages that only show what the service holds: no form, no booking, payment or code under
// way. Out of sight on these, a reload loses nothing the customer made.
const SHOWING = [
  ...LAUNCHED,
  '/acctivityScreen',
  '/accountScreen',
  '/profileScreen',
  '/addressListScreen',
  '/helpScreen',
  '/notificationScreen',
];

/** How long the customer leaves the app alone, in sight, before it is at rest. */
export const REST_MS = 5000;

/** The stack as far as a reload cares. */
export interface StackView {
  readonly entries: readonly { readonly name: string; readonly kind?: string }[];
  readonly exited: boolean;
}

/** Where the customer is, and what they did since the launch. */
export interface Presence {
  hidden: boolean;
  /** Touched or typed anything since the launch. */
  acted: boolean;
  /** Text typed into a page that is still open. */
  typed?: boolean;
  /** Since the customer last touched or typed anything, in ms. */
  idleFor?: number;
}

/**
 * True while a reload loses nothing: the launch is all there is and the customer has done
 * nothing yet; or nothing is typed, no dialog or sheet is open, and either the app is out of
 * sight on pages that only show what the service holds, or it rests on the shell that a
 * launch opens again.
 */
export function reloadLosesNothing(
  stack: StackView,
  { hidden, acted, typed = false, idleFor = 0 }: Presence,
): boolean {
  const names = stack.entries.map((entry) => entry.name);
  // A quit app stays quit.
  if (stack.exited) return false;
  if (!acted && names.every((name) => LAUNCHED.includes(name))) return true;
  if (typed || stack.entries.some((entry) => (entry.kind ?? 'page') !== 'page')) return false;
  if (!names.every((name) => SHOWING.includes(name))) return false;
  if (hidden) return true;
  return (
    names[names.length - 1] === '/bottombar' &&
    names.every((name) => LAUNCHED.includes(name)) &&
    idleFor >= REST_MS
  );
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

const INPUTS = ['pointerdown', 'keydown', 'input'] as const;

/**
 * Whether some open page holds typed text. The sign-in pages under the shell do not count:
 * a signed-in launch never opens them again.
 */
function typedInto(doc: Document, layers: WeakSet<Element>): boolean {
  const open = [...doc.querySelectorAll('[data-route]')];
  const shell = open.map((layer) => layer.getAttribute('data-route')).lastIndexOf('/bottombar');
  return open.some((layer, index) => index > shell && layers.has(layer));
}

/** The app's moment: its navigator's stack, and what the customer did and where they are. */
export function appReloadMoment(
  doc: Document = document,
  navigator: () => WatchedNavigator | undefined = rootNavigator,
  now: () => number = Date.now,
): ReloadMoment {
  let acted = false;
  let lastInput = now();
  const typed = new WeakSet<Element>();
  const act = (event: Event) => {
    acted = true;
    lastInput = now();
    if (event.type !== 'input') return;
    const layer = (event.target as Element | null)?.closest?.('[data-route]');
    if (layer) typed.add(layer);
  };
  for (const type of INPUTS) doc.addEventListener(type, act, { capture: true });
  return {
    losesNothing() {
      const stack = navigator();
      // Before the first page there is nothing to lose.
      return (
        !stack ||
        reloadLosesNothing(stack, {
          hidden: doc.hidden,
          acted,
          typed: typedInto(doc, typed),
          idleFor: now() - lastInput,
        })
      );
    },
    watch(changed) {
      const stop = navigator()?.subscribe(changed);
      // A touch puts off the moment at rest: it is looked at again once the app was left alone.
      let rest = setTimeout(changed, REST_MS);
      const touched = () => {
        clearTimeout(rest);
        rest = setTimeout(changed, REST_MS);
      };
      for (const type of INPUTS) doc.addEventListener(type, touched, { capture: true });
      doc.addEventListener('visibilitychange', changed);
      return () => {
        stop?.();
        clearTimeout(rest);
        for (const type of INPUTS) doc.removeEventListener(type, touched, { capture: true });
        doc.removeEventListener('visibilitychange', changed);
      };
    },
  };
}

/**
 * Reloads the page into a newer version that takes it over, at the first moment when that
 * loses nothing.
 */
export function followNewerVersions(
  container: Pick<WorkerContainer, 'addEventListener'>,
  moment: ReloadMoment = appReloadMoment(),
): void {
  let following = false;
  const follow = () => {
    // The first worker of a fresh install brings no newer version.
    if (following || !newerVersionArrived()) return;
    following = true;
    const now = () => {
      if (!moment.losesNothing()) return;
      stop();
      reloadIntoNewerVersion();
    };
    const stop = moment.watch(now);
    now();
  };
  container.addEventListener('controllerchange', follow);
  // Loaded once a newer version had come already.
  follow();
}

/** A screen to open again after a move, by its route name and plain arguments. */
export interface AskedScreen {
  name: string;
  args?: Record<string, unknown>;
}

const ASKED_KEY = 'tazu.askedScreen';

/** Whether a value comes back the same from the stored text. */
function plain(value: unknown): boolean {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (Array.isArray(value)) return value.every(plain);
  if (typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.values(value as object).every(plain);
}

/** The screen on top, when a launch cannot open it by itself and its arguments keep. */
export function askedScreen(stack: {
  readonly entries: readonly { name: string; kind?: string; arguments?: unknown }[];
}): AskedScreen | undefined {
  const pages = stack.entries.filter((entry) => (entry.kind ?? 'page') === 'page');
  const top = pages[pages.length - 1];
  if (!top || LAUNCHED.includes(top.name)) return undefined;
  const args = top.arguments ?? undefined;
  if (args !== undefined && !plain(args)) return undefined;
  return { name: top.name, ...(args ? { args: args as Record<string, unknown> } : {}) };
}

interface OpeningNavigator {
  readonly entries: readonly { readonly name: string }[];
  subscribe(listener: () => void): () => void;
  pushNamed(name: never, args?: never): unknown;
}

/**
 * After a move, opens the screen that was asked for once the launch has ended on the shell;
 * a launch that ends elsewhere (signed out) drops it.
 */
export function openAskedScreen(
  store: Pick<Storage, 'getItem' | 'removeItem'>,
  navigator: () => OpeningNavigator | undefined,
): void {
  const stored = store.getItem(ASKED_KEY);
  if (!stored) return;
  store.removeItem(ASKED_KEY);
  const asked = JSON.parse(stored) as AskedScreen;
  let stop: (() => void) | undefined;
  const look = () => {
    const nav = navigator();
    if (!nav) return void setTimeout(look, 50);
    stop ??= nav.subscribe(look);
    const top = nav.entries[nav.entries.length - 1]?.name;
    if (!top || ['/', '/spalshScreen'].includes(top)) return;
    stop();
    if (top !== '/bottombar') return;
    (nav.pushNamed as (name: string, args?: object) => unknown)(asked.name, asked.args);
  };
  look();
}

/** Everything a launch of the built app does about versions. */
export function followReleases(container: WorkerContainer, store: Storage = sessionStorage): void {
  followNewerVersions(container);
  openAskedScreen(store, rootNavigator);
  onVersionGone(() => {
    const navigator = rootNavigator();
    const asked = navigator && askedScreen(navigator);
    if (asked) store.setItem(ASKED_KEY, JSON.stringify(asked));
    void moveToNewVersion().then((moved) => {
      if (!moved) store.removeItem(ASKED_KEY);
    });
  });
}
