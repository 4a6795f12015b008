import type { ReactNode } from 'react';
import type { RouteCall, RouteName } from '../core/navigation';

/**
 * What code below the screens (the REST client's moves on a lost session or a server
 * failure, the stand-in account chooser) may ask of the app-wide navigator. The
 * navigator registers itself here when the app starts.
 */
export interface RootNavigation {
  pushNamedAndRemoveUntil<N extends RouteName>(name: N, ...args: RouteCall<N>): unknown;
  showModalBottomSheet<T = unknown>(
    content: ReactNode,
    options?: { name?: string },
  ): Promise<T | undefined>;
  /** The entry on top of the stack, as a handle for `remove`. */
  readonly top: unknown;
  remove(entry: never, result?: unknown): void;
}

let root: RootNavigation | undefined;

export function rootNavigation(): RootNavigation | undefined {
  return root;
}

export function setRootNavigation(navigation: RootNavigation | undefined): void {
  root = navigation;
}
