/*
 * Checks the bench's arithmetic on inputs small enough to work out by hand: single figures first,
 * then the tables built from rows, then the sums of a trace. The functions under test keep no
 * state and leave their inputs as they were, so the tests don't depend on each other or on their
 * order. Tables are compared as exact text, so padding, dashes and trimmed line ends all count.
 */
import { describe, expect, it } from 'vitest';
import {
  formatMarkdown,
  formatTable,
  mainThreadTime,
  median,
  roundTrips,
  summarize,
  totalBlockingTime,
  type TraceEvent,
} from './stats';

describe('the bench arithmetic', () => {
  // For the even count, 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5. With the NaN
  // runs dropped, 5, 7, 6 has 6 in the middle.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[Number.NaN, 5, 7, Number.NaN, 6], 6],
    [[], Number.NaN],
  ])('median of %j is %d, runs that measured nothing left out', (values, expected) => {
    // `toEqual` holds NaN equal to NaN, which the empty case relies on.
    expect(median(values)).toEqual(expected);
  });

  it('counts of each long task only what lies after the first paint and beyond 50 ms', () => {
    const tasks = [
      { start: 0, duration: 200 }, // 120 after the paint at 80: 70 counts
      { start: 300, duration: 50 }, // exactly 50: nothing
      { start: 400, duration: 90 }, // 40
      { start: 10, duration: 60 }, // over before the paint
    ];
    // 70 + 40 = 110. The last task ends at 70, before the paint at 80, so its counted part is
    // negative and adds nothing.
    expect(totalBlockingTime(tasks, 80)).toBe(110);
  });

  it('counts requests that ran one after another; overlapping ones once', () => {
    const sideBySide = [
      { start: 0, end: 150 },
      { start: 160, end: 320 },
      { start: 165, end: 330 },
    ];
    // Taken in order of their ends: the first frees the line at 150, the one from 160 follows and
    // frees it at 320, and the one from 165 began before that, so it is skipped.
    expect(roundTrips(sideBySide)).toBe(2);
    // 340 lies after 320, the end of the last request counted, so a third trip is added.
    expect(roundTrips([...sideBySide, { start: 340, end: 500 }])).toBe(3);
    expect(roundTrips([])).toBe(0);
  });

  it('prints one aligned row per figure with its median, spread, runs and verdict', () => {
    // LCP's median equals its target, and the limit is inclusive, so it is ok. Values and targets
    // in `s` are given in ms. JS has no target, so its empty last cells are trimmed off the line.
    const table = formatTable([
      { figure: 'LCP', runs: [1600, 1400, 1500], unit: 's', target: 1500 },
      { figure: 'TBT', runs: [80, 60, 70], unit: 'ms', target: 50 },
      { figure: 'JS', runs: [98_300], unit: 'kB' },
      { figure: 'Pay', runs: [Number.NaN, Number.NaN], unit: 'ms', target: 100 },
    ]);
    expect(table.split('\n')).toEqual([
      'figure   median          min – max  runs    target',
      '------  -------  -----------------  ----  --------',
      'LCP      1.50 s    1.40 s – 1.60 s   3/3  ≤ 1.50 s  ok',
      'TBT       70 ms      60 ms – 80 ms   3/3   ≤ 50 ms  over',
      'JS      98.3 kB  98.3 kB – 98.3 kB   1/1',
      'Pay           –                  –   0/2  ≤ 100 ms  not measured',
    ]);
  });

  it('counts the runs that measured nothing instead of dropping them', () => {
    const row = {
      figure: 'INP',
      runs: [Number.NaN, 120, 80, Number.NaN, 100],
      unit: 'ms' as const,
    };
    expect(summarize(row)).toEqual({ median: 100, min: 80, max: 120, measured: 3, asked: 5 });
    expect(formatTable([row]).split('\n')[2]).toMatch(/^INP\s+100 ms\s+80 ms – 120 ms\s+3\/5$/);
    // A part that failed as a whole shows how many runs it was asked for.
    const failed = {
      figure: 'long',
      runs: [Number.NaN, Number.NaN],
      unit: '' as const,
      missing: 'failed',
    };
    expect(formatMarkdown([failed]).split('\n')[2]).toBe('| long | – | – | 0/2 |  | failed |');
  });

  it('writes the same table in markdown', () => {
    // The bar in the name has to be escaped, or markdown would read it as the start of another
    // cell.
    const rows = [{ figure: 'a | b', runs: [90, 110, 100], unit: 'ms' as const, target: 100 }];
    expect(formatMarkdown(rows).split('\n')).toEqual([
      '| figure | median | min – max | runs measured/asked | target | over? |',
      '| --- | ---: | ---: | ---: | ---: | --- |',
      '| a \\| b | 100 ms | 90 ms – 110 ms | 3/3 | ≤ 100 ms | ok |',
    ]);
  });

  it("sums a trace's main thread as DevTools does: own time per kind, nested tasks once", () => {
    const main = { pid: 1, tid: 1 };
    // Takes ms for legibility and writes the microseconds of a trace; `mainThreadTime` turns its
    // sums back into ms.
    const span = (name: string, ts: number, dur: number, thread = main): TraceEvent => ({
      name,
      ph: 'X',
      ts: ts * 1000,
      dur: dur * 1000,
      ...thread,
    });
    const events = [
      span('RunTask', 0, 100),
      span('ThreadControllerImpl::RunTask', 0, 100), // the same task, named twice
      span('FunctionCall', 5, 60), // less the style, layout and GC inside it: 30 of script
      span('UpdateLayoutTree', 10, 12), // forced by the script
      span('Layout', 25, 8),
      span('V8.GCScavenger', 40, 10), // no kind of its own: the script's
      span('Paint', 70, 5),
      span('RunTask', 200, 30),
      span('UpdateLayoutTree', 205, 20),
      span('RunTask', 0, 500, { pid: 1, tid: 2 }), // another thread
      { name: 'thread_name', ph: 'M', ts: 0, ...main },
    ];
    // Script: 60 − 12 − 8 − 10 = 30 of the function's own, plus the 10 of GC that take their
    // parent's kind. Style is 12 + 20, and tasks are 100 + 30, as the second name for the first
    // task nests inside it. The 35 ms of the first task outside its children belong to no kind and
    // show only in `task`.
    expect(mainThreadTime(events, main)).toEqual({
      task: 130,
      script: 40,
      style: 32,
      layout: 8,
      paint: 5,
    });
  });
});
