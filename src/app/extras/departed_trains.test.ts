/*
 * Checks which departures stay on the list around the one-minute limit, and which clock that limit
 * is measured by. Times are offsets from a fixed moment, so the outcome does not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Departure } from '../domain/departures/departure';
import { serviceNow, withoutDeparted } from './departed_trains';
import { JsonObjectReader } from '../util/json_reader';

const NOW = Date.parse('2026-12-16T13:05:00Z');
const minutesFromNow = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();

/**
 * An omitted time stays undefined in the JSON, so a row can leave out the actual time or both.
 */
function departure(planned?: number, actual?: number): Departure {
  return Departure.fromJson(
    JsonObjectReader.of({
      plannedDateTime: planned === undefined ? undefined : minutesFromNow(planned),
      actualDateTime: actual === undefined ? undefined : minutesFromNow(actual),
      product: {},
    }),
  );
}

describe('withoutDeparted', () => {
  // The limit itself is still kept: 60 seconds ago stays, 61 seconds ago goes. Where both times
  // exist the actual one decides, in either direction.
  it.each([
    ['planned now', departure(0), true],
    ['planned exactly a minute ago', departure(-1), true],
    ['planned a minute and a second ago', departure(-61 / 60), false],
    ['planned long ago, leaving in two minutes', departure(-10, 2), true],
    ['planned in two minutes, left two minutes ago', departure(2, -2), false],
    ['actual exactly a minute ago', departure(-5, -1), true],
    ['without any time', departure(), true],
  ])('%s: kept %s', (_case, d, kept) => {
    expect(withoutDeparted([d], NOW)).toEqual(kept ? [d] : []);
  });

  it('keeps the order of what stays', () => {
    const list = [departure(5), departure(-3), departure(0)];
    expect(withoutDeparted(list, NOW)).toEqual([list[0], list[2]]);
  });
});

describe('serviceNow', () => {
  // An hour ahead of the header's time, so the result shows which clock was used.
  const device = NOW + 3_600_000;
  // "12" is refused by the pattern before any parsing; 45 December fits the pattern but gives no
  // valid time, so it falls back too.
  it.each([
    ['the Date header', 'Wed, 16 Dec 2026 13:05:00 GMT', NOW],
    ['no header', undefined, device],
    ['garbage', 'yesterday', device],
    ['a number', '12', device],
    ['an impossible date', 'Wed, 45 Dec 2026 13:05:00 GMT', device],
  ])('%s gives its clock', (_case, header, expected) => {
    expect(serviceNow(header, device)).toBe(expected);
  });
});
