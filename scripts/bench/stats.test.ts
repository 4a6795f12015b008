import { describe, expect, it } from 'vitest';
import { formatTable, median, roundTrips, totalBlockingTime, verdict } from './stats';

describe('the bench arithmetic', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[Number.NaN, 5, 7, Number.NaN, 6], 6],
    [[], Number.NaN],
  ])('median of %j is %d, runs that measured nothing left out', (values, expected) => {
    expect(median(values)).toEqual(expected);
  });

  it('counts of each long task only what lies after the first paint and beyond 50 ms', () => {
    const tasks = [
      { start: 0, duration: 200 }, // 120 after the paint at 80: 70 counts
      { start: 300, duration: 50 }, // exactly 50: nothing
      { start: 400, duration: 90 }, // 40
      { start: 10, duration: 60 }, // over before the paint
    ];
    expect(totalBlockingTime(tasks, 80)).toBe(110);
  });

  it('counts requests that ran one after another; overlapping ones once', () => {
    const sideBySide = [
      { start: 0, end: 150 },
      { start: 160, end: 320 },
      { start: 165, end: 330 },
    ];
    expect(roundTrips(sideBySide)).toBe(2);
    expect(roundTrips([...sideBySide, { start: 340, end: 500 }])).toBe(3);
    expect(roundTrips([])).toBe(0);
  });

  it('prints one aligned row per figure with its median, target and verdict', () => {
    const table = formatTable([
      { figure: 'LCP', runs: [1600, 1400, 1500], unit: 's', target: 1500 },
      { figure: 'TBT', runs: [80, 60, 70], unit: 'ms', target: 50 },
      { figure: 'JS', runs: [98_300], unit: 'kB' },
      { figure: 'Pay', runs: [], unit: 'ms', target: 100, missing: 'not measured' },
    ]);
    expect(table.split('\n')).toEqual([
      'figure   median    target',
      '------  -------  --------',
      'LCP      1.50 s  ≤ 1.50 s  ok',
      'TBT       70 ms   ≤ 50 ms  over',
      'JS      98.3 kB',
      'Pay           –  ≤ 100 ms  not measured',
    ]);
    expect(verdict({ figure: 'x', runs: [Number.NaN], unit: 'ms', target: 4 })).toBe(
      'not measured',
    );
  });
});
