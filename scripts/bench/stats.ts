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

/** Whether a row's median keeps to its target: "ok", "over", or "" without a target. */
export function verdict(row: Row): string {
  if (row.missing !== undefined) return row.missing;
  const value = median(row.runs);
  if (row.target === undefined) return '';
  if (!Number.isFinite(value)) return 'not measured';
  return value <= row.target ? 'ok' : 'over';
}

/** One table, figure | median | target | ok/over, in plain text with aligned columns. */
export function formatTable(rows: readonly Row[]): string {
  const lines = rows.map((row) => [
    row.figure,
    row.missing !== undefined ? '–' : shown(median(row.runs), row.unit),
    row.target === undefined ? '' : `≤ ${shown(row.target, row.unit)}`,
    verdict(row),
  ]);
  const all = [['figure', 'median', 'target', ''], ...lines];
  const widths = [0, 1, 2].map((column) => Math.max(...all.map((line) => line[column].length)));
  const pad = (line: string[]) =>
    [line[0].padEnd(widths[0]), line[1].padStart(widths[1]), line[2].padStart(widths[2]), line[3]]
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [pad(all[0]), rule, ...lines.map(pad)].join('\n');
}
