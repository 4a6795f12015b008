/*
 * Builds the list of days and times once from the opening moment, keeps the chosen keys as state
 * and works out the shown day and time from them on each render. Wheel moves and arrow keys both
 * go through one change handler, which keeps the time valid for the day. When opened as a sheet,
 * "Confirm" pops the sheet with the chosen date, and that settles the promise the caller holds.
 */
import { useMemo, useState, type KeyboardEvent } from 'react';
import Picker from 'react-mobile-picker';
import { useBuildContext } from '../../navigator/build_context';
import type { BuildContext } from '../../../core/build_context';
import { nearestTime, scheduleOptions, type DayOption } from '../../../utill/schedule_options';
import './schedule_picker.css';

export interface SchedulePickerProps {
  /** When the picker opened: the earliest and latest choices are counted from it. */
  now: Date;
  /** The time the wheels start at; the earliest choice when not given. */
  initial?: Date;
  onConfirm(chosen: Date): void;
}

/**
 * The keys of the chosen day and time. An empty time means that none was chosen yet, and the start
 * time applies. The index signature fits the string-keyed value the Picker works with.
 */
interface Selection {
  [key: string]: string;
  day: string;
  time: string;
}

/**
 * In pixels; the wheels are five rows high, 200 in all.
 */
const ITEM_HEIGHT = 40;

/** The day and time wheels with "Confirm": 15-minute steps over the next seven days. */
export function SchedulePicker({ now, initial, onConfirm }: SchedulePickerProps) {
  // Compared by identity: a parent that passes a new Date on each render has the whole list built
  // again each time.
  const options = useMemo(() => scheduleOptions(now, initial), [now, initial]);
  const start = initial ?? options.earliest;
  // Runs on mount only. Dates are compared by their instant, since two Date objects are never
  // equal by themselves; a start in none of the days leaves an empty key, which falls back to the
  // first day.
  const [selection, setSelection] = useState<Selection>(() => ({
    day:
      options.days.find((d) => d.times.some((t) => t.at.getTime() === start.getTime()))?.key ?? '',
    time: '',
  }));
  const day: DayOption | undefined =
    options.days.find((d) => d.key === selection.day) ?? options.days[0];
  // Undefined only when there is no day or the day has no times; the wheels are then left out and
  // "Confirm" is disabled.
  const time =
    day &&
    (selection.time
      ? nearestTime(day, selection.time)
      : (day.times.find((t) => t.at.getTime() === start.getTime()) ?? day.times[0]));

  // A new day keeps the time shown now, or the nearest one it offers: 23:45 becomes 14:00 on a day
  // ending there. The adjusted time is what gets stored, so going back to the earlier day does not
  // bring 23:45 back.
  const change = (next: Selection, key: string) => {
    if (key === 'day') {
      const newDay = options.days.find((d) => d.key === next.day);
      setSelection({
        day: next.day,
        time: newDay && time ? nearestTime(newDay, time.key).key : '',
      });
    } else {
      setSelection({ day: day?.key ?? '', time: next.time });
    }
  };

  // The wheels also move with the arrow keys.
  const step = (key: 'day' | 'time', event: KeyboardEvent) => {
    const delta = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (!delta || !day || !time) return;
    // Keeps the arrow key from scrolling as well; other keys have returned above and keep their
    // usual effect.
    event.preventDefault();
    const list: string[] =
      key === 'day' ? options.days.map((d) => d.key) : day.times.map((t) => t.key);
    const current = key === 'day' ? day.key : time.key;
    // Stops at both ends without wrapping: from index 0, up gives -1, held at 0.
    const next = list[Math.min(list.length - 1, Math.max(0, list.indexOf(current) + delta))];
    change({ day: key === 'day' ? next : day.key, time: key === 'time' ? next : time.key }, key);
  };

  return (
    <section className="schedule-picker" aria-labelledby="schedule-picker-title">
      <h2 id="schedule-picker-title" className="schedule-picker-title">
        Schedule a delivery
      </h2>
      {day && time ? (
        <Picker
          className="schedule-picker-wheels"
          value={{ day: day.key, time: time.key }}
          onChange={change}
          height={ITEM_HEIGHT * 5}
          itemHeight={ITEM_HEIGHT}
          wheelMode="natural"
        >
          <Picker.Column
            name="day"
            role="listbox"
            aria-label="Day"
            tabIndex={0}
            onKeyDown={(event) => step('day', event)}
          >
            {options.days.map((d) => (
              <Picker.Item
                key={d.key}
                value={d.key}
                role="option"
                aria-selected={d.key === day.key}
              >
                {d.label}
              </Picker.Item>
            ))}
          </Picker.Column>
          <Picker.Column
            name="time"
            role="listbox"
            aria-label="Time"
            tabIndex={0}
            onKeyDown={(event) => step('time', event)}
          >
            {day.times.map((t) => (
              <Picker.Item
                key={t.key}
                value={t.key}
                role="option"
                aria-selected={t.key === time.key}
              >
                {t.key}
              </Picker.Item>
            ))}
          </Picker.Column>
        </Picker>
      ) : null}
      <button
        type="button"
        className="schedule-picker-confirm"
        disabled={!time}
        onClick={() => time && onConfirm(new Date(time.at.getTime()))}
      >
        Confirm
      </button>
    </section>
  );
}

/**
 * Takes the context inside the sheet, so that the pop comes from the sheet's own place in the
 * navigator.
 */
function SchedulePickerSheet(props: Omit<SchedulePickerProps, 'onConfirm'>) {
  const context = useBuildContext();
  return <SchedulePicker {...props} onConfirm={(chosen) => context.navigator.pop(chosen)} />;
}

export interface ShowSchedulePickerOptions {
  /** The time the wheels start at; the earliest choice when not given. */
  initial?: Date;
}

/**
 * Opens the picker as a bottom sheet over the screen; the chosen local time once "Confirm"
 * is pressed, undefined when the sheet is left any other way.
 */
export function showSchedulePicker(
  context: BuildContext,
  options: ShowSchedulePickerOptions = {},
): Promise<Date | undefined> {
  // The moment is read once here, so the choices do not shift while the sheet stays open.
  return context.navigator.showModalBottomSheet<Date>(
    <SchedulePickerSheet now={new Date()} initial={options.initial} />,
    { name: 'schedulePicker' },
  );
}
