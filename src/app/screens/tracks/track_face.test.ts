/*
 * Checks the size arithmetic of fittingScale without drawing anything: each row gives a text box,
 * the box inside the border, the corner square's side and the scale expected.
 */
import { describe, expect, it } from 'vitest';
import { fittingScale } from './track_face';

describe('fittingScale', () => {
  // A 48 tile (44 inside its border) with a corner square of 9.6, and a 100 one with 20.
  it.each([
    ['a short platform at normal size stays as it is', [20, 20], [44, 44], 9.6, 1],
    ['12-13 shrinks to the width inside the border', [46, 20], [44, 44], 9.6, 40 / 46],
    ['large text shrinks until it clears the corner square', [31, 30], [44, 44], 9.6, 24.8 / 30],
    ['a large tile leaves a large platform be', [44, 44], [96, 96], 20, 1],
    ['clear beside the square is enough for a wide, low text', [40, 10], [96, 40], 20, 1],
    ['nothing laid out yet: no scale', [0, 0], [44, 44], 9.6, 1],
    ['no room at all: nothing shown rather than a mirrored text', [20, 20], [2, 2], 9.6, 0],
  ] as const)('%s', (_, [width, height], [innerWidth, innerHeight], markSize, scale) => {
    // For the wide, low text the better clearance counts: (40 - 2 * 20) / 10 = 0 above the square,
    // but (96 - 2 * 20) / 40 = 1.4 beside it, capped at 1.
    expect(
      fittingScale({ width, height }, { width: innerWidth, height: innerHeight }, markSize),
    ).toBeCloseTo(scale, 6);
  });
});
