// The one reader of the service's time texts (token expiries, booking and sending
// times): ISO 8601 date-times, with a "Z" or an offset read as that instant and
// without a zone designator read as local time.
const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads a service time; throws on a text that is not one. */
export function parseServiceTime(text: string): Date {
  const match = PATTERN.exec(text.trim());
  if (!match) throw new RangeError(`not a date-time: "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > 31 ||
    parts[3] > 23 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    throw new RangeError(`not a date-time: "${text}"`);
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts, ms) - offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw new RangeError(`not a date-time: "${text}"`);
  // Reject dates that rolled over (2024-02-31 would otherwise become March 2nd).
  const check = zone === undefined ? date.getDate() : new Date(Date.UTC(...parts, ms)).getUTCDate();
  if (check !== parts[2]) throw new RangeError(`not a date-time: "${text}"`);
  return date;
}
