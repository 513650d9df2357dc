/** Past this age, with the refreshes since failing, what is shown is called out of date. */
const STALE_AFTER_MS = 3 * 60_000;

/** When a screen's departures last came in, and when a refresh last failed. */
export interface Refreshes {
  readonly fetchedAt?: number;
  readonly failedAt?: number;
}

/**
 * Out of date when a refresh has failed more than three minutes after the last one that
 * came in: a screen that was paused meanwhile, or has not tried since, is not.
 */
export function isStale({ fetchedAt, failedAt }: Refreshes): boolean {
  return fetchedAt !== undefined && failedAt !== undefined && failedAt - fetchedAt > STALE_AFTER_MS;
}
