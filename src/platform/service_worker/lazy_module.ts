// The one road for code that loads on first use (screens, sheets, dialogs, the signed-in
// operations, the stand-ins): a load that fails is tried once more; after that the caller
// learns why, and a file that this version had and the server no longer has moves the page
// to the new version, the same way wherever it happened.
import { type NotLoaded, versionGone, whyNotLoaded } from './service_worker';

export type Loaded<M> = { module: M } | { failed: NotLoaded };

/** Loads a module, trying once more; a module of a version that is gone says so. */
export async function loadModule<M>(
  load: () => Promise<M>,
  why: () => Promise<NotLoaded> = whyNotLoaded,
): Promise<Loaded<M>> {
  try {
    return { module: await load() };
  } catch {
    try {
      return { module: await load() };
    } catch (error) {
      console.error(error);
    }
  }
  const failed = await why();
  if (failed === 'updated') versionGone();
  return { failed };
}

/**
 * Runs `run` with a module that loads on first use; when it does not come, the value
 * `failed` gives (and nothing of `run` happens).
 */
export async function withModule<M, T>(
  load: () => Promise<M>,
  run: (module: M) => T | Promise<T>,
  failed: (why: NotLoaded) => T | Promise<T>,
): Promise<T> {
  const loaded = await loadModule(load);
  return 'module' in loaded ? run(loaded.module) : failed(loaded.failed);
}

/** Why a module did not come, for a caller whose failures are thrown. */
export class ModuleNotLoaded extends Error {
  constructor(readonly why: NotLoaded) {
    super(why === 'updated' ? 'the app was updated' : 'the module did not load');
    this.name = 'ModuleNotLoaded';
  }
}

/** The module, or a `ModuleNotLoaded` thrown. */
export function requireModule<M>(load: () => Promise<M>): Promise<M> {
  return withModule(
    load,
    (module) => module,
    (why) => {
      throw new ModuleNotLoaded(why);
    },
  );
}
