// One thread of the build's gzip step: zopfli runs in WebAssembly on the thread that calls it,
// so the files are shared out between threads. Writes `name.gz` beside each file of its share
// where that comes out smaller, and answers with how many it wrote.
import { readFile, writeFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';
import { gzipAsync } from '@gfx/zopfli';

let written = 0;
for (const file of workerData) {
  const body = await readFile(file);
  const gz = await gzipAsync(body, { numiterations: 15 });
  if (gz.length < body.length) {
    await writeFile(`${file}.gz`, gz);
    written += 1;
  }
}
parentPort.postMessage(written);
