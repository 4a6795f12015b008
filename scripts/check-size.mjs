// Measures the JavaScript the first screen loads (the entry and its preloads), gzipped,
// against the budget in size-budget.json.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const budget = JSON.parse(readFileSync(join(root, 'size-budget.json'), 'utf8'));
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const scripts = [
  ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
].map((m) => m[1]);

let total = 0;
for (const src of new Set(scripts)) {
  const size = gzipSync(readFileSync(join(dist, src.replace(/^\//, '')))).length;
  total += size;
  console.log(`  ${src}  ${(size / 1024).toFixed(1)} kB gzipped`);
}
const limit = budget.initialJsGzipKb * 1024;
console.log(`initial JavaScript: ${(total / 1024).toFixed(1)} kB of ${budget.initialJsGzipKb} kB`);
if (total > limit) {
  console.error('✖ the initial JavaScript is over its budget');
  process.exit(1);
}
