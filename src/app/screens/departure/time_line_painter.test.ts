import { describe, expect, it } from 'vitest';
import { qxBlue } from '../../util/colors';
import { type DrawCommand, type Paint, TimeLinePainter } from './time_line_painter';

const line: Paint = { color: qxBlue, style: 'fill', strokeWidth: 3, strokeCap: 'round' };
const white: Paint = { color: 0xffffffff, style: 'fill', strokeWidth: 1, strokeCap: 'round' };
const ring: Paint = { color: qxBlue, style: 'stroke', strokeWidth: 6, strokeCap: 'round' };
const centre: Paint = { color: qxBlue, style: 'fill', strokeWidth: 1, strokeCap: 'round' };

const bar = (top: number, bottom: number): DrawCommand => ({
  kind: 'rect',
  left: 4,
  top,
  right: 16,
  bottom,
  paint: line,
});
const circle = (radius: number, paint: Paint, cy = 18): DrawCommand => ({
  kind: 'circle',
  cx: 10,
  cy,
  radius,
  paint,
});
const ringAndDisc = [circle(9, ring), circle(8, white)];

describe('TimeLinePainter', () => {
  it.each<[string, boolean, boolean, DrawCommand[]]>([
    ['a stop between: full bar, white dot', false, false, [bar(0, 38), circle(3, white)]],
    ['the first stop: bar from the centre down, ring', true, false, [bar(18, 38), ...ringAndDisc]],
    [
      'the last stop: bar down to the centre, ring, centre dot',
      false,
      true,
      [bar(0, 18), ...ringAndDisc, circle(3, centre)],
    ],
    [
      'a single stop: no bar height, ring twice, centre dot',
      true,
      true,
      [bar(18, 18), ...ringAndDisc, ...ringAndDisc, circle(3, centre)],
    ],
  ])('draws %s in a 20 x 36 cell', (_case, isFirst, isLast, expected) => {
    expect(new TimeLinePainter(isFirst, isLast).paint({ width: 20, height: 36 })).toEqual(expected);
  });

  it('follows the cell height: centre at half of it, bar 2 past its foot', () => {
    expect(new TimeLinePainter(false, false).paint({ width: 20, height: 50 })).toEqual([
      bar(0, 52),
      circle(3, white, 25),
    ]);
  });
});
