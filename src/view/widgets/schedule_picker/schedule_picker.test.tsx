/*
 * Checks the schedule choices at three levels: the pure functions that build and word them, the
 * picker rendered with a fixed moment, and the sheet opened through a navigator. The process runs
 * in New York time, so the clock change of March 2026 falls inside some of the tested weeks. Cases
 * that switch the zone or the clock must put it back, as the later ones build local times too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../../test_support/render_screen';
import { useBuildContext } from '../../navigator/build_context';
import type { BuildContext } from '../../../core/build_context';
import {
  scheduleOptions,
  scheduleShownText,
  scheduleUtcText,
} from '../../../utill/schedule_options';
import { SchedulePicker, showSchedulePicker } from './schedule_picker';

// New York: summer time starts on 8 March 2026 at 02:00, which becomes 03:00. Set before
// the cases below are built, as they make local times.
vi.stubEnv('TZ', 'America/New_York');
afterAll(() => vi.unstubAllEnvs());
afterEach(() => vi.useRealTimers());

/**
 * Takes the month as people write it, 3 for March, while the Date constructor counts from 0. The
 * result depends on the TZ in force at the moment of the call.
 */
const local = (y: number, m: number, d: number, h: number, min: number, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

function column(name: 'Day' | 'Time') {
  return screen.getByRole('listbox', { name });
}
/**
 * Throws unless exactly one option of the wheel is marked selected, so each use also checks that.
 */
const selected = (name: 'Day' | 'Time') =>
  within(column(name)).getByRole('option', { selected: true }).textContent;

describe('the schedule choices', () => {
  it('starts at the next quarter hour and ends seven days after the moment it opened', () => {
    // 23:52:30 rounds up to midnight, so the first day offered is the 11th and not the 10th. The
    // end keeps its seconds and is no choice itself: the last one before 23:52:30 is 23:45.
    const { earliest, latest, days } = scheduleOptions(local(2026, 3, 10, 23, 52, 30));
    expect(earliest).toEqual(local(2026, 3, 11, 0, 0));
    expect(latest).toEqual(local(2026, 3, 17, 23, 52, 30));
    expect(days.map((d) => d.key)).toEqual([
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
      '2026-03-14',
      '2026-03-15',
      '2026-03-16',
      '2026-03-17',
    ]);
    expect(days[0].label).toBe('2026 Mar 11 Wed');
    expect(days[0].times.slice(0, 3).map((t) => t.key)).toEqual(['00:00', '00:15', '00:30']);
    expect(days.at(-1)?.times.at(-1)?.key).toBe('23:45');
  });

  it('counts the week in seconds and skips the hour summer time leaves out', () => {
    const { latest, days } = scheduleOptions(local(2026, 3, 1, 23, 52, 30));
    // 604,800 seconds after 23:52:30 is 00:52:30 once the clocks went forward.
    expect(latest).toEqual(local(2026, 3, 9, 0, 52, 30));
    // The end is 00:52:30, so 00:45 is the last quarter that still fits.
    expect(days.at(-1)?.times.map((t) => t.key)).toEqual(['00:00', '00:15', '00:30', '00:45']);
    const sunday = days.find((d) => d.key === '2026-03-08')!.times.map((t) => t.key);
    expect(sunday.filter((k) => k.startsWith('02:'))).toEqual([]);
    // A Date made for 02:00 on this day turns into 03:00, so a plain walk over the hours would
    // list the 03:00 quarters twice.
    expect(new Set(sunday).size).toBe(sunday.length);
    // The day has 23 hours, and 23 × 4 = 92.
    expect(sunday.length).toBe(92);
  });

  // Seconds do not count: 10:00:40 still offers 10:00, while a full minute past, 10:01, moves on
  // to 10:15.
  it.each([
    ['on a quarter hour', local(2026, 5, 3, 10, 0), '10:00'],
    ['just after one', local(2026, 5, 3, 10, 0, 40), '10:00'],
    ['between two', local(2026, 5, 3, 10, 1), '10:15'],
  ])('opened %s offers first the next quarter hour', (_, now, first) => {
    expect(scheduleOptions(now).days[0].times[0].key).toBe(first);
  });

  it('offers a start value off the grid, in its place', () => {
    // 08:10 is neither a quarter hour nor still ahead at 10:00, yet it is listed, and first,
    // because the times stay in order.
    const past = local(2026, 5, 3, 8, 10);
    const { days } = scheduleOptions(local(2026, 5, 3, 10, 0), past);
    expect(days[0].key).toBe('2026-05-03');
    expect(days[0].times.slice(0, 2).map((t) => t.key)).toEqual(['08:10', '10:00']);
  });
});

describe('the texts of a chosen time', () => {
  // 11, 12 and 13 take "th" although they end in 1, 2 and 3; 21, 22, 23 and 31 follow their last
  // digit again.
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [31, 'st'],
  ])('shows day %i with "%s"', (day, suffix) => {
    expect(scheduleShownText(local(2026, 3, day, 9, 5))).toBe(
      `${day}${suffix} of March 2026 at 09:05`,
    );
  });

  // The zones cover a half-hour offset (09:15 less 5:30 is 03:45), summer time (Athens is 3 hours
  // ahead in May) and a change of date (21:30 in Bogota is 02:30 the next day in UTC).
  it.each([
    ['Asia/Kolkata', [2026, 3, 1, 9, 15], '1st of March 2026 at 09:15', '2026-03-01 03:45'],
    ['Europe/Athens', [2025, 5, 3, 14, 45], '3rd of May 2025 at 14:45', '2025-05-03 11:45'],
    ['America/Bogota', [2025, 5, 3, 21, 30], '3rd of May 2025 at 21:30', '2025-05-04 02:30'],
  ] as const)('in %s shows the local time and sends it in UTC', (zone, parts, shown, sent) => {
    vi.stubEnv('TZ', zone);
    try {
      // The date is built only after the zone is switched, as local() reads the zone when called.
      const [y, m, d, h, min] = parts;
      const at = local(y, m, d, h, min);
      expect([scheduleShownText(at), scheduleUtcText(at)]).toEqual([shown, sent]);
    } finally {
      // Runs even when the expectation fails; otherwise the following cases would build their
      // dates in the wrong zone.
      vi.stubEnv('TZ', 'America/New_York');
    }
  });
});

describe('SchedulePicker', () => {
  // Eight minutes before midnight, so the earliest choice is 00:00 on 2 March.
  const now = local(2026, 3, 1, 23, 52);

  it('confirms the earliest time when the wheels were not moved', () => {
    const onConfirm = vi.fn();
    render(<SchedulePicker now={now} onConfirm={onConfirm} />);
    expect(screen.getByRole('heading').textContent).toBe('Schedule a delivery');
    expect([selected('Day'), selected('Time')]).toEqual(['2026 Mar 2 Mon', '00:00']);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledWith(local(2026, 3, 2, 0, 0));
  });

  it('follows the wheels, keeping the time of day when the day changes', () => {
    const onConfirm = vi.fn();
    render(<SchedulePicker now={now} onConfirm={onConfirm} />);
    fireEvent.click(within(column('Time')).getByText('09:15'));
    fireEvent.click(within(column('Day')).getByText('2026 Mar 5 Thu'));
    expect(selected('Time')).toBe('09:15');
    // One step down from 09:15 gives 09:30, and one step up from 5 March gives 4 March, the time
    // confirmed below.
    fireEvent.keyDown(column('Time'), { key: 'ArrowDown' });
    fireEvent.keyDown(column('Day'), { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledWith(local(2026, 3, 4, 9, 30));
  });

  it('moves to the nearest time the new day offers', () => {
    const onConfirm = vi.fn();
    render(<SchedulePicker now={local(2026, 3, 12, 14, 5)} onConfirm={onConfirm} />);
    fireEvent.click(within(column('Day')).getByText('2026 Mar 14 Sat'));
    fireEvent.click(within(column('Time')).getByText('23:45'));
    // The first day starts at 14:15, so 23:45 is still there; the last ends at 14:00.
    fireEvent.click(within(column('Day')).getByText('2026 Mar 12 Thu'));
    expect(selected('Time')).toBe('23:45');
    // The last day ends at 14:00 because the week runs out at 14:05, so 23:45 gives way to the
    // closest time left.
    fireEvent.click(within(column('Day')).getByText('2026 Mar 19 Thu'));
    expect(selected('Time')).toBe('14:00');
  });

  it('starts at a stored time, even one already past, and hands it back unchanged', () => {
    const stored = local(2026, 3, 1, 20, 10);
    const onConfirm = vi.fn();
    render(<SchedulePicker now={now} initial={stored} onConfirm={onConfirm} />);
    expect([selected('Day'), selected('Time')]).toEqual(['2026 Mar 1 Sun', '20:10']);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Compares the instant and not the object, as the picker hands over a new Date.
    expect(onConfirm.mock.calls[0][0].getTime()).toBe(stored.getTime());
  });
});

describe('showSchedulePicker', () => {
  // Opens the sheet from a page's own context, which the page stores while it renders. The sheet
  // is opened inside act, so it is already drawn when this returns and the cases can query it at
  // once.
  function openFrom() {
    let context!: BuildContext;
    function Page() {
      context = useBuildContext();
      return <p>booking page</p>;
    }
    const app = renderApp({ routes: { '/': () => <Page /> } });
    let chosen!: Promise<Date | undefined>;
    act(() => {
      chosen = showSchedulePicker(context);
    });
    return { app, chosen };
  }

  it('opens over the screen at the time it is opened and closes with the confirmed time', async () => {
    // Only Date is faked; timers stay real, so whatever waits on them while the sheet opens and
    // closes still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2026, 3, 1, 9, 7));
    const { app, chosen } = openFrom();
    expect(app.navigator.top?.name).toBe('schedulePicker');
    expect(selected('Time')).toBe('09:15');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    expect(await chosen).toEqual(local(2026, 3, 1, 9, 15));
    expect(app.navigator.top?.name).toBe('/');
  });

  it('hands nothing over when the sheet is left otherwise', async () => {
    const { app, chosen } = openFrom();
    // Leaving by back settles the same promise, with undefined in place of a date.
    act(() => app.navigator.handleBack());
    expect(await chosen).toBeUndefined();
  });
});
