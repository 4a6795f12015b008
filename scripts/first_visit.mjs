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
  for (const m of [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ]) {
    visit(join(dist, m[1].replace(/^\//, '')));
  }
  return [...scripts];
}
