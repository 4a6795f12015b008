// Compresses the built app once, at build time: brotli at quality 11 and gzip as zopfli writes
// it beside each text file (`name.br`, `name.gz`), which the web server sends as they are.
// Compressing per request cost the server its memory (brotli 11 holds megabytes per stream)
// and every request the time; done once, the slowest and smallest forms cost nothing more.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import { brotliCompress, constants } from 'node:zlib';

const brotli = promisify(brotliCompress);

/** Files worth compressing; pictures in PNG and fonts in WOFF2 are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;

export function brotliOf(body: Buffer): Promise<Buffer> {
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * Writes `.gz` beside each of `files` where it comes out smaller: zopfli's gzip, which any
 * browser reads and which is some 3 % smaller than zlib's best, shared out between threads.
 */
async function gzipBeside(files: string[]): Promise<number> {
  const threads = Math.max(1, Math.min(availableParallelism(), 8, files.length));
  const shares = Array.from({ length: threads }, (): string[] => []);
  files.forEach((file, i) => shares[i % threads].push(file));
  const counts = await Promise.all(
    shares.map(
      (share) =>
        new Promise<number>((resolve, reject) => {
          const worker = new Worker(new URL('./gzip_worker.mjs', import.meta.url), {
            workerData: share,
          });
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.once('exit', (code) => reject(new Error(`gzip thread ended with ${code}`)));
        }),
    ),
  );
  return counts.reduce((sum, count) => sum + count, 0);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
    ),
  );
  return nested.flat();
}

/** Writes `.br` and `.gz` beside every text file under `dir`, where they come out smaller. */
export async function precompress(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  const brotlied = files.map(async (file) => {
    const body = await readFile(file);
    const br = await brotliOf(body);
    // A file too small to gain is served as it is.
    if (br.length >= body.length) return 0;
    await writeFile(`${file}.br`, br);
    return 1;
  });
  const counts = await Promise.all([gzipBeside(files), ...brotlied]);
  return counts.reduce((sum, count) => sum + count, 0);
}
