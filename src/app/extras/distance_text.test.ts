/*
 * Checks the drawn and the spoken form of a distance, with the shipped texts, on both sides of the
 * switch from metres to kilometres.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../localization/app_localizations';
import { shippedTexts } from '../../test/shipped_texts';
import { distanceTexts } from './distance_text';

let texts: AppLocalizations;

beforeAll(async () => {
  texts = await shippedTexts();
});

describe('distanceTexts', () => {
  // The unit follows the rounded tens: 994 becomes 990 and stays in metres, while 995 becomes 1000
  // and turns into "1,0 km", so "1000 m" is not shown.
  it.each([
    [0, '0 m', '0 meter'],
    [4, '0 m', '0 meter'],
    [5, '10 m', '10 meter'],
    [849, '850 m', '850 meter'],
    [994, '990 m', '990 meter'],
    [995, '1,0 km', '1,0 kilometer'],
    [1234, '1,2 km', '1,2 kilometer'],
    [1250, '1,3 km', '1,3 kilometer'],
    [35_278, '35,3 km', '35,3 kilometer'],
    [1_234_567, '1.234,6 km', '1.234,6 kilometer'],
  ])('%d m is shown as %j and heard as %j', (metres, shown, spoken) => {
    expect(distanceTexts(texts, metres)).toEqual({ shown, spoken });
  });
});
