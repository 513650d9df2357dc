import { describe, expect, it } from 'vitest';
import {
  formatServiceDateTime,
  instantOfLocal,
  localDateAt,
  offsetMinutesAt,
  parseIsoDateTime,
} from './amsterdam_time';

describe('Amsterdam time', () => {
  it.each([
    ['2026-03-29T00:59:59Z', 60],
    ['2026-03-29T01:00:00Z', 120],
    ['2026-07-01T12:00:00Z', 120],
    ['2026-10-25T00:59:59Z', 120],
    ['2026-10-25T01:00:00Z', 60],
    ['2026-12-19T13:30:00Z', 60],
  ])('at %s the offset is %i minutes', (instant, offset) => {
    expect(offsetMinutesAt(Date.parse(instant))).toBe(offset);
  });

  it.each([
    ['2026-12-19T13:30:00Z', '2026-12-19T14:30:00+0100'],
    ['2026-07-01T22:05:09.999Z', '2026-07-02T00:05:09+0200'],
    ['2026-12-31T23:00:00Z', '2027-01-01T00:00:00+0100'],
  ])('writes %s as %s', (instant, text) => {
    expect(formatServiceDateTime(Date.parse(instant))).toBe(text);
  });

  it.each([
    ['a winter afternoon', 2026, 12, 19, 14 * 60 + 30, '2026-12-19T13:30:00.000Z'],
    ['a summer evening', 2026, 7, 1, 22 * 60, '2026-07-01T20:00:00.000Z'],
    ['past midnight', 2026, 12, 19, 24 * 60 + 15, '2026-12-19T23:15:00.000Z'],
    ['the skipped spring hour, one hour on', 2026, 3, 29, 2 * 60 + 30, '2026-03-29T01:30:00.000Z'],
    ['the doubled autumn hour, first time', 2026, 10, 25, 2 * 60 + 30, '2026-10-25T00:30:00.000Z'],
  ])('maps local time on %s to its instant', (_, year, month, day, minute, expected) => {
    expect(new Date(instantOfLocal({ year, month, day }, minute)).toISOString()).toBe(expected);
  });

  it('gives the local date, which differs from the UTC date late in the evening', () => {
    expect(localDateAt(Date.parse('2026-07-01T22:30:00Z'))).toEqual({
      year: 2026,
      month: 7,
      day: 2,
    });
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-12-19T14:30:00.000', '2026-12-19T13:30:00.000Z'],
    ['2026-12-19T14:30', '2026-12-19T13:30:00.000Z'],
    ['2026-07-01T14:30:00.250', '2026-07-01T12:30:00.250Z'],
    ['2026-12-19T14:30:00+0100', '2026-12-19T13:30:00.000Z'],
    ['2026-12-19T14:30:00+01:00', '2026-12-19T13:30:00.000Z'],
    ['2026-12-19T13:30:00Z', '2026-12-19T13:30:00.000Z'],
    ['2026-12-19T09:30:00-0400', '2026-12-19T13:30:00.000Z'],
  ])('reads %s', (text, expected) => {
    expect(new Date(parseIsoDateTime(text) ?? NaN).toISOString()).toBe(expected);
  });

  it.each([
    '',
    'tomorrow',
    '2026-02-30T10:00',
    '2026-12-19T24:00',
    '2026-12-19 14:30',
    '2026-13-01T10:00',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
