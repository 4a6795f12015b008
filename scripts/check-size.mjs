// Checks the built app (dist/) against size-budget.json: the JavaScript of the first screen
// (every script a first visit loads: the entry, the chunks the page preloads with it, and
// every chunk those import statically) as a browser that takes brotli loads it (the brotli
// file the build wrote beside each script) and as one that takes only gzip does, and all of
// the app's JavaScript gzipped (the gzip files the build wrote, as the server sends them), in
// kB of 1,000 bytes. Also checks that the product holds no trace of the journeys' hooks.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { firstVisitScripts } from './first_visit.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, process.argv[2] ?? 'dist');
const budget = JSON.parse(readFileSync(join(root, 'size-budget.json'), 'utf8'));

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
// A file too small to gain from compressing is sent as it is.
const sent = (file, encoded) => statSync(existsSync(encoded) ? encoded : file).size;
const gzipped = (file) => sent(file, `${file}.gz`);
const brotli = (file) => sent(file, `${file}.br`);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const firstScreen = firstVisitScripts(dist);
const allFiles = filesUnder(dist);
// The app's own scripts; the service worker and its library run apart from the page.
const appScripts = allFiles.filter((file) => /^assets\/.+\.js$/.test(relative(dist, file)));

let failed = false;
function check(label, files, size, limitKb) {
  let total = 0;
  for (const file of files) total += size(file);
  const over = total > limitKb * 1000;
  console.log(`${over ? '✖' : '✔'} ${label}: ${kB(total)} ${size.name} of ${limitKb} kB`);
  failed ||= over;
}

console.log('first screen:');
for (const file of firstScreen) console.log(`  ${relative(dist, file)}  ${kB(brotli(file))}`);
check('first screen JavaScript', firstScreen, brotli, budget.firstScreenJsBrotliKb);
check('first screen JavaScript', firstScreen, gzipped, budget.firstScreenJsGzipKb);
check(`all JavaScript (${appScripts.length} files)`, appScripts, gzipped, budget.allJsGzipKb);

const traced = allFiles.filter((file) => readFileSync(file, 'latin1').includes('__TAZU_E2E__'));
if (traced.length > 0) {
  console.error(
    `✖ the journeys' hooks are in the product: ${traced.map((f) => relative(dist, f))}`,
  );
  failed = true;
} else {
  console.log("✔ no trace of the journeys' hooks");
}
if (failed) process.exit(1);
