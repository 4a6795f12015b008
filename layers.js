// The layers of src/, lowest first. A module imports only from its own layer and the layers
// below it; the lint rule (eslint.layers.js) and the import graph check
// (scripts/import_graph.ts) both read this list, and a folder of src/ that is in no layer is
// refused by both until it is placed here.

/** Each layer's folder, relative to src/ ('' for the files at its root). */
export const LAYERS = [
  { name: 'assets', folder: 'assets', holds: 'pictures, imported by their address' },
  { name: 'core', folder: 'core', holds: "the state base and the shape of a screen's context" },
  { name: 'utill', folder: 'utill', holds: 'settings and helpers that need no other layer' },
  { name: 'model', folder: 'model', holds: 'the reply models and the JSON reading' },
  { name: 'platform', folder: 'platform', holds: 'the platform needs behind their slots' },
  { name: 'data', folder: 'data', holds: 'requests, the stored preferences and the session' },
  { name: 'provider', folder: 'provider', holds: 'the state holders and their flows' },
  { name: 'view', folder: 'view', holds: 'screens, widgets and the navigator' },
  { name: 'route', folder: 'utill/route', holds: 'the route table, which names every screen' },
  { name: 'app', folder: '', holds: 'the start-up, which puts the app together' },
  { name: 'test_support', folder: 'test_support', holds: "the tests' shared fakes" },
];

/** The layer of a path relative to src/ (the deepest folder that names one), if any. */
export function layerOf(path) {
  const parts = path.split(/[\\/]/);
  if (parts.length === 1) return LAYERS.find((layer) => layer.folder === '');
  let found;
  for (const layer of LAYERS) {
    const folder = layer.folder.split('/');
    if (layer.folder === '' || folder.length >= parts.length) continue;
    if (folder.every((part, at) => parts[at] === part)) {
      if (!found || folder.length > found.folder.split('/').length) found = layer;
    }
  }
  return found;
}

/** A layer's rank: 0 for the lowest. */
export function rankOf(layer) {
  return LAYERS.indexOf(layer);
}
