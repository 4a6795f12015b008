// The app's service worker keeps the built files for offline use and shows push
// notifications. A new version takes over as soon as it is installed (the worker skips
// waiting and claims every page); a page it takes from an older one reloads into it, a
// fresh launch on the new files, at the first moment when a reload loses nothing: until then
// the page runs on, though the code of screens it has not opened yet is gone with the old
// version.

/** What the registration needs of `navigator.serviceWorker`. */
export interface WorkerContainer {
  readonly controller: object | null;
  register(url: string, options: { scope: string }): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** When a reload would lose the customer nothing, as the app sees it. */
export interface ReloadMoment {
  losesNothing(): boolean;
  /** Calls `changed` whenever the answer may have changed; returns the call that stops it. */
  watch(changed: () => void): () => void;
}

export interface RegisterOptions {
  container?: WorkerContainer;
  reload?: () => void;
  base?: string;
  moment?: ReloadMoment;
}

let newerVersion: { reload: () => void } | undefined;

/** True once a newer version of the app has taken this page over. */
export function newerVersionRunning(): boolean {
  return newerVersion !== undefined;
}

/** Reloads into the newer version that took the page over; false when none has. */
export function reloadIntoNewerVersion(): boolean {
  newerVersion?.reload();
  return newerVersion !== undefined;
}

const anyMoment: ReloadMoment = { losesNothing: () => true, watch: () => () => {} };

/** Registers the worker at once; a page is never held up or broken by it. */
export function registerServiceWorker({
  container = globalThis.navigator?.serviceWorker,
  reload = () => location.reload(),
  base = import.meta.env.BASE_URL,
  moment = anyMoment,
}: RegisterOptions = {}): void {
  if (!container) return;
  // The first worker of a fresh install takes a page that had none: nothing to reload.
  let controlled = container.controller !== null;
  let reloading = false;
  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    reload();
  };
  container.addEventListener('controllerchange', () => {
    const fromOlder = controlled;
    controlled = true;
    if (!fromOlder || newerVersion) return;
    newerVersion = { reload: reloadOnce };
    if (moment.losesNothing()) {
      reloadOnce();
      return;
    }
    let stop = () => {};
    stop = moment.watch(() => {
      if (!moment.losesNothing()) return;
      stop();
      reloadOnce();
    });
  });
  // A browser that refuses workers (private modes, no HTTPS) runs the app without one.
  container.register(`${base}sw.js`, { scope: base }).catch(() => {});
}

/** Forgets a newer version seen, so that each test starts on a page that saw none. */
export function resetNewerVersionForTests(): void {
  newerVersion = undefined;
}
