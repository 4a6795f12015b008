// Taps and what they lead to: each tap's slowest event as INP counts it, and the time until
// what it asked for is in sight.
import type { Locator, Page } from 'playwright-core';
import { probe, shown, watch, type Probe } from './page';
import { pick, sleep, targets } from './settings';
import type { Row } from './stats';

export interface Tap {
  name: string;
  /** Taps the element and waits for what it leads to. */
  run(page: Page): Promise<void>;
  /** What the tap asked for, once in sight (CSS, elements that are not there before the tap). */
  sight?: string;
}

export interface TapResult {
  /** Its slowest event's duration, as INP counts it. */
  inp: number;
  /** From the tap to the frame that paints `sight`. */
  sight: number;
}

/** The slowest event of the taps since `from` (and before `to`), as INP counts it. */
export function slowestEvent(events: Probe['events'], from: number, to = Number.POSITIVE_INFINITY) {
  const durations = events.filter((e) => e.start >= from && e.start < to).map((e) => e.duration);
  // Below the 16 ms that Event Timing reports at least.
  return durations.length === 0 ? 16 : Math.max(...durations);
}

export async function measureTaps(page: Page, taps: Tap[]): Promise<Map<string, TapResult>> {
  const starts: number[] = [];
  const sights: number[] = [];
  for (const [index, tap] of taps.entries()) {
    if (tap.sight) await watch(page, `tap${index}`, tap.sight, 1, true);
    starts.push(await page.evaluate(() => performance.now()));
    await tap.run(page);
    if (!tap.sight) {
      sights.push(Number.NaN);
      continue;
    }
    const at = await shown(page, `tap${index}`, 10_000).catch(() => Number.NaN);
    const { lastTap } = await probe(page);
    sights.push(at >= lastTap ? at - lastTap : Number.NaN);
  }
  await sleep(500);
  const { events } = await probe(page);
  const result = new Map<string, TapResult>();
  taps.forEach((tap, index) => {
    result.set(tap.name, {
      inp: slowestEvent(events, starts[index], starts[index + 1]),
      sight: sights[index],
    });
  });
  return result;
}

export function tapRows(
  label: string,
  taps: Tap[],
  runs: (Map<string, TapResult> | undefined)[],
  sightTarget?: number,
): Row[] {
  return taps.flatMap((tap) => {
    const of = (key: keyof TapResult) => pick(runs, (run) => run.get(tap.name)?.[key] ?? NaN);
    const inp: Row = {
      figure: `${label}: ${tap.name}`,
      runs: of('inp'),
      unit: 'ms',
      target: targets.inpMs,
    };
    if (!tap.sight) return [inp];
    return [
      inp,
      {
        figure: `  what it asked for in sight`,
        runs: of('sight'),
        unit: 'ms',
        target: sightTarget,
      },
    ];
  });
}

export const tapThen = (
  name: string,
  target: (page: Page) => Locator,
  then: (page: Page) => Promise<unknown>,
  sight?: string,
): Tap => ({
  name,
  sight,
  async run(page) {
    await target(page).click();
    await then(page);
  },
});
