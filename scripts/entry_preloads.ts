// Writes into the built page the files a first start needs right after the entry: a lazy
// screen's code (and the code it imports) as module preloads, so that the browser fetches
// them beside the entry instead of after it has run; and entries of their own, put in the
// page as scripts ahead of the app's, which run as soon as they are in.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export interface EntryPreloads {
  /** Source modules, from the project's root, whose chunks load with the entry. */
  modules: string[];
  /** Source modules, from the project's root, built as entries of their own: page scripts. */
  scripts?: string[];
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

/** The preload tags for `preloads`; a module the build does not hold fails it. */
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
  for (const module of preloads.modules) {
    const chunk = chunkOf(bundle, module);
    if (!chunk) throw new Error(`no chunk of ${module} to preload`);
    for (const file of withStaticImports(bundle, chunk)) {
      scripts.add(file.fileName);
      for (const css of file.viteMetadata?.importedCss ?? []) styles.add(css);
    }
  }
  for (const fileName of scripts) {
    tags.push({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: base + fileName },
      injectTo: 'head',
    });
  }
  for (const fileName of styles) {
    tags.push({
      tag: 'link',
      attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + fileName },
      injectTo: 'head',
    });
  }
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
