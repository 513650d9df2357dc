import { between, hash32 } from './timetable/hash';

interface TrackShape {
  readonly min: number;
  readonly max: number;
  /** How many platforms are split into an "a" and a "b" section. */
  readonly splitMin: number;
  readonly splitMax: number;
}

const SMALL: TrackShape = { min: 1, max: 2, splitMin: 0, splitMax: 0 };

const SHAPES: Readonly<Record<string, TrackShape>> = {
  megastation: { min: 10, max: 16, splitMin: 3, splitMax: 6 },
  knooppuntIntercitystation: { min: 4, max: 9, splitMin: 0, splitMax: 2 },
  intercitystation: { min: 2, max: 4, splitMin: 0, splitMax: 1 },
  knooppuntSneltreinstation: { min: 2, max: 4, splitMin: 0, splitMax: 0 },
  sneltreinstation: { min: 2, max: 3, splitMin: 0, splitMax: 0 },
  knooppuntStoptreinstation: { min: 2, max: 4, splitMin: 0, splitMax: 0 },
  stoptreinstation: SMALL,
  facultatiefStation: SMALL,
};

/**
 * A plausible track list for a station whose real one is unknown, from its size class and
 * its code (so it is the same on every start): numbers from 1, some split into sections.
 */
export function generatedTracks(code: string, stationType: string): string[] {
  const shape = SHAPES[stationType] ?? SMALL;
  const count = between(shape.min, shape.max, code, 'tracks');
  const splitCount = Math.min(count, between(shape.splitMin, shape.splitMax, code, 'split'));
  const numbers = Array.from({ length: count }, (_, i) => i + 1);
  const split = new Set(
    [...numbers]
      .sort((a, b) => hash32(code, 'split', a) - hash32(code, 'split', b))
      .slice(0, splitCount),
  );
  return numbers.flatMap((n) => (split.has(n) ? [`${n}a`, `${n}b`] : [String(n)]));
}
