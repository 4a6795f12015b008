import type { ComponentType, ReactNode } from 'react';
import { useContext, useEffect, useState } from 'react';
import { connectivity, hasUsableNetwork } from '../../platform/connectivity/connectivity';
import { ModuleNotLoaded, requireModule } from '../../platform/service_worker/lazy_module';
import type { NotLoaded } from '../../platform/service_worker/service_worker';
import { BuildContextContext } from '../../view/navigator/build_context';
import { GatePage } from '../../view/widgets/gate_page';
import { OfflinePage } from '../../view/widgets/offline_page';
import type { RouteArgs } from './route_args';
import type { RouteFields, RouteValues } from './route_fields';

export const APP_UPDATED_TITLE = 'TAZU was updated';
export const APP_UPDATED_TEXT = 'The new version opens in a moment, on this page.';

/** Builds a named page's screen from the values its route read. */
export type ScreenBuilder<P> = (props: P) => ReactNode;

/** One named page: how its arguments are read, and the name of its screen. */
export interface Route<P extends object, F = unknown> {
  /** Reads the screen's arguments from the request; throws RouteArgumentError. */
  read(args: RouteArgs): P;
  screen: string;
  /** The page's arguments by key, which also type its callers. */
  readonly fields: F;
}

/** A page with these arguments (none for `{}`). */
export function route<F extends RouteFields>(fields: F, screen: string): Route<RouteValues<F>, F> {
  const read = (args: RouteArgs) => {
    const values: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(fields)) {
      if (!('unread' in field)) values[key] = field.read(args, key);
    }
    return values as RouteValues<F>;
  };
  return { read, screen, fields };
}

/** A screen that comes with the first load. */
export function screen<P extends object>(Screen: ComponentType<P>): ScreenBuilder<P> {
  return (props) => <Screen {...props} />;
}

/** The blank page of a name outside the table, and of the root beneath the first page. */
export function EmptyPage() {
  return <div className="empty-page" data-empty-page="true" />;
}

/** What a page shows while its screen's code is on its way: the page's plain background. */
export function ScreenLoading() {
  return <div className="screen-loading" data-screen-loading="true" aria-busy="true" />;
}

/** A screen built from code that loads on first use, with a way to start that load early. */
export interface LazyScreenBuilder<P> extends ScreenBuilder<P> {
  /** Starts loading the screen's code now, for a page that is likely to open soon. */
  preload(): void;
}

/**
 * A screen whose code loads when its page is first opened; until then the page shows
 * a quiet placeholder. The code is fetched once and kept for the run, and once it is here a
 * page shows its screen at once. (Not through Suspense: React holds a revealed fallback for
 * a while, so every first opening, and a launch into the shell, waited longer than its code.)
 * Code that does not come (offline before the service worker kept it) leaves the page saying
 * so, with a "Try again"; it is fetched again by itself when the network is back. Code of this
 * version that the server no longer has means the app was updated: the page says so while
 * the app moves to the new version (lazy_module.ts), which opens this screen again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyScreenBuilder<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= requireModule(load).then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later opening tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function LazyScreen(props: P) {
    const [state, setState] = useState<{
      screen?: ComponentType<P>;
      failed: NotLoaded | false;
      tries: number;
    }>(() => ({ screen: loaded, failed: false, tries: 0 }));
    const { screen: Screen, failed, tries } = state;
    const context = useContext(BuildContextContext);
    useEffect(() => {
      if (Screen || failed) return;
      let current = true;
      start().then(
        (screen) => current && setState({ screen, failed: false, tries }),
        (error: unknown) =>
          current &&
          setState({
            failed: error instanceof ModuleNotLoaded ? error.why : 'offline',
            tries,
          }),
      );
      return () => {
        current = false;
      };
    }, [Screen, failed, tries]);
    const retry = () => {
      setState((now) => (now.failed === 'offline' ? { failed: false, tries: now.tries + 1 } : now));
    };
    useEffect(() => {
      if (failed !== 'offline') return;
      return connectivity.get().onChange((kinds) => {
        if (hasUsableNetwork(kinds)) retry();
      });
    }, [failed]);
    if (failed === 'updated') {
      return (
        <GatePage>
          <h1 className="gate-title" role="alert">
            {APP_UPDATED_TITLE}
          </h1>
          <p className="gate-text">{APP_UPDATED_TEXT}</p>
        </GatePage>
      );
    }
    if (failed) {
      const navigator = context?.navigator;
      return (
        <OfflinePage
          title="This page did not load"
          text="Check your connection. The page opens by itself once you are back online."
          onRetry={retry}
          onBack={navigator?.canPop() ? () => navigator.pop() : undefined}
          alert
        />
      );
    }
    return Screen ? <Screen {...props} /> : <ScreenLoading />;
  }
  const build = ((props: P) => <LazyScreen {...props} />) as LazyScreenBuilder<P>;
  build.preload = () => void start().catch(() => undefined);
  return build;
}
