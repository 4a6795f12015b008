// The bench's arithmetic and its table, apart from the browser so that they can be tested.

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const known = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (known.length === 0) return Number.NaN;
  const middle = Math.floor(known.length / 2);
  return known.length % 2 === 1 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
}

export interface Span {
  start: number;
  duration: number;
}

/**
 * Total blocking time: of each long task, the part after the first paint beyond 50 ms. A task
 * that began before the paint counts from the paint on.
 */
export function totalBlockingTime(tasks: readonly Span[], firstPaint: number): number {
  let total = 0;
  for (const task of tasks) {
    const end = task.start + task.duration;
    const counted = end - Math.max(task.start, firstPaint);
    if (counted > 50) total += counted - 50;
  }
  return total;
}

export interface Fetched {
  start: number;
  end: number;
}

/**
 * How many requests ran one after another: the longest run of requests of which each starts
 * after the one before it ended. Requests that overlap count once.
 */
export function roundTrips(requests: readonly Fetched[]): number {
  let count = 0;
  let free = Number.NEGATIVE_INFINITY;
  for (const request of [...requests].sort((a, b) => a.end - b.end)) {
    if (request.start >= free) {
      count += 1;
      free = request.end;
    }
  }
  return count;
}

export type Unit = 'ms' | 's' | 'kB' | '%' | '';

export interface Row {
  figure: string;
  /** Each run's value; NaN where a run measured nothing. */
  runs: readonly number[];
  unit: Unit;
  /** At most this much is ok; absent when the figure only informs. */
  target?: number;
  /** Why the figure is missing, when it is. */
  missing?: string;
}

function shown(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '–';
  switch (unit) {
    case 's':
      return `${(value / 1000).toFixed(2)} s`;
    case 'kB':
      return `${(value / 1000).toFixed(1)} kB`;
    case '%':
      return `${value.toFixed(1)} %`;
    case 'ms':
      return `${Math.round(value)} ms`;
    default:
      return value.toFixed(value % 1 === 0 ? 0 : 3);
  }
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  /** Runs that gave a value, of `asked`. */
  measured: number;
  asked: number;
}

export function summarize(row: Row): Summary {
  const known = row.runs.filter((value) => Number.isFinite(value));
  return {
    median: median(known),
    min: known.length > 0 ? Math.min(...known) : Number.NaN,
    max: known.length > 0 ? Math.max(...known) : Number.NaN,
    measured: known.length,
    asked: row.runs.length,
  };
}

/** Whether a row's median keeps to its target: "ok", "over", or "" without a target. */
export function verdict(row: Row): string {
  if (row.missing !== undefined) return row.missing;
  const value = median(row.runs);
  if (row.target === undefined) return '';
  if (!Number.isFinite(value)) return 'not measured';
  return value <= row.target ? 'ok' : 'over';
}

function cells(row: Row): string[] {
  const { min, max, measured, asked } = summarize(row);
  return [
    row.figure,
    row.missing !== undefined ? '–' : shown(median(row.runs), row.unit),
    measured === 0 || row.missing !== undefined
      ? '–'
      : `${shown(min, row.unit)} – ${shown(max, row.unit)}`,
    `${measured}/${asked}`,
    row.target === undefined ? '' : `≤ ${shown(row.target, row.unit)}`,
    verdict(row),
  ];
}

const HEADINGS = ['figure', 'median', 'min – max', 'runs', 'target', ''];

/**
 * One table, figure | median | min – max | runs measured/asked | target | ok/over, in plain
 * text with aligned columns. A run that measured nothing is left out of the median and shows in
 * the runs column.
 */
export function formatTable(rows: readonly Row[]): string {
  const lines = rows.map(cells);
  const all = [HEADINGS, ...lines];
  const widths = [0, 1, 2, 3, 4].map((column) =>
    Math.max(...all.map((line) => line[column].length)),
  );
  const pad = (line: string[]) =>
    line
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0]) : column < 5 ? cell.padStart(widths[column]) : cell,
      )
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [pad(all[0]), rule, ...lines.map(pad)].join('\n');
}

/** The same table in markdown. */
export function formatMarkdown(rows: readonly Row[]): string {
  const line = (cellsOf: string[]) =>
    `| ${cellsOf.map((cell) => cell.replace(/\|/g, '\\|')).join(' | ')} |`;
  return [
    line(['figure', 'median', 'min – max', 'runs measured/asked', 'target', 'over?']),
    line(['---', '---:', '---:', '---:', '---:', '---']),
    ...rows.map((row) => line(cells(row).map((cell) => cell.trim()))),
  ].join('\n');
}

/** A complete ("X") event of a Chromium trace; times in microseconds. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

export interface MainThreadTime {
  /** The whole time of the thread's tasks. */
  task: number;
  script: number;
  style: number;
  layout: number;
  paint: number;
}

const KINDS: Record<string, keyof MainThreadTime> = {
  EvaluateScript: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'v8.compile': 'script',
  'v8.callFunction': 'script',
  'V8.Execute': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  UpdateLayerTree: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
};
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * Where one thread's time went, in ms, as DevTools sums it: each event's own time (less the
 * events inside it) goes to its kind, or to the kind of the nearest event around it that has
 * one (a garbage collection inside a script is script). Nested tasks count once.
 */
export function mainThreadTime(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
): MainThreadTime {
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const total: MainThreadTime = { task: 0, script: 0, style: 0, layout: 0, paint: 0 };
  const open: { end: number; kind?: keyof MainThreadTime; task: boolean; own: number }[] = [];
  const close = () => {
    const done = open.pop();
    if (done?.kind !== undefined && done.kind !== 'task') total[done.kind] += done.own;
  };
  for (const event of spans) {
    const dur = event.dur ?? 0;
    while (open.length > 0 && open[open.length - 1].end <= event.ts) close();
    const parent = open[open.length - 1];
    if (parent) parent.own -= dur;
    const isTask = TASKS.has(event.name);
    if (isTask && !open.some((span) => span.task)) total.task += dur;
    open.push({
      end: event.ts + dur,
      kind: KINDS[event.name] ?? parent?.kind,
      task: isTask || (parent?.task ?? false),
      own: dur,
    });
  }
  while (open.length > 0) close();
  for (const key of Object.keys(total) as (keyof MainThreadTime)[]) total[key] /= 1000;
  return total;
}
