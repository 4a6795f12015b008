// The app's service worker (sw.ts) keeps every file of a version for offline use and for
// as long as a page of that version is open, and shows push notifications. A new version
// takes over as soon as it is installed (the worker skips waiting and claims every page); a
// page it takes from an older one runs on, on its own version's files, and reloads into the
// new one, a fresh launch on the new files, at the first moment when a reload loses nothing
// (src/view/navigator/reload_moment.ts).

/** What the registration needs of `navigator.serviceWorker`. */
export interface WorkerContainer {
  readonly controller: object | null;
  register(url: string, options: { scope: string }): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener?(type: 'controllerchange', listener: () => void): void;
  readonly ready?: Promise<WorkerRegistration>;
}

/** What the page needs of its worker's registration. */
export interface WorkerRegistration {
  readonly active: { postMessage(message: unknown): void } | null;
  readonly installing?: object | null;
  readonly waiting?: object | null;
  update(): Promise<unknown>;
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

/** Whether a newer version took the page over. */
export function newerVersionArrived(): boolean {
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
  // Once the launch is in: a first worker's install fetches every file a launch needs, which
  // on a new device would otherwise share the phone's link with the launch's own requests.
  // A browser that refuses workers (private modes, no HTTPS) runs the app without one.
  afterLaunch(() => void container.register(`${base}sw.js`, { scope: base }).catch(() => {}));
  void container.ready?.then((registration) => {
    checkForUpdates(registration);
    // The rest of the version comes once the launch is in, behind its own files.
    const keep = () => keepVersionFiles(registration);
    afterLaunch(keep);
    // A newer worker keeps its own version's files too.
    container.addEventListener('controllerchange', () => idle(keep));
  });
}

function idle(run: () => void): void {
  if ('requestIdleCallback' in globalThis) requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}

function afterLaunch(run: () => void): void {
  if (document.readyState === 'complete') idle(run);
  else addEventListener('load', () => idle(run), { once: true });
}

let startCare: (() => void) | undefined;

/**
 * Calls `start` (which loads the page's part in releases) at once for a page that a worker
 * served, which a newer version may take over; a first visit's page only once a newer
 * version arrives or a file of its version is gone, so that its launch loads nothing more.
 */
export function whenReleasesNeedCare(container: WorkerContainer, start: () => void): void {
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    start();
  };
  if (container.controller) return go();
  startCare = go;
  container.addEventListener('controllerchange', () => {
    if (newerVersionArrived()) go();
  });
}

/** Forgets a newer version seen, so that each test starts on a page that saw none. */
export function resetNewerVersionForTests(): void {
  reloadPage = undefined;
  reloaded = false;
  versionListeners.clear();
  gone = false;
  startCare = undefined;
}

/** How often an open page asks whether there is a newer version. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Asks the browser to look for a newer worker each time the page comes back to the
 * foreground or online, and about hourly while it stays open; returns the call that stops it.
 */
export function checkForUpdates(
  registration: Pick<WorkerRegistration, 'update'>,
  doc: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'> = document,
): () => void {
  // A failed look (offline) is tried at the next occasion.
  const look = () => void registration.update().catch(() => undefined);
  const shown = () => {
    if (!doc.hidden) look();
  };
  doc.addEventListener('visibilitychange', shown);
  // A page that was offline may have missed a release.
  globalThis.addEventListener?.('online', look);
  const timer = setInterval(look, UPDATE_CHECK_MS);
  return () => {
    doc.removeEventListener('visibilitychange', shown);
    globalThis.removeEventListener?.('online', look);
    clearInterval(timer);
  };
}

/** Asks the worker to keep the rest of this version's files, in the background. */
export function keepVersionFiles(registration: Pick<WorkerRegistration, 'active'>): void {
  registration.active?.postMessage({ type: 'keep-all' });
}

/** Why a file of the app did not load. */
export type NotLoaded = 'offline' | 'updated';

/**
 * Tells a failed load on the network from a file this version had that the server no longer
 * has: the device is online and the server answers, so the app was updated.
 */
export async function whyNotLoaded(
  onLine: () => boolean = () => globalThis.navigator?.onLine !== false,
  probe: () => Promise<{ ok: boolean }> = () =>
    fetch(`${import.meta.env.BASE_URL}sw.js`, { method: 'HEAD', cache: 'no-store' }),
): Promise<NotLoaded> {
  if (!onLine()) return 'offline';
  try {
    return (await probe()).ok ? 'updated' : 'offline';
  } catch {
    return 'offline';
  }
}

const versionListeners = new Set<() => void>();
let gone = false;

/**
 * Calls `listener` when a file of this version is gone (at once when one already is);
 * returns the call that stops it.
 */
export function onVersionGone(listener: () => void): () => void {
  versionListeners.add(listener);
  if (gone) listener();
  return () => versionListeners.delete(listener);
}

/** A file of this version is gone for good: whoever moves the page to the new one is told. */
export function versionGone(): void {
  gone = true;
  startCare?.();
  for (const listener of versionListeners) listener();
}

// A page that moved and still misses a file is told why the old way, not moved in a loop.
const MOVED_KEY = 'tazu.movedAt';
const MOVE_AGAIN_AFTER_MS = 60_000;

/**
 * Reloads into the newest version: after a newer worker has taken the page over, or has had
 * a moment to. False when the page moved a moment ago already.
 */
export async function moveToNewVersion({
  container = globalThis.navigator?.serviceWorker as WorkerContainer | undefined,
  reload = () => location.reload(),
  store = globalThis.sessionStorage as Pick<Storage, 'getItem' | 'setItem'> | undefined,
  now = Date.now,
  wait = 5000,
}: {
  container?: WorkerContainer;
  reload?: () => void;
  store?: Pick<Storage, 'getItem' | 'setItem'>;
  now?: () => number;
  wait?: number;
} = {}): Promise<boolean> {
  const last = Number(store?.getItem(MOVED_KEY) ?? 0);
  if (now() - last < MOVE_AGAIN_AFTER_MS) return false;
  store?.setItem(MOVED_KEY, String(now()));
  if (reloadIntoNewerVersion()) return true;
  const registration = container?.controller ? await container.ready : undefined;
  if (registration && container) {
    // The worker that serves the page has the old version: the new one must come first.
    await new Promise<void>((done) => {
      const timer = setTimeout(done, wait);
      const changed = () => {
        clearTimeout(timer);
        container.removeEventListener?.('controllerchange', changed);
        done();
      };
      container.addEventListener('controllerchange', changed);
      registration.update().then(() => {
        if (!registration.installing && !registration.waiting) changed();
      }, changed);
    });
  }
  reload();
  return true;
}
