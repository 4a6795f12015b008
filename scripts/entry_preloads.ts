// Writes into the built page the files a first start needs right after the entry: a lazy
// screen's code (and the code it imports) as module preloads, so that the browser fetches
// them beside the entry instead of after it has run; and entries of their own, put in the
// page as scripts ahead of the app's, which run as soon as they are in. The preloads are
// listed in the page and written by its preload script (page_preloads.ts), which puts the
// code of a signed-in customer's launch first on a device that has one.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { PRELOAD_SCRIPT, PRELOADS_ID, preloadsJson, type PagePreloads } from './page_preloads.ts';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export interface EntryPreloads {
  /** Source modules, from the project's root, whose chunks load with the entry. */
  modules: string[];
  /** Source modules, from the project's root, built as entries of their own: page scripts. */
  scripts?: string[];
  /**
   * Source modules whose chunks load first on a device where a customer has signed in, told
   * by the stored preference `key` (its name in the device's storage).
   */
  signedIn?: { key: string; modules: string[] };
}

/** The chunk built for a source module (from the project's root), if the build holds one. */
export function chunkOf(bundle: OutputBundle, module: string): OutputChunk | undefined {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const named = (id: string | null) => (id ?? '').endsWith(`/${module}`);
  return (
    chunks.find((chunk) => named(chunk.facadeModuleId)) ??
    chunks.find((chunk) => chunk.moduleIds.some(named))
  );
}

/** The chunk's file and every chunk it imports statically, the entry's own excepted. */
function withStaticImports(bundle: OutputBundle, chunk: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>();
  const visit = (file: OutputChunk) => {
    if (file.isEntry || seen.has(file.fileName)) return;
    seen.set(file.fileName, file);
    for (const name of file.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(chunk);
  return [...seen.values()];
}

/** The page's tags for `preloads`; a module the build does not hold fails it. */
export function preloadTags(
  bundle: OutputBundle,
  preloads: EntryPreloads,
  base = '/',
): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = [];
  const scripts = new Set<string>();
  const styles = new Set<string>();
  for (const module of preloads.scripts ?? []) {
    const entry = chunkOf(bundle, module);
    if (!entry?.isEntry) throw new Error(`no entry of ${module} to put in the page`);
    tags.push({
      tag: 'script',
      attrs: { type: 'module', crossorigin: true, src: base + entry.fileName },
      injectTo: 'head-prepend',
    });
    for (const name of entry.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk')
        for (const file of withStaticImports(bundle, imported)) scripts.add(file.fileName);
    }
  }
  const chunksOf = (module: string) => {
    const chunk = chunkOf(bundle, module);
    if (!chunk) throw new Error(`no chunk of ${module} to preload`);
    return withStaticImports(bundle, chunk);
  };
  for (const module of preloads.modules) {
    for (const file of chunksOf(module)) {
      scripts.add(file.fileName);
      for (const css of file.viteMetadata?.importedCss ?? []) styles.add(css);
    }
  }
  const signedIn = new Set<string>();
  for (const module of preloads.signedIn?.modules ?? [])
    for (const file of chunksOf(module)) signedIn.add(file.fileName);
  const list: PagePreloads = {
    signedInKey: preloads.signedIn?.key ?? '',
    signedIn: [...signedIn].map((file) => base + file),
    scripts: [...scripts].map((file) => base + file),
    styles: [...styles].map((file) => base + file),
  };
  // Right after the page's own scripts, ahead of its style sheet, so that the page script
  // runs as soon as it is read.
  tags.push(
    {
      tag: 'script',
      attrs: { type: 'application/json', id: PRELOADS_ID },
      children: preloadsJson(list),
      injectTo: 'head-prepend',
    },
    { tag: 'script', children: PRELOAD_SCRIPT, injectTo: 'head-prepend' },
  );
  return tags;
}

export function entryPreloads(preloads: EntryPreloads): Plugin {
  let base = '/';
  return {
    name: 'tazu-entry-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return context.bundle ? preloadTags(context.bundle, preloads, base) : [];
      },
    },
  };
}
