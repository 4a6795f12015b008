import { MONTHS, roundToNext15Minutes } from './date_utils';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const STEP_MINUTES = 15;

export interface TimeOption {
  /** "HH:mm" on the 24-hour clock. */
  key: string;
  at: Date;
}

export interface DayOption {
  /** "yyyy-MM-dd", local. */
  key: string;
  label: string;
  times: TimeOption[];
}

export interface ScheduleOptions {
  earliest: Date;
  latest: Date;
  days: DayOption[];
}

const pad = (n: number) => String(n).padStart(2, '0');
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export const dayKey = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const timeKey = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** Year, month and day, in that order, with the weekday after. */
function dayLabel(d: Date): string {
  return `${d.getFullYear()} ${MONTHS[d.getMonth()].slice(0, 3)} ${d.getDate()} ${WEEKDAYS[d.getDay()]}`;
}

function atMinute(d: Date): Date {
  const copy = new Date(d.getTime());
  copy.setSeconds(0, 0);
  return copy;
}

/**
 * The choices of the schedule picker opened at `now`: every quarter hour from the next one
 * to seven days ahead, by local day. A start value off that grid (a stored time already
 * past, say) is offered too, so that it shows as chosen until the wheels move.
 */
export function scheduleOptions(now: Date, start?: Date): ScheduleOptions {
  const earliest = atMinute(roundToNext15Minutes(now));
  const latest = new Date(now.getTime() + WEEK_MS);
  const days: DayOption[] = [];
  let day = new Date(earliest.getFullYear(), earliest.getMonth(), earliest.getDate());
  while (day.getTime() <= latest.getTime()) {
    const times: TimeOption[] = [];
    for (let hour = 0; hour < 24; hour += 1) {
      for (let minute = 0; minute < 60; minute += STEP_MINUTES) {
        const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
        // A time the clock skips when summer time starts lands on another hour: leave it out.
        if (at.getHours() !== hour || at < earliest || at > latest) continue;
        times.push({ key: timeKey(at), at });
      }
    }
    if (times.length > 0) days.push({ key: dayKey(day), label: dayLabel(day), times });
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  }
  if (start && !days.some((d) => d.times.some((t) => t.at.getTime() === start.getTime()))) {
    addOption(days, start);
  }
  return { earliest, latest, days };
}

function addOption(days: DayOption[], at: Date): void {
  const key = dayKey(at);
  const option = { key: timeKey(at), at };
  const day = days.find((d) => d.key === key);
  if (day) {
    day.times = [...day.times.filter((t) => t.key !== option.key), option].sort(
      (a, b) => a.at.getTime() - b.at.getTime(),
    );
    return;
  }
  days.push({ key, label: dayLabel(at), times: [option] });
  days.sort((a, b) => a.times[0].at.getTime() - b.times[0].at.getTime());
}

/** The time of a day nearest to a wanted time of day, when the day changes under it. */
export function nearestTime(day: DayOption, wanted: string): TimeOption {
  return (
    day.times.find((t) => t.key === wanted) ??
    day.times.find((t) => t.key > wanted) ??
    day.times[day.times.length - 1]
  );
}

function ordinalSuffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  return ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th';
}

/** A chosen time as the booking shows it, in local time: "1st of March 2026 at 09:15". */
export function scheduleShownText(at: Date): string {
  const day = at.getDate();
  return `${day}${ordinalSuffix(day)} of ${MONTHS[at.getMonth()]} ${at.getFullYear()} at ${timeKey(at)}`;
}

/** A chosen time as the service takes it: UTC, "yyyy-MM-dd HH:mm". */
export function scheduleUtcText(at: Date): string {
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;
}
