// The app's service worker keeps the built files for offline use and shows push
// notifications. A new version takes over as soon as it is installed (the worker skips
// waiting and claims every page); a page it takes from an older one reloads into it, a
// fresh launch on the new files.

/** What the registration needs of `navigator.serviceWorker`. */
export interface WorkerContainer {
  readonly controller: object | null;
  register(url: string, options: { scope: string }): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** Registers the worker at once; a page is never held up or broken by it. */
export function registerServiceWorker(
  container: WorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  reload: () => void = () => location.reload(),
  base: string = import.meta.env.BASE_URL,
): void {
  if (!container) return;
  // The first worker of a fresh install takes a page that had none: nothing to reload.
  let controlled = container.controller !== null;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (controlled && !reloading) {
      reloading = true;
      reload();
    }
    controlled = true;
  });
  // A browser that refuses workers (private modes, no HTTPS) runs the app without one.
  container.register(`${base}sw.js`, { scope: base }).catch(() => {});
}
