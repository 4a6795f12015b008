// The app's service worker keeps the built files for offline use and shows push
// notifications. A new version takes over as soon as it is installed (the worker skips
// waiting and claims every page); a page it takes from an older one reloads into it, a
// fresh launch on the new files, at the first moment when a reload loses nothing
// (src/view/navigator/reload_moment.ts): until then the page runs on, though the code of screens it
// has not opened yet went with the old version.

/** What the registration needs of `navigator.serviceWorker`. */
export interface WorkerContainer {
  readonly controller: object | null;
  register(url: string, options: { scope: string }): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface RegisterOptions {
  container?: WorkerContainer;
  reload?: () => void;
  base?: string;
}

// Set once a newer version has taken the page over.
let reloadPage: (() => void) | undefined;
let reloaded = false;

/** Reloads into a newer version that took the page over, once; false when none has. */
export function reloadIntoNewerVersion(): boolean {
  if (reloadPage && !reloaded) {
    reloaded = true;
    reloadPage();
  }
  return reloadPage !== undefined;
}

/** Registers the worker at once; a page is never held up or broken by it. */
export function registerServiceWorker({
  container = globalThis.navigator?.serviceWorker,
  reload = () => location.reload(),
  base = import.meta.env.BASE_URL,
}: RegisterOptions = {}): void {
  if (!container) return;
  // The first worker of a fresh install takes a page that had none: no newer version.
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) reloadPage = reload;
    controlled = true;
  });
  // A browser that refuses workers (private modes, no HTTPS) runs the app without one.
  container.register(`${base}sw.js`, { scope: base }).catch(() => {});
}

/** Forgets a newer version seen, so that each test starts on a page that saw none. */
export function resetNewerVersionForTests(): void {
  reloadPage = undefined;
  reloaded = false;
}
