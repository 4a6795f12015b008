// The bench's settings: where it runs, the profile and targets it measures against, how many
// runs, and the running of a measure that many times.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const here = fileURLToPath(new URL('.', import.meta.url));
export const targets = JSON.parse(readFileSync(join(here, 'targets.json'), 'utf8')) as {
  network: {
    name: string;
    rttMs: number;
    downloadKbps: number;
    uploadKbps: number;
    setupRoundTrips: number;
  };
  cpuSlowdown: number;
  runs: number;
  firstScreen: { lcpMs: number; tbtMs: number; cls: number };
  inpMs: number;
  gateRoundTrips: number;
  coldLaunchMs: number;
  launchSlackMs: number;
  partnerUpdateScriptMs: number;
  heapGrowthPercent: number;
  longListFirstRowsMs: number;
  tabInSightMs: number;
  backMs: number;
  domNodesPerRow: number;
};
export const args = parseArgs({
  allowPositionals: true,
  options: { runs: { type: 'string' }, out: { type: 'string' }, md: { type: 'string' } },
});
export const RUNS = Number(args.values.runs ?? process.env.BENCH_RUNS ?? targets.runs);
export const only = args.positionals;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `measure` RUNS times. A run that fails measures nothing: it stays in the list (as
 * undefined), so that every figure counts it, and the next run starts afresh.
 */
export async function repeat<T>(
  name: string,
  measure: (run: number) => Promise<T>,
  cleanUp: () => Promise<void> = async () => undefined,
): Promise<(T | undefined)[]> {
  const results: (T | undefined)[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    try {
      results.push(await measure(run));
    } catch (error) {
      console.error(`${name}, run ${run + 1}: ${error instanceof Error ? error.message : error}`);
      results.push(undefined);
    }
    await cleanUp();
  }
  return results;
}

/** One value per run, NaN for a run that measured nothing. */
export function pick<T>(runs: (T | undefined)[], value: (run: T) => number): number[] {
  return runs.map((run) => (run === undefined ? Number.NaN : value(run)));
}
