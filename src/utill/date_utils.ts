import { parseServiceTime } from './service_time';

/** The months' names, January first. */
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const DAY_MS = 86_400_000;

const two = (value: number) => String(value).padStart(2, '0');

function ordinalSuffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/** "3:05" and "PM" of a local time; Intl would put a narrow no-break space before the marker. */
function clock(date: Date): { time: string; marker: 'AM' | 'PM' } {
  const hours = date.getHours();
  return {
    time: `${hours % 12 === 0 ? 12 : hours % 12}:${two(date.getMinutes())}`,
    marker: hours < 12 ? 'AM' : 'PM',
  };
}

/** "01st March, 2024 3:05PM". */
function localeText(date: Date): string {
  const day = date.getDate();
  const { time, marker } = clock(date);
  return `${two(day)}${ordinalSuffix(day)} ${MONTHS[date.getMonth()]}, ${date.getFullYear()} ${time}${marker}`;
}

/** "Mar 1, 2024". */
function shortDate(date: Date): string {
  return `${MONTHS[date.getMonth()].slice(0, 3)} ${date.getDate()}, ${date.getFullYear()}`;
}

function durationText(date: Date, now: number): string {
  // Whole 24-hour spans, not calendar days; a time in the future counts below zero.
  const days = Math.trunc((now - date.getTime()) / DAY_MS);
  if (days === 1) return 'Yesterday';
  if (days === 0) {
    const { time, marker } = clock(date);
    return `${time} ${marker}`;
  }
  if (days < 7) return 'in a week ago';
  if (days < 14) return '1 week ago';
  if (days < 21) return '2 weeks ago';
  if (days < 30) return '3 weeks ago';
  return shortDate(date);
}

function utcText(date: Date): string {
  return `${date.toISOString().slice(0, 23).replace('T', ' ')}Z`;
}

/**
 * A service time as local display text. "locale": "01st March, 2024 3:05PM";
 * "duration": the time of day, "Yesterday", "in a week ago", "1 week ago", "2 weeks ago",
 * "3 weeks ago" or "Mar 1, 2024". Any other mode gives the instant as UTC text. A text
 * that is not a date-time gives "", so that the page showing it still opens.
 */
export function customDateUtcToLocal(
  mode: 'locale' | 'duration' | (string & {}),
  text: unknown,
): string {
  if (typeof text !== 'string') return '';
  let date: Date;
  try {
    date = parseServiceTime(text);
  } catch {
    return '';
  }
  if (mode === 'locale') return localeText(date);
  if (mode === 'duration') return durationText(date, Date.now());
  return utcText(date);
}

/** The next quarter hour at or after `time`; seconds and fractions are kept. */
export function roundToNext15Minutes(time: Date): Date {
  const remainder = time.getMinutes() % 15;
  if (remainder === 0) return new Date(time.getTime());
  return new Date(time.getTime() + (15 - remainder) * 60_000);
}
