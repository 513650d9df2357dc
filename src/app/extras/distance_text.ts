import type { AppLocalizations } from '../localization/app_localizations';

/** Kilometres with one decimal, the Dutch way: "1,2", "1.234,5". */
const kilometres = new Intl.NumberFormat('nl-NL', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** A distance as drawn ("1,2 km") and as heard ("1,2 kilometer"). */
export interface DistanceTexts {
  readonly shown: string;
  readonly spoken: string;
}

/**
 * Under a kilometre in metres, rounded to tens (a position is rarely surer than that),
 * else in kilometres with one decimal.
 */
export function distanceTexts(texts: AppLocalizations, metres: number): DistanceTexts {
  const tens = Math.round(metres / 10) * 10;
  if (tens < 1000) {
    const distance = String(tens);
    return {
      shown: texts.text('distance_m', { distance }),
      spoken: texts.text('distance_m_spoken', { distance }),
    };
  }
  const distance = kilometres.format(metres / 1000);
  return {
    shown: texts.text('distance_km', { distance }),
    spoken: texts.text('distance_km_spoken', { distance }),
  };
}
