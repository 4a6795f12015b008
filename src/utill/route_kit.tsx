import type { ComponentType, ReactNode } from 'react';
import { lazy, Suspense } from 'react';
import type { RouteArgs } from './route_args';

/** Builds a named page's screen from the values its route read. */
export type ScreenBuilder<P> = (props: P) => ReactNode;

/** One named page: how its arguments are read, and the name of its screen. */
export interface Route<P extends object> {
  /** Reads the screen's arguments from the request; throws RouteArgumentError. */
  read(args: RouteArgs): P;
  screen: string;
}

export function route<P extends object>(read: (args: RouteArgs) => P, screen: string): Route<P> {
  return { read, screen };
}

/** The reader of a page that takes no arguments. */
export const none = (): Record<never, never> => ({});

/** A screen that comes with the first load. */
export function screen<P extends object>(Screen: ComponentType<P>): ScreenBuilder<P> {
  return (props) => <Screen {...props} />;
}

/** What a page shows while its screen's code is on its way: the page's plain background. */
export function ScreenLoading() {
  return <div className="screen-loading" data-screen-loading="true" aria-busy="true" />;
}

/**
 * A screen whose code loads when its page is first opened; until then the page shows
 * a quiet placeholder. The code is fetched once and kept for the run.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ScreenBuilder<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return (props) => (
    <Suspense fallback={<ScreenLoading />}>
      <Screen {...props} />
    </Suspense>
  );
}
