// The scripts a first visit loads from a built app: the page's scripts and module preloads,
// and every chunk they import statically (a browser fetches those before it runs the
// importer). Plain JavaScript: the size check runs it before anything is compiled.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export function firstVisitScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = new Set();
  const visit = (file) => {
    if (scripts.has(file)) return;
    scripts.add(file);
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/\b(?:from|import)\s*["'](\.{1,2}\/[^"']+\.js)["']/g)) {
      visit(join(dirname(file), m[1]));
    }
  };
  // The page's preload script writes the preloads its data block lists; a first visit has no
  // signed-in customer, so it fetches the list's scripts and not the signed-in ones.
  const block = /<script type="application\/json" id="preloads">([^<]*)<\/script>/.exec(html);
  const preloaded = block ? JSON.parse(block[1]).scripts : [];
  for (const src of [
    ...[...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => m[1]),
    ...preloaded,
  ]) {
    visit(join(dist, src.replace(/^\//, '')));
  }
  return [...scripts];
}
