import type { ReactNode } from 'react';

export type RouteArguments = Record<string, unknown>;

/**
 * Each route name with the arguments its callers pass. The core names no screen: the route
 * table fills this in by declaration merging (`src/utill/route/route_args.ts`), so every
 * navigation call is checked against the table's own readers.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into by the route table
export interface RouteArgumentsByName {}

/** A name of the route table. */
export type RouteName = keyof RouteArgumentsByName & string;

/** The arguments a caller passes to the named route. */
export type RouteInput<N extends RouteName> = RouteArgumentsByName[N];

/**
 * What every one of the names takes: a name chosen at run time between routes must be given
 * the arguments of each.
 */
type EveryInput<N extends RouteName> = (
  N extends unknown ? (input: RouteInput<N>) => void : never
) extends (input: infer I) => void
  ? I
  : never;

/**
 * What follows the name in a navigation call: nothing for a route without arguments, an
 * optional map when the route needs none of its arguments, else the map.
 */
export type RouteCall<N extends RouteName> = [keyof EveryInput<N>] extends [never]
  ? []
  : Record<never, never> extends EveryInput<N>
    ? [args?: EveryInput<N>]
    : [args: EveryInput<N>];

/** A route call followed by the result the replaced entry settles with. */
export type ReplacementCall<N extends RouteName> = [keyof EveryInput<N>] extends [never]
  ? [args?: undefined, result?: unknown]
  : [...RouteCall<N>, result?: unknown];

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: RouteArguments;
}

/** What back does on an entry: close it, ignore the press, or quit the app. */
export type BackDecision = 'pop' | 'stay' | 'exit';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string;
  readonly arguments: RouteArguments;
  readonly content: ReactNode;
  /** For dialogs and sheets: a tap on the barrier closes the entry. */
  readonly dismissible: boolean;
  readonly result: Promise<unknown>;
}

export interface OverlayOptions {
  /** A tap outside closes it (true unless said otherwise). */
  barrierDismissible?: boolean;
  name?: string;
}

/**
 * The app's navigator as one stack entry sees it: once the entry has left the stack,
 * every move asked of it is ignored.
 */
export interface Navigation {
  readonly entry: StackEntry;
  /** False once the entry has left the stack. */
  readonly mounted: boolean;
  /** Puts the named page on top; settles with what it is popped with. */
  pushNamed<N extends RouteName>(name: N, ...args: RouteCall<N>): Promise<unknown>;
  /** Replaces the top entry with the named page; the replaced one settles with `result`. */
  pushReplacementNamed<N extends RouteName>(name: N, ...args: ReplacementCall<N>): Promise<unknown>;
  /** Clears the whole stack, then pushes the named page. */
  pushNamedAndRemoveUntil<N extends RouteName>(name: N, ...args: RouteCall<N>): Promise<unknown>;
  /** Pops every entry above the first one. */
  popUntilFirst(): void;
  /** Closes the top entry with a result. */
  pop(result?: unknown): void;
  canPop(): boolean;
  showDialog<T = unknown>(content: ReactNode, options?: OverlayOptions): Promise<T | undefined>;
  showModalBottomSheet<T = unknown>(
    content: ReactNode,
    options?: OverlayOptions,
  ): Promise<T | undefined>;
  /** Quits the app. */
  exit(): void;
  /** Gives this entry a say in what back does while it is on the stack. */
  setBackHandler(handler: (() => BackDecision) | undefined): void;
}
