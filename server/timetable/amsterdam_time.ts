/**
 * Wall-clock time in Europe/Amsterdam without relying on the host's zone data: the
 * Netherlands keep the EU summer-time rule (from 01:00 UTC on the last Sunday of March
 * to 01:00 UTC on the last Sunday of October, +0200; otherwise +0100).
 */
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function lastSundayUtc(year: number, monthIndex: number): number {
  const lastDay = new Date(Date.UTC(year, monthIndex + 1, 0));
  return Date.UTC(year, monthIndex, lastDay.getUTCDate() - lastDay.getUTCDay(), 1);
}

interface SummerTime {
  readonly start: number;
  readonly end: number;
}

/** Every time conversion asks for these; they change once a year. */
const summerTimes = new Map<number, SummerTime>();

function summerTimeOf(year: number): SummerTime {
  let span = summerTimes.get(year);
  if (!span) {
    span = { start: lastSundayUtc(year, 2), end: lastSundayUtc(year, 9) };
    summerTimes.set(year, span);
  }
  return span;
}

/** The offset from UTC in minutes at the given instant (60 or 120). */
export function offsetMinutesAt(instantMs: number): number {
  const { start, end } = summerTimeOf(new Date(instantMs).getUTCFullYear());
  return instantMs >= start && instantMs < end ? 120 : 60;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The service's date-time form: local time with a colon-free offset, e.g. 2026-12-19T14:30:00+0100. */
export function formatServiceDateTime(instantMs: number): string {
  const offset = offsetMinutesAt(instantMs);
  const local = new Date(Math.floor(instantMs / 1000) * 1000 + offset * MINUTE_MS);
  const date = `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`;
  const time = `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}`;
  return `${date}T${time}+${pad(Math.floor(offset / 60))}${pad(offset % 60)}`;
}

/** The local calendar date at the given instant. */
export function localDateAt(instantMs: number): LocalDate {
  const local = new Date(instantMs + offsetMinutesAt(instantMs) * MINUTE_MS);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

/** Days since 1970-01-01 of a local date, for date arithmetic. */
export function dayNumber(date: LocalDate): number {
  return Math.floor(Date.UTC(date.year, date.month - 1, date.day) / DAY_MS);
}

export function dateOfDayNumber(days: number): LocalDate {
  const d = new Date(days * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function formatLocalDate(date: LocalDate): string {
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}

/**
 * The instant at which the local clock shows the given date plus `minuteOfDay` minutes
 * (which may pass midnight). A time inside the skipped spring hour maps one hour on; an
 * hour that occurs twice in autumn maps to its first occurrence.
 */
export function instantOfLocal(date: LocalDate, minuteOfDay: number, second = 0): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day, 0, minuteOfDay, second);
  const inSummerTime = wall - 120 * MINUTE_MS;
  return offsetMinutesAt(inSummerTime) === 120 ? inSummerTime : wall - 60 * MINUTE_MS;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads an ISO 8601 date-time. With a zone (Z, +01:00 or +0100) it is that instant;
 * without one it is Amsterdam wall-clock time, as the app sends it. Undefined when the
 * text is no valid date-time.
 */
export function parseIsoDateTime(text: string): number | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (zone === undefined) {
    return instantOfLocal({ year, month, day }, hour * 60 + minute, second) + millis;
  }
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (zone === 'Z') return wall;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return wall - sign * offsetMinutes * 60_000;
}
