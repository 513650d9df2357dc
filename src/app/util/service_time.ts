/** The trip-information service reads a date-time without a zone as Dutch time. */
const serviceClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Amsterdam',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * The instant as "YYYY-MM-DDTHH:mm:ss.SSS" on the service's clock (Europe/Amsterdam),
 * whatever zone the device is set to.
 */
export function formatServiceLocal(date: Date): string {
  const parts = new Map(serviceClock.formatToParts(date).map((part) => [part.type, part.value]));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.get(type) ?? '';
  const milliseconds = String(date.getUTCMilliseconds()).padStart(3, '0');
  return (
    `${part('year')}-${part('month')}-${part('day')}` +
    `T${part('hour')}:${part('minute')}:${part('second')}.${milliseconds}`
  );
}
