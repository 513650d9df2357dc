import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LineCase, LineGeometry } from './harness/text_one_line_harness';
import { launchBrowser, newPhonePage } from '../../tools/browser';
import { startDevServer } from './support/dev_server';

const station = 'Amsterdam Centraal';
const qxBlue = 'rgb(0, 48, 130)';

interface Stop {
  opaque: boolean;
  x: number;
}

/** The colour stops of a computed `linear-gradient(to right, …)` mask, in px. */
function stops(mask: string): Stop[] {
  return [...mask.matchAll(/(rgba?\([^)]*\))\s+(-?[\d.]+(?:e-?\d+)?)px/g)].map(([, color, x]) => ({
    opaque: !/,\s*0\)$/.test(color ?? ''),
    x: Number(x),
  }));
}

function expectStops(actual: Stop[], expected: Stop[]): void {
  expect(actual.map((stop) => stop.opaque)).toEqual(expected.map((stop) => stop.opaque));
  actual.forEach((stop, index) => expect(stop.x).toBeCloseTo(expected[index]?.x ?? NaN, 2));
}

describe('TextOneLine in Chromium', () => {
  let browser: Browser;
  let server: ViteDevServer;
  let base: string;
  let page: Page;

  beforeAll(async () => {
    [browser, { server, url: base }] = await Promise.all([launchBrowser(), startDevServer()]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    page = await newPhonePage(browser);
    await page.goto(`${base}/tests/browser/harness/text_one_line.html`);
    await page.waitForFunction(() => 'lineHarness' in window);
    await page.evaluate(() => document.fonts.ready);
  });

  /** Shows the cases and waits until they are laid out and painted in their loaded fonts. */
  async function show(cases: LineCase[]): Promise<void> {
    await page.evaluate((shown) => window.lineHarness.show(shown), cases);
    await page.evaluate(() => document.fonts.ready);
  }

  const geometry = (id: string): Promise<LineGeometry> =>
    page.evaluate((shown) => window.lineHarness.geometry(shown), id);

  /** Whether a band of the page, inset from the given edges, shows nothing but white. */
  async function isBlank(left: number, right: number, top: number, bottom: number) {
    const clip = {
      x: Math.ceil(left) + 1,
      y: Math.ceil(top) + 1,
      width: Math.floor(right) - Math.ceil(left) - 2,
      height: Math.floor(bottom) - Math.ceil(top) - 2,
    };
    const band = await page.screenshot({ clip });
    const white = await page.screenshot({ clip: { ...clip, y: 700 } });
    return band.equals(white);
  }

  it.each([
    { fit: 'narrower than its box', room: 40, overflows: false },
    { fit: 'exactly as wide as its box', room: 0, overflows: false },
    { fit: 'a quarter px wider than its box', room: -0.25, overflows: true },
  ])('a text $fit overflows: $overflows', async ({ room, overflows }) => {
    await show([{ id: 'probe', text: station, width: 380 }]);
    const natural = (await geometry('probe')).text.width;
    await show([{ id: 'line', text: station, width: natural + room }]);
    const line = await geometry('line');

    expect(line.text.width).toBe(natural);
    expect(line.box.width).toBe(Math.min(natural, natural + room));
    expect(line.overflow).toBe(overflows ? 'clip' : 'visible');
    expect(line.mask === 'none').toBe(!overflows);
    expect(line.ellipsisVisible).toBe(overflows);
  });

  it('keeps the height of one line for an empty text', async () => {
    await show([
      { id: 'empty', text: '', width: 120 },
      { id: 'short', text: 'Ede', width: 120 },
    ]);
    const [empty, short] = [await geometry('empty'), await geometry('short')];
    expect(empty.box.width).toBe(0);
    expect(empty.box.bottom - empty.box.top).toBe(short.box.bottom - short.box.top);
    expect([empty.mask, empty.ellipsisVisible]).toEqual(['none', false]);
  });

  it.each([
    {
      dir: 'ltr' as const,
      fade: (W: number, w: number): Stop[] => [
        { opaque: true, x: W - 0.9 * w - w / 3 },
        { opaque: false, x: W - 0.9 * w },
      ],
      ellipsisAtEdge: (line: LineGeometry) => line.ellipsis.right - line.box.right,
      textAtStart: (line: LineGeometry) => line.text.left - line.box.left,
      faded: (W: number, w: number) => [W - 0.9 * w, W],
      whole: (W: number) => [0, W / 3],
    },
    {
      dir: 'rtl' as const,
      fade: (_W: number, w: number): Stop[] => [
        { opaque: false, x: 0.9 * w },
        { opaque: true, x: (4 * w) / 3 },
      ],
      ellipsisAtEdge: (line: LineGeometry) => line.ellipsis.left - line.box.left,
      textAtStart: (line: LineGeometry) => line.text.right - line.box.right,
      faded: (_W: number, w: number) => [0, 0.9 * w],
      whole: (W: number) => [(2 * W) / 3, W],
    },
  ])(
    '$dir: an overflowing text is cut, fades out and ends in "…" at the end edge',
    async ({ dir, fade, ellipsisAtEdge, textAtStart, faded, whole }) => {
      await show([{ id: 'line', text: station, width: 120, dir }]);
      const line = await geometry('line');
      const [W, w] = [line.box.width, line.ellipsis.width];

      expect(W).toBe(120);
      expect(line.text.width).toBeGreaterThan(W);
      expect(textAtStart(line)).toBeCloseTo(0, 3);
      expect(line.overflow).toBe('clip');
      expectStops(stops(line.mask), fade(W, w));

      expect(line.ellipsisVisible).toBe(true);
      expect(ellipsisAtEdge(line)).toBeCloseTo(0, 3);
      expect(line.ellipsis.bottom).toBeCloseTo(line.box.bottom, 3);
      expect([line.ellipsisColor, line.ellipsisFontSize]).toEqual([qxBlue, '20px']);
      expect([line.textColor, line.textFontSize]).toEqual([qxBlue, '20px']);

      // Above the dots of "…", the faded band is empty while the start of the line is drawn.
      const [top, bottom] = [line.box.top, line.box.top + (line.box.bottom - line.box.top) / 2];
      const band = ([from = 0, to = 0]: number[]) =>
        isBlank(line.box.left + from, line.box.left + to, top, bottom);
      expect(await band(faded(W, w))).toBe(true);
      expect(await band(whole(W))).toBe(false);
    },
  );

  it('is named by its whole text and passes a tap on the "…" to its button', async () => {
    await show([{ id: 'line', text: station, width: 120 }]);
    expect(await page.locator('[data-case="line"]').ariaSnapshot()).toBe(`- button "${station}"`);

    const { ellipsis } = await geometry('line');
    await page.mouse.click(
      (ellipsis.left + ellipsis.right) / 2,
      (ellipsis.top + ellipsis.bottom) / 2,
    );
    expect(await page.evaluate(() => window.lineHarness.clicks('line'))).toBe(1);
  });

  it('takes the surrounding font unless its style says not to inherit', async () => {
    await show([
      { id: 'inherits', text: station, width: 300 },
      { id: 'own', text: station, width: 300, inherit: false },
    ]);
    expect((await geometry('inherits')).textFontFamily).toMatch(/^"?Zi Vize"?,/);
    const own = await geometry('own');
    expect(own.textFontFamily).not.toContain('Zi Vize');
    expect([own.textFontSize, own.textColor]).toEqual(['20px', qxBlue]);
  });

  it('keeps its px size at a larger user text size', async () => {
    const sizes = async () =>
      Promise.all(
        ['fits', 'overflows'].map(async (id) => {
          const line = await geometry(id);
          return {
            box: [line.box.width, line.box.bottom - line.box.top],
            text: [line.text.width, line.textFontSize],
            ellipsis: [line.ellipsis.left - line.box.left, line.ellipsis.width],
            mask: line.mask,
            layoutCount: line.layoutCount,
          };
        }),
      );
    await show([
      { id: 'fits', text: 'Ede', width: 300 },
      { id: 'overflows', text: station, width: 120 },
    ]);
    const before = await sizes();

    await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
    await page.evaluate(() => window.lineHarness.settle());
    expect(
      await page.evaluate(() => getComputedStyle(document.querySelector('.rem-probe')!).fontSize),
    ).toBe('24px');
    expect(await sizes()).toEqual(before);
  });

  it('repaints a colour change without a new layout, and lays out a new text again', async () => {
    const line: LineCase = { id: 'line', text: station, width: 120 };
    await show([line]);
    const before = await geometry('line');

    await show([{ ...line, color: '#db0029' }]);
    const recoloured = await geometry('line');
    expect([recoloured.textColor, recoloured.ellipsisColor]).toEqual([
      'rgb(219, 0, 41)',
      'rgb(219, 0, 41)',
    ]);
    expect(recoloured.layoutCount).toBe(before.layoutCount);
    expect(recoloured.mask).toBe(before.mask);

    await show([{ ...line, color: '#db0029', text: 'Ede' }]);
    const retexted = await geometry('line');
    expect(retexted.layoutCount).toBe(before.layoutCount + 1);
    expect(retexted.box.width).toBe(retexted.text.width);
    expect([retexted.mask, retexted.overflow, retexted.ellipsisVisible]).toEqual([
      'none',
      'visible',
      false,
    ]);
  });

  it('lays out again when its box is resized', async () => {
    await show([{ id: 'line', text: station, width: 300 }]);
    expect((await geometry('line')).mask).toBe('none');

    for (const [width, layoutCount] of [
      [120, 2],
      [150, 3],
    ] as const) {
      await show([{ id: 'line', text: station, width }]);
      const line = await geometry('line');
      const w = line.ellipsis.width;
      expect(line.layoutCount).toBe(layoutCount);
      expectStops(stops(line.mask), [
        { opaque: true, x: width - 0.9 * w - w / 3 },
        { opaque: false, x: width - 0.9 * w },
      ]);
      expect(line.ellipsis.right).toBeCloseTo(line.box.left + width, 3);
    }
  });

  it('lays out again when a font finishes loading, also with its box unchanged', async () => {
    await show([{ id: 'line', text: station, width: 120 }]);
    const before = await geometry('line');
    await page.evaluate(async () => {
      await document.fonts.load('700 20px "Zi Vize"', 'A');
      await window.lineHarness.settle();
    });
    const after = await geometry('line');
    expect(after.layoutCount).toBeGreaterThan(before.layoutCount);
    expect({ ...after, layoutCount: 0 }).toEqual({ ...before, layoutCount: 0 });
  });

  it('places the fade and "…" for the font it is drawn in once that font has loaded', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/zi-vize-latin-700.woff2', async (route) => {
      await held;
      await route.continue();
    });
    await page.evaluate(
      (shown) => window.lineHarness.show(shown),
      [{ id: 'line', text: station, width: 120, fontWeight: 700 }],
    );
    const early = await geometry('line');

    release();
    await page.evaluate(async () => {
      await document.fonts.ready;
      await window.lineHarness.settle();
    });
    const line = await geometry('line');
    const w = line.ellipsis.width;
    expect(w).not.toBeCloseTo(early.ellipsis.width, 1);
    expect(line.ellipsis.right).toBeCloseTo(line.box.right, 3);
    expectStops(stops(line.mask), [
      { opaque: true, x: 120 - 0.9 * w - w / 3 },
      { opaque: false, x: 120 - 0.9 * w },
    ]);
  });
});
