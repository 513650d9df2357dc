/*
 * Lays out every station name of the catalogue in the home header's style and measures whether
 * each one fits. The names go to a harness page on a development server, which draws them all at
 * once, and the measurements come back as plain objects. Measuring has to wait for both the layout
 * and the font.
 */
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue } from '../../server/catalogue';
import { launchBrowser, newPhonePage } from '../../tools/browser';
import { startDevServer } from './support/dev_server';

describe('station names in the home header in Chromium', () => {
  let browser: Browser;
  let server: ViteDevServer;
  let base: string;

  beforeAll(async () => {
    [browser, { server, url: base }] = await Promise.all([launchBrowser(), startDevServer()]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('shows every name of the catalogue whole on a phone 360 px wide', async () => {
    const page = await newPhonePage(browser, { viewport: { width: 360, height: 640 } });
    await page.goto(`${base}/tests/browser/harness/station_names.html`);
    await page.waitForFunction(() => 'showStationNames' in window);
    const names = loadCatalogue().stations.map((station) => station.lang);
    await page.evaluate(async (all) => {
      window.showStationNames(all);
      // The inner callback runs one frame after the outer one, so a full frame, layout included,
      // lies between the call and its end.
      const frames = () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      // Fitted as they are laid out, and again once the header's font is in.
      await frames();
      await document.fonts.ready;
      await frames();
    }, names);

    const shown = await page.$$eval('.home__station-name', (spans: HTMLElement[]) =>
      spans.map((span) => {
        // The fitted size differs per name, and the line height is taken as 1.1 times it: at 20 px
        // a line is 22 px, so a span 44 px high has two lines.
        const size = parseFloat(getComputedStyle(span).fontSize);
        // Counted by line boxes: the glyphs of a tight line reach a little beyond them.
        const lines = Math.round(span.offsetHeight / (size * 1.1));
        const [inner, box] = [span, span.parentElement!].map((e) => e.getBoundingClientRect());
        const inside = inner!.top >= box!.top && inner!.bottom <= box!.bottom;
        // Three ways to lose part of a name: a third line, a word wider than the span, or text
        // above or below its parent.
        const whole = lines <= 2 && span.scrollWidth <= span.clientWidth && inside;
        return { name: span.textContent, whole, lines, size };
      }),
    );
    // Without this a name that was never drawn would go unnoticed, as the filter below sees only
    // what is there.
    expect(shown).toHaveLength(names.length);
    expect(shown.filter((name) => !name.whole)).toEqual([]);
    expect(Math.min(...shown.map((name) => name.size))).toBeGreaterThanOrEqual(14);
    // A short name keeps the header's own size on one line; longer ones take two.
    expect(shown.find((name) => name.name === 'Zwolle')).toMatchObject({ size: 20, lines: 1 });
    // Exactly 2, so the catalogue really contains names that wrap and the two-line case is tested.
    expect(Math.max(...shown.map((name) => name.lines))).toBe(2);
  });
});
