/*
 * Pins the display text of a service time in its three modes, then the rounding to quarter hours.
 * Local results depend on the zone, so one is set before the first test runs and put back after
 * the last. The duration cases also freeze the clock, because that mode measures the age of a time
 * against the current moment.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { customDateUtcToLocal, roundToNext15Minutes } from './date_utils';

// New York: five hours behind UTC in winter, four in summer.
beforeAll(() => {
  vi.stubEnv('TZ', 'America/New_York');
});

afterAll(() => {
  vi.unstubAllEnvs();
});

describe('customDateUtcToLocal "locale"', () => {
  it('reads a UTC instant in local time', () => {
    expect(customDateUtcToLocal('locale', '2024-03-01T20:05:00Z')).toBe('01st March, 2024 3:05PM');
    expect(customDateUtcToLocal('locale', '2024-03-01T20:05:00.000+00:00')).toBe(
      '01st March, 2024 3:05PM',
    );
    // Early on the 1st in UTC is still the last day of February here.
    expect(customDateUtcToLocal('locale', '2024-03-01T02:00:00Z')).toBe(
      '29th February, 2024 9:00PM',
    );
  });

  it('reads a text without a zone as local time', () => {
    expect(customDateUtcToLocal('locale', '2024-03-01 15:05')).toBe('01st March, 2024 3:05PM');
  });

  // The numbers 11 to 13 are settled before the last digit is looked at: 11 would otherwise end in
  // 1 and read "11st", while 21 % 10 = 1 does give "21st".
  it.each([
    [1, '01st'],
    [2, '02nd'],
    [3, '03rd'],
    [4, '04th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [30, '30th'],
    [31, '31st'],
  ])('day %i reads %s', (day, expected) => {
    // The text carries no zone, so it is read as local time and the day cannot shift across
    // midnight.
    const text = `2024-01-${String(day).padStart(2, '0')}T09:30:00`;
    expect(customDateUtcToLocal('locale', text)).toBe(`${expected} January, 2024 9:30AM`);
  });

  // Hours 0 and 12 both leave 0 when divided by 12 and are written as 12, so only the marker tells
  // them apart; 23 % 12 gives 11.
  it.each([
    ['2024-07-04T00:00:00', '04th July, 2024 12:00AM'],
    ['2024-07-04T00:59:00', '04th July, 2024 12:59AM'],
    ['2024-07-04T12:00:00', '04th July, 2024 12:00PM'],
    ['2024-07-04T23:09:00', '04th July, 2024 11:09PM'],
  ])('%s reads %s on the 12-hour clock', (text, expected) => {
    expect(customDateUtcToLocal('locale', text)).toBe(expected);
  });

  it('gives no text for what is not a date-time, so the page still opens', () => {
    // The 30th of February has to be refused by the parser, not rolled over into March. The last
    // three values are not strings and are turned away before any parsing.
    for (const text of ['', 'yesterday', '2024-02-30T10:00:00Z', null, undefined, 17]) {
      expect(customDateUtcToLocal('locale', text)).toBe('');
    }
  });

  it('gives the instant as UTC text for any other mode', () => {
    expect(customDateUtcToLocal('other', '2024-03-01T15:05:00-05:00')).toBe(
      '2024-03-01 20:05:00.000Z',
    );
  });
});

describe('customDateUtcToLocal "duration"', () => {
  // Noon in New York on a summer day.
  const now = new Date('2024-06-15T16:00:00Z').getTime();
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Without this the clock would stay frozen for the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The count is of whole 24-hour spans, cut towards zero: 47 hours is 1.96 and gives 1,
  // "Yesterday", while 48 hours gives 2. A time 23 hours ahead gives -0, which equals 0, so it
  // shows the time of day.
  it.each([
    ['30 minutes ago', -30 * minute, '11:30 AM'],
    ['23 hours ago, on the date before', -23 * hour, '1:00 PM'],
    ['24 hours and 1 minute ago', -(day + minute), 'Yesterday'],
    ['47 hours ago', -47 * hour, 'Yesterday'],
    ['exactly 48 hours ago', -2 * day, 'in a week ago'],
    ['6 days 23 hours ago', -(6 * day + 23 * hour), 'in a week ago'],
    ['7 days ago', -7 * day, '1 week ago'],
    ['13 days 23 hours ago', -(13 * day + 23 * hour), '1 week ago'],
    ['14 days ago', -14 * day, '2 weeks ago'],
    ['21 days ago', -21 * day, '3 weeks ago'],
    ['29 days 23 hours ago', -(29 * day + 23 * hour), '3 weeks ago'],
    ['30 days ago', -30 * day, 'May 16, 2024'],
    ['23 hours ahead', 23 * hour, '11:00 AM'],
    ['25 hours ahead', 25 * hour, 'in a week ago'],
    ['40 days ahead', 40 * day, 'in a week ago'],
  ])('%s reads "%s"', (_label, offset, expected) => {
    // The offset and the code under test must use the same instant; with a running clock the cases
    // exactly on a boundary, such as 48 hours, would depend on timing.
    vi.useFakeTimers({ now });
    const text = new Date(now + offset).toISOString();
    expect(customDateUtcToLocal('duration', text)).toBe(expected);
  });

  it('writes the time with a plain space and the short date in English', () => {
    vi.useFakeTimers({ now });
    const time = customDateUtcToLocal('duration', '2024-06-15T15:05:00-04:00');
    expect(time).toBe('3:05 PM');
    expect(time).not.toMatch(/\u202f|\u00a0/);
    expect(customDateUtcToLocal('duration', '2024-03-01T15:05:00')).toBe('Mar 1, 2024');
  });
});

describe('roundToNext15Minutes', () => {
  const at = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 5, 15, h, m, s, ms);

  // The table is built while tests are collected, before the zone is set. Input and expected time
  // are built in the same zone, and the rounding adds plain milliseconds, so the cases still
  // agree.
  it.each([
    ['10:00:00', at(10, 0), at(10, 0)],
    ['10:00:59', at(10, 0, 59), at(10, 0, 59)],
    ['10:01', at(10, 1), at(10, 15)],
    ['10:07:30', at(10, 7, 30), at(10, 15, 30)],
    ['10:14:59.250', at(10, 14, 59, 250), at(10, 15, 59, 250)],
    ['10:15', at(10, 15), at(10, 15)],
    ['10:44', at(10, 44), at(10, 45)],
    ['10:52', at(10, 52), at(11, 0)],
    // The next quarter hour after 23:50 is midnight of the following day.
    ['23:50', at(23, 50), new Date(2024, 5, 16, 0, 0)],
    ['23:59:30', at(23, 59, 30), new Date(2024, 5, 16, 0, 0, 30)],
  ])('%s', (_label, time, expected) => {
    expect(roundToNext15Minutes(time).getTime()).toBe(expected.getTime());
  });

  // At 10:07 the remainder is 7, so 8 minutes are added; they must go into a new Date, since the
  // caller may still use its own.
  it('leaves the given time alone', () => {
    const time = at(10, 7);
    roundToNext15Minutes(time);
    expect(time.getTime()).toBe(at(10, 7).getTime());
  });
});
