// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
const MINUTE_MS = 60_000;

/**
 * The delay as shown: "+" and the whole minutes that the actual time lies after the
 * planned one (seconds dropped), or "" without both times, on time, or early.
 */
export function delayInMinutesText(planned: Date | undefined, actual: Date | undefined): string {
  if (planned === undefined || actual === undefined) return '';
  const minutes = Math.trunc((actual.getTime() - planned.getTime()) / MINUTE_MS);
  return minutes > 0 ? `+${minutes}` : '';
}

/** The delay as heard: "+1 minuut vertraging", "+12 minuten vertraging", or "" without one. */
export function delayLabelText(delay: string): string {
  if (delay === '') return '';
  return `${delay} ${delay === '+1' ? 'minuut' : 'minuten'} vertraging`;
}

/** The local clock time: hour without a leading zero, two-digit minute (9:05, 0:00); "" without a time. */
export function clockTimeText(time: Date | undefined): string {
  if (time === undefined) return '';
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}
