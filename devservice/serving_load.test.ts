// @vitest-environment node
// The stand-in as the app's web server under load: many clients asking for the main script at
// once, round after round, must leave its memory where the first round left it.
import type { FastifyInstance } from 'fastify';
import { Agent, get } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildServer } from './server';

const CLIENTS = 200;
const ROUNDS = 6;
const MB = 1024 * 1024;

// About the size of the app's start-up script, and as varied, so that it compresses as slowly.
function script(): string {
  const lines: string[] = [];
  // The length is kept as it grows: joining the lines to measure them on every one took
  // seconds, and longer than the set-up's limit on a busy machine.
  let length = -1;
  for (let i = 0; length < 300_000; i++) {
    const line = `export function f${i}(a${i}) { return a${i} * ${(i * 7919) % 1013} + "${i.toString(36)}"; }`;
    lines.push(line);
    length += line.length + 1;
  }
  return lines.join('\n');
}

let app: FastifyInstance;
let dir: string;
let url: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tazu-load-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>TAZU</title>');
  const body = Buffer.from(script());
  await writeFile(join(dir, 'assets', 'index-l0ad.js'), body);
  // The files a build leaves beside the script. What is measured is the server sending them,
  // not how hard they were squeezed: a quick quality keeps the set-up short on a busy machine.
  await writeFile(
    join(dir, 'assets', 'index-l0ad.js.br'),
    brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  );
  await writeFile(join(dir, 'assets', 'index-l0ad.js.gz'), gzipSync(body, { level: 6 }));
  app = await buildServer({ testControl: false, appDir: dir });
  url = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await app?.close();
  await rm(dir, { recursive: true });
});

function fetchAll(agent: Agent, encoding: string): Promise<number[]> {
  return Promise.all(
    Array.from(
      { length: CLIENTS },
      () =>
        new Promise<number>((resolve, reject) => {
          get(
            `${url}/assets/index-l0ad.js`,
            { agent, headers: { 'accept-encoding': encoding } },
            (response) => {
              let bytes = 0;
              response.on('data', (chunk: Buffer) => (bytes += chunk.length));
              response.on('end', () => resolve(bytes));
            },
          ).on('error', reject);
        }),
    ),
  );
}

it.each(['br', 'gzip'])(
  'keeps its memory level while many clients fetch the main script again and again (%s)',
  async (encoding) => {
    const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
    try {
      const rss: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const sizes = await fetchAll(agent, encoding);
        expect(new Set(sizes).size).toBe(1);
        rss.push(process.memoryUsage().rss);
      }
      const grown = (rss[ROUNDS - 1] - rss[0]) / MB;
      console.log(
        `serving ${encoding} to ${CLIENTS} clients × ${ROUNDS}: ` +
          `${rss.map((bytes) => Math.round(bytes / MB)).join(' → ')} MB`,
      );
      // Per-request brotli grew by hundreds of megabytes a round and never gave them back.
      expect(grown).toBeLessThan(64);
    } finally {
      agent.destroy();
    }
  },
);
