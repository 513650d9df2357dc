/*
 * Checks when shown departures count as out of date, from the times of the last fetch and the last
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { isStale } from './data_age';

const MINUTE = 60_000;

describe('isStale', () => {
  // Exactly 3 minutes is not yet stale. A fetch at 0 is a real time; only undefined means never.
  const rows: [string, number | undefined, number | undefined, boolean][] = [
    ['never fetched', undefined, 10 * MINUTE, false],
    ['fetched, never failed', 0, undefined, false],
    ['failed 3 minutes after', 0, 3 * MINUTE, false],
    ['failed 3 minutes and a second after', 0, 3 * MINUTE + 1000, true],
    ['failed, then fetched again', 10 * MINUTE, 5 * MINUTE, false],
  ];
  it.each(rows)('%s', (_, fetchedAt, failedAt, stale) => {
    expect(isStale({ fetchedAt, failedAt })).toBe(stale);
  });
});
