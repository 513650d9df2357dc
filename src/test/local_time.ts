/** Helpers that build date-time texts for a local clock time, whatever zone the tests run in. */

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "+02:00" for the device zone's offset at `date` (colon optional). */
function localOffset(date: Date, colon = true): string {
  const minutesEast = -date.getTimezoneOffset();
  const sign = minutesEast < 0 ? '-' : '+';
  const abs = Math.abs(minutesEast);
  return `${sign}${pad(Math.floor(abs / 60))}${colon ? ':' : ''}${pad(abs % 60)}`;
}

/** The local date-time without a zone, "2025-06-01T09:05:00". */
function localIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The same instant written with the device zone's offset, "2025-06-01T09:05:00+02:00". */
export function offsetIso(date: Date, colon = true): string {
  return localIso(date) + localOffset(date, colon);
}

const dutchClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Amsterdam',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The instant at which the clocks in the Netherlands show this date and time (month from 0). */
export function dutchTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second = 0,
): Date {
  const asIfUtc = Date.UTC(year, month, day, hour, minute, second);
  const wanted = `${pad(hour)}:${pad(minute)}`;
  // Central European time, or its summer time.
  for (const offsetHours of [1, 2]) {
    const instant = new Date(asIfUtc - offsetHours * 3_600_000);
    if (dutchClock.format(instant) === wanted) return instant;
  }
  throw new RangeError(`${wanted} does not occur on the Dutch clocks that day`);
}
