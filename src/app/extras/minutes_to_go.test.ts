/*
 * Checks the count of minutes until a train leaves together with its drawn and spoken words. Each
 * row's departure is built relative to a fixed clock, run through minutesToGo, and the resulting
 * number is worded by minutesToGoTexts with the shipped texts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Departure } from '../domain/departures/departure';
import type { AppLocalizations } from '../localization/app_localizations';
import { shippedTexts } from '../../test/shipped_texts';
import { JsonObjectReader } from '../util/json_reader';
import { minutesToGo, minutesToGoTexts } from './minutes_to_go';

const NOW = Date.parse('2026-12-16T13:05:00Z');
/**
 * In seconds rather than minutes, as the rows probe the edges of a minute.
 */
const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

function departure(planned?: number, actual?: number, cancelled = false): Departure {
  return Departure.fromJson(
    JsonObjectReader.of({
      plannedDateTime: planned === undefined ? undefined : at(planned),
      actualDateTime: actual === undefined ? undefined : at(actual),
      cancelled,
      product: {},
    }),
  );
}

/**
 * Filled before the tests run but after the rows are built, so the rows hold plain strings and
 * cannot use it.
 */
let texts: AppLocalizations;

beforeAll(async () => {
  texts = await shippedTexts();
});

describe('minutesToGo', () => {
  // Minutes are rounded down: 299 seconds is still 4. From 59 seconds ahead to 60 seconds past it
  // is 0, and at 61 past there is no count. One minute differs from the plural only in the spoken
  // form.
  it.each([
    ['planned in four minutes', departure(240), 4, 'over 4 min', 'over 4 minuten'],
    ['four minutes and 59 seconds', departure(299), 4, 'over 4 min', 'over 4 minuten'],
    ['exactly one minute', departure(60), 1, 'over 1 min', 'over 1 minuut'],
    ['59 seconds', departure(59), 0, 'nu', 'nu'],
    ['now', departure(0), 0, 'nu', 'nu'],
    ['a minute ago, still at the platform', departure(-60), 0, 'nu', 'nu'],
    ['gone by the departed-trains rule', departure(-61), undefined, '', ''],
    ['late: counted to the actual time', departure(60, 7 * 60), 7, 'over 7 min', 'over 7 minuten'],
    ['early actual time', departure(600, 300), 5, 'over 5 min', 'over 5 minuten'],
    ['cancelled', departure(300, undefined, true), undefined, '', ''],
    ['without a time', departure(), undefined, '', ''],
    ['in an hour and a half', departure(90 * 60), 90, 'over 90 min', 'over 90 minuten'],
  ])('%s: %s', (_case, d, minutes, shown, spoken) => {
    expect(minutesToGo(d, NOW)).toBe(minutes);
    // minutesToGoTexts takes only a number, so a train without a count gets empty words here and
    // the comparison below holds trivially.
    const words =
      minutes === undefined ? { shown: '', spoken: '' } : minutesToGoTexts(texts, minutes);
    expect(words).toEqual({ shown, spoken });
  });
});
