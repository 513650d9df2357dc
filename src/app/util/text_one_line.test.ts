import { describe, expect, it } from 'vitest';
import {
  ellipsisOffset,
  fadeGradient,
  fadeMaskImage,
  isOverflowing,
  paragraphChange,
  RenderParagraphX,
  type ParagraphChange,
  type ParagraphMeasurer,
  type ParagraphSettings,
  type TextStyle,
} from './text_one_line';
import type { Size, TextDirection } from '../../platform/geometry';

const settings = (change: Partial<ParagraphSettings> = {}): ParagraphSettings => ({
  text: { text: 'Amsterdam Centraal', style: { fontSize: 20, color: '#003082' } },
  textDirection: 'ltr',
  softWrap: false,
  maxLines: 1,
  ...change,
});

/** A browser that reports fixed sizes and counts how often "…" is measured. */
function fakeMeasurer(box: Size, textWidth: number, ellipsis: Size = { width: 18, height: 24 }) {
  const measurer = {
    ellipsisMeasured: 0,
    box: () => box,
    textWidth: () => textWidth,
    ellipsis: () => {
      measurer.ellipsisMeasured += 1;
      return ellipsis;
    },
  } satisfies ParagraphMeasurer & { ellipsisMeasured: number };
  return measurer;
}

describe('one-line geometry', () => {
  it.each([
    { boxWidth: 120, textWidth: 100, overflows: false },
    { boxWidth: 120, textWidth: 120, overflows: false },
    { boxWidth: 119.98, textWidth: 120, overflows: true },
  ])(
    'box $boxWidth for text $textWidth overflows: $overflows',
    ({ boxWidth, textWidth, overflows }) => {
      expect(isOverflowing(boxWidth, textWidth)).toBe(overflows);
    },
  );

  it.each<{ direction: TextDirection; start: number; end: number; x: number }>([
    // Ends 0.9 ellipsis widths before the right edge, over a third of an ellipsis width.
    { direction: 'ltr', start: 120 - 16.2 - 6, end: 120 - 16.2, x: 102 },
    // Invisible up to 0.9 ellipsis widths from the left edge, whole from 4/3 on.
    { direction: 'rtl', start: 24, end: 16.2, x: 0 },
  ])('$direction: fade from $start to $end, "…" at x $x', ({ direction, start, end, x }) => {
    const fade = fadeGradient(direction, 120, 18);
    expect(fade.start).toBeCloseTo(start, 10);
    expect(fade.end).toBeCloseTo(end, 10);
    expect(
      ellipsisOffset(direction, { width: 120, height: 28 }, { width: 18, height: 24 }),
    ).toEqual({ x, y: 4 });
  });

  it.each([
    {
      start: 97.8,
      end: 103.8,
      mask: 'linear-gradient(to right, #ffffffff 97.8px, #ffffff00 103.8px)',
    },
    { start: 24, end: 16.2, mask: 'linear-gradient(to right, #ffffff00 16.2px, #ffffffff 24px)' },
  ])('masks opaque at $start and clear at $end, stops left to right', ({ start, end, mask }) => {
    expect(fadeMaskImage({ start, end })).toBe(mask);
  });
});

describe('paragraphChange', () => {
  const styled = (change: Partial<TextStyle>): Partial<ParagraphSettings> => ({
    text: { text: 'Amsterdam Centraal', style: { ...settings().text.style, ...change } },
  });
  it.each<[string, ParagraphChange, Partial<ParagraphSettings>]>([
    ['equal values', 'none', styled({})],
    ['the colour', 'paint', styled({ color: 'red' })],
    ['the text', 'layout', { text: { text: 'Utrecht Centraal', style: settings().text.style } }],
    ['the size', 'layout', styled({ fontSize: 21 })],
    ['the family', 'layout', styled({ fontFamily: 'serif' })],
    ['the weight', 'layout', styled({ fontWeight: 700 })],
    ['inheriting', 'layout', styled({ inherit: false })],
    ['the direction', 'layout', { textDirection: 'rtl' }],
    ['soft wrap', 'layout', { softWrap: true }],
    ['max lines', 'layout', { maxLines: 2 }],
  ])('a change of %s calls for %s', (_name, expected, change) => {
    expect(paragraphChange(settings(), settings(change))).toBe(expected);
  });
});

describe('RenderParagraphX', () => {
  it('lays out a fitting text without clip, fade or "…", and measures no "…"', () => {
    const paragraph = new RenderParagraphX(settings());
    const measurer = fakeMeasurer({ width: 120, height: 28 }, 120);
    paragraph.layout(measurer);
    expect(paragraph.overflowed).toBe(false);
    expect(paragraph.paint()).toEqual({ clipped: false, fadeMask: undefined, ellipsis: undefined });
    expect(measurer.ellipsisMeasured).toBe(0);
  });

  it.each<{ textDirection: TextDirection; start: number; end: number; x: number }>([
    { textDirection: 'ltr', start: 97.8, end: 103.8, x: 102 },
    { textDirection: 'rtl', start: 24, end: 16.2, x: 0 },
  ])(
    'clips, fades and places "…" for an overflowing $textDirection text',
    ({ textDirection, start, end, x }) => {
      const paragraph = new RenderParagraphX(settings({ textDirection }));
      const measurer = fakeMeasurer({ width: 120, height: 28 }, 171);
      paragraph.layout(measurer);
      expect(paragraph.overflowed).toBe(true);
      expect(paragraph.fadeGradient?.start).toBeCloseTo(start, 10);
      expect(paragraph.fadeGradient?.end).toBeCloseTo(end, 10);
      const paint = paragraph.paint();
      expect(paint.clipped).toBe(true);
      expect(paint.fadeMask).toMatch(/^linear-gradient\(to right, /);
      expect(paint.ellipsis).toEqual({ x, y: 4 });
      expect(measurer.ellipsisMeasured).toBe(1);
    },
  );

  it('repaints a colour change without a new layout, lays out a text change again', () => {
    const paragraph = new RenderParagraphX(settings());
    paragraph.layout(fakeMeasurer({ width: 120, height: 28 }, 171));
    const fade = paragraph.fadeGradient;

    const recoloured = settings({
      text: { ...settings().text, style: { fontSize: 20, color: 'red' } },
    });
    expect(paragraph.update(recoloured)).toBe('paint');
    expect(paragraph.needsLayout).toBe(false);
    expect(paragraph.settings).toBe(recoloured);
    expect(paragraph.fadeGradient).toBe(fade);

    expect(
      paragraph.update(settings({ text: { text: 'Ede', style: recoloured.text.style } })),
    ).toBe('layout');
    expect(paragraph.needsLayout).toBe(true);
    expect(paragraph.fadeGradient).toBeUndefined();
    paragraph.layout(fakeMeasurer({ width: 40, height: 28 }, 40));
    expect(paragraph.layoutCount).toBe(2);
    expect(paragraph.paint().clipped).toBe(false);
  });
});
