import { Registry } from '../core/registry';

// No list of the holders here: each class is imported by the screens that use it, so a
// signed-in screen's holder loads with that screen and not with the first one, and the
// registry creates each on first lookup.

/** A fresh registry of the app-wide holders (one per run; tests make their own). */
export function createAppRegistry(): Registry {
  return new Registry();
}
