import type { ReactNode } from 'react';

export type RouteArguments = Record<string, unknown>;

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
  pushNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined>;
  /** Replaces the top entry with the named page. */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: RouteArguments,
    result?: unknown,
  ): Promise<T | undefined>;
  /** Clears the whole stack, then pushes the named page. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined>;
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
