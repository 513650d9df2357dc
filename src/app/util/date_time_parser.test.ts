import { describe, expect, it } from 'vitest';
import { offsetIso } from '../../test/local_time';
import { DateTimeParser } from './date_time_parser';

const utc = (text: string): number => Date.parse(text);

describe('DateTimeParser.parse', () => {
  it('gives absent for absent text', () => {
    expect(DateTimeParser.parse(undefined)).toBeUndefined();
  });

  it.each([
    ['2025-06-01T12:30:00Z', '2025-06-01T12:30:00.000Z'],
    ['2025-06-01T14:30:00+02:00', '2025-06-01T12:30:00.000Z'],
    ['2025-06-01T14:30:00+0200', '2025-06-01T12:30:00.000Z'],
    ['2025-06-01T07:00:00-05:30', '2025-06-01T12:30:00.000Z'],
    ['2025-06-01T12:30Z', '2025-06-01T12:30:00.000Z'],
    ['2025-06-01T12:30:15.5Z', '2025-06-01T12:30:15.500Z'],
    ['2025-06-01T12:30:15,25Z', '2025-06-01T12:30:15.250Z'],
    ['2025-06-01T12:30:15.123456Z', '2025-06-01T12:30:15.123Z'],
    ['2024-02-29T00:00:00+01:00', '2024-02-28T23:00:00.000Z'],
  ])('reads %s with its zone as the instant %s', (text, instant) => {
    expect(DateTimeParser.parse(text)?.getTime()).toBe(utc(instant));
  });

  it.each([
    ['2025-06-01T09:05:00', new Date(2025, 5, 1, 9, 5)],
    ['2025-06-01T09:05', new Date(2025, 5, 1, 9, 5)],
    ['2025-12-31T23:59:59.999', new Date(2025, 11, 31, 23, 59, 59, 999)],
    ['2025-01-15T00:00:00', new Date(2025, 0, 15, 0, 0)],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(DateTimeParser.parse(text)?.getTime()).toBe(expected.getTime());
  });

  it('gives the local clock time of a text written with the local offset', () => {
    const local = new Date(2025, 2, 10, 14, 30);
    for (const text of [offsetIso(local), offsetIso(local, false), local.toISOString()]) {
      const parsed = DateTimeParser.parse(text);
      expect([parsed?.getHours(), parsed?.getMinutes()], text).toEqual([14, 30]);
    }
  });

  it.each([
    '',
    'tomorrow',
    '2025-06-01',
    '2025-06-01 12:30:00',
    '2025-06-01t12:30:00',
    '2025-06-01T12:30:00z',
    '2025-06-01T12:30:00+02',
    '2025-06-01T12:30:00 +02:00',
    '2025-06-01T12:30:00GMT',
    '2025-13-01T12:30:00',
    '2025-02-29T12:30:00',
    '2025-04-31T12:30:00',
    '2025-06-00T12:30:00',
    '2025-06-01T24:00:00',
    '2025-06-01T12:60:00',
    '2025-06-01T12:30:60',
    '2025-06-01T12:30:00+02:60',
    '2025-06-01T12:30:00.Z',
    '25-06-01T12:30:00',
    '2025-6-1T12:30:00',
  ])('fails for %j', (text) => {
    expect(() => DateTimeParser.parse(text)).toThrow(RangeError);
  });
});

describe('DateTimeParser.formatLocal', () => {
  it.each([
    [new Date(2025, 5, 1, 9, 5), '2025-06-01T09:05:00.000'],
    [new Date(2025, 11, 31, 23, 59, 59, 7), '2025-12-31T23:59:59.007'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01T00:00:00.000'],
  ])('writes the local date-time without a zone', (date, text) => {
    expect(DateTimeParser.formatLocal(date)).toBe(text);
  });

  it('reads back as the same instant', () => {
    const date = new Date(2025, 9, 26, 1, 15, 30, 250);
    expect(DateTimeParser.parse(DateTimeParser.formatLocal(date))?.getTime()).toBe(date.getTime());
  });
});
