// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
const MINUTE_MS = 60_000;

/**
 * The whole minutes that the actual time lies after the planned one, seconds dropped
 * (negative when early); undefined without both times.
 */
export function delayInMinutes(
  planned: Date | undefined,
  actual: Date | undefined,
): number | undefined {
  if (planned === undefined || actual === undefined) return undefined;
  return Math.trunc((actual.getTime() - planned.getTime()) / MINUTE_MS);
}

/** The delay as shown: "+" and its whole minutes, or "" without both times, on time, or early. */
export function delayInMinutesText(planned: Date | undefined, actual: Date | undefined): string {
  const minutes = delayInMinutes(planned, actual) ?? 0;
  return minutes > 0 ? `+${minutes}` : '';
}

/** The stations' clocks tell Dutch time, whatever zone the phone is set to. */
const stationClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Amsterdam',
  hour: 'numeric',
  minute: '2-digit',
  hourCycle: 'h23',
});

/**
 * The time on the stations' clocks: hour without a leading zero, two-digit minute
 * (9:05, 0:00); "" without a time.
 */
export function clockTimeText(time: Date | undefined): string {
  if (time === undefined) return '';
  const [hour = '', minute = ''] = stationClock.format(time).split(':');
  return `${Number(hour)}:${minute}`;
}
