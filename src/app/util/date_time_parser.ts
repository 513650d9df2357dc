// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/**
 * ISO 8601 date-times as the trip-information service writes them: a calendar date, "T",
 * hours and minutes, optionally seconds and a fraction, then optionally "Z" or an offset
 * written "+02:00" or "+0200". Without an offset the time is local time.
 */
const ISO_DATE_TIME = new RegExp(
  '^(?<year>\\d{4})-(?<month>\\d{2})-(?<day>\\d{2})' +
    'T(?<hour>\\d{2}):(?<minute>\\d{2})(?::(?<second>\\d{2})(?:[.,](?<fraction>\\d+))?)?' +
    '(?:(?<utc>Z)|(?<sign>[+-])(?<offsetHours>\\d{2}):?(?<offsetMinutes>\\d{2}))?$',
);

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

export class DateTimeParser {
  /** Absent gives absent; a text that is not such a date-time throws a `RangeError`. */
  static parse(text: string | undefined): Date | undefined {
    if (text === undefined) return undefined;
    const groups = ISO_DATE_TIME.exec(text)?.groups;
    if (!groups) throw invalid(text);
    const field = (name: string): number => Number(groups[name] ?? 0);
    const year = field('year');
    const month = field('month');
    const day = field('day');
    const hour = field('hour');
    const minute = field('minute');
    const second = field('second');
    const offsetHours = field('offsetHours');
    const offsetMinutes = field('offsetMinutes');
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      offsetHours <= 23 &&
      offsetMinutes <= 59;
    if (!valid) throw invalid(text);
    // A Date holds milliseconds; finer digits are dropped.
    const millisecond = Number((groups.fraction ?? '').slice(0, 3).padEnd(3, '0'));

    const date = new Date(0);
    if (groups.utc === undefined && groups.sign === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
      return date;
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
    return new Date(date.getTime() - (groups.sign === '-' ? -offsetMs : offsetMs));
  }

  /** The local date-time as "YYYY-MM-DDTHH:mm:ss.SSS", without a zone. */
  static formatLocal(date: Date): string {
    return (
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
      `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
      `.${pad(date.getMilliseconds(), 3)}`
    );
  }
}

function invalid(text: string): RangeError {
  return new RangeError(`Not an ISO 8601 date-time: "${text}"`);
}
