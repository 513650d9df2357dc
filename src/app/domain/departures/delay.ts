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

/** The local clock time: hour without a leading zero, two-digit minute (9:05, 0:00); "" without a time. */
export function clockTimeText(time: Date | undefined): string {
  if (time === undefined) return '';
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}
