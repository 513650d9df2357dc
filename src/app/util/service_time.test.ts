import { describe, expect, it } from 'vitest';
import { formatServiceLocal } from './service_time';

describe('formatServiceLocal', () => {
  it.each([
    ['summer time, past midnight in Amsterdam', '2026-09-28T22:10:00Z', '2026-09-29T00:10:00.000'],
    [
      'winter time, with seconds and milliseconds',
      '2026-12-16T13:05:30.250Z',
      '2026-12-16T14:05:30.250',
    ],
    ['the first 02:30 of the autumn change', '2026-10-25T00:30:00Z', '2026-10-25T02:30:00.000'],
    ['the second 02:30 of the autumn change', '2026-10-25T01:30:00Z', '2026-10-25T02:30:00.000'],
    ['new year in Amsterdam', '2025-12-31T23:00:00Z', '2026-01-01T00:00:00.000'],
  ])('%s', (_case, instant, text) => {
    expect(formatServiceLocal(new Date(instant))).toBe(text);
  });
});
