// Chooses what the service worker keeps at install: the entry and everything it needs, the
// chunks of the screens a launch and a booking open (with the chunks, styles and pictures they
// import), and a few more files by name. The worker keeps every other file of the version too,
// in the background once a launch has drawn, so that an install does not hold the first
// visit up fetching the whole app.
import type { Plugin, Rollup } from 'vite';
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { chunkOf } from './entry_preloads.ts';

type ManifestTransform = NonNullable<
  NonNullable<VitePWAOptions['workbox']>['manifestTransforms']
>[number];

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export interface PrecacheRoad {
  /** Source modules, from the project's root, whose chunks are kept at install. */
  modules: string[];
  /** Further built files kept at install, by their name under assets/. */
  files: RegExp[];
  /** Source modules kept at install where the build has them (a mode's own launch imports). */
  ifBuilt?: string[];
}

/** The files under assets/ that `road` keeps at install. */
export function roadFiles(bundle: OutputBundle, road: PrecacheRoad): Set<string> {
  const kept = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (kept.has(chunk.fileName)) return;
    kept.add(chunk.fileName);
    for (const file of [
      ...(chunk.viteMetadata?.importedCss ?? []),
      ...(chunk.viteMetadata?.importedAssets ?? []),
    ])
      kept.add(file);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) visit(file);
  for (const module of road.modules) {
    const chunk = chunkOf(bundle, module);
    if (!chunk) throw new Error(`no chunk of ${module} to keep at install`);
    visit(chunk);
  }
  for (const module of road.ifBuilt ?? []) {
    const chunk = chunkOf(bundle, module);
    if (chunk) visit(chunk);
  }
  for (const name of Object.keys(bundle)) {
    if (road.files.some((pattern) => pattern.test(name))) kept.add(name);
  }
  return kept;
}

/**
 * The plugin that reads the bundle, and the service worker's manifest step that marks what
 * is kept at install (`install`): of the files under assets/, the road's; the files beside
 * the page (the page, its manifest, icons) all.
 */
export function precacheRoad(road: PrecacheRoad): {
  plugin: Plugin;
  manifestTransform: ManifestTransform;
} {
  let kept: Set<string> | undefined;
  return {
    plugin: {
      name: 'tazu-precache-road',
      apply: 'build',
      generateBundle(_options, bundle) {
        kept = roadFiles(bundle, road);
      },
    },
    manifestTransform: (entries) => {
      if (!kept) throw new Error('the bundle was not read before the service worker');
      const road = kept;
      return {
        manifest: entries.map((entry) =>
          !entry.url.startsWith('assets/') || road.has(entry.url)
            ? { ...entry, install: true }
            : entry,
        ),
        warnings: [],
      };
    },
  };
}
