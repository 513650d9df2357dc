import { startRewritingUpstream, type RewritingUpstream } from './support/rewriting_upstream';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isRecord } from '../../server/json_read';
import { startServer, type RunningServer } from '../../server/start_server';
import { E2E_TIME, startAppServer, stations } from './support/app_server';
import { openApp, stationButton } from './support/app_page';
import { launchBrowser } from '../../tools/browser';

const LONG = `Zwolle${'x'.repeat(10_000)}`;
const OVERRIDE = '\u202eAmersfoort';
const COMBINING = `Ede${'\u0301\u0308'.repeat(200)}`;
const EMOJI = '🚆🚄🏳️‍🌈'.repeat(300);

type Rewrite = (departures: Record<string, unknown>[]) => void;

/** The departures of every answer are rewritten by `rewrite`; `body` replaces the answer whole. */
const upstreamMode: { rewrite?: Rewrite; body?: string } = {};

/** The departures answer as the upstream mode makes it. */
function hostile(body: string): string {
  const { rewrite, body: whole } = upstreamMode;
  if (whole !== undefined) return whole;
  const json: unknown = JSON.parse(body);
  const departures: unknown =
    isRecord(json) && isRecord(json.payload) ? json.payload.departures : undefined;
  if (!rewrite || !Array.isArray(departures)) return body;
  rewrite(departures.filter(isRecord));
  return JSON.stringify(json);
}

/** What is wider than the viewport, or scrolls sideways, on the screen in front. */
function overflowsViewport(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const wide: string[] = [];
    const root = document.scrollingElement;
    if (root && root.scrollWidth > root.clientWidth) wide.push(`page: ${root.scrollWidth}`);
    for (const element of document.querySelectorAll<HTMLElement>('.screen:not([hidden]) *')) {
      if (element.closest('.visually-hidden')) continue;
      // Tab pages lie side by side; what counts is that none is wider than the screen.
      const boxWidth = element.getBoundingClientRect().width;
      const scrolls = ['auto', 'scroll'].includes(getComputedStyle(element).overflowX);
      if (boxWidth > width + 1 || (scrolls && element.scrollWidth > element.clientWidth + 1)) {
        wide.push(`${element.className || element.tagName}: ${Math.round(boxWidth)} of ${width}`);
      }
    }
    return wide;
  });
}

describe('hostile answers in Chromium', () => {
  let browser: Browser;
  let timetable: RunningServer;
  let upstream: RewritingUpstream;
  let app: RunningServer;

  beforeAll(async () => {
    [browser, timetable] = await Promise.all([
      launchBrowser(),
      startServer({ clock: { mode: 'fixed', at: E2E_TIME.getTime() }, log: () => undefined }),
    ]);
    upstream = await startRewritingUpstream(timetable.url, hostile);
    app = await startAppServer({
      proxy: { base: upstream.url, headers: [] },
      // Each test rewrites the upstream's answers: the proxy keeps none of them, and lets an
      // oversize one through, so that it is the app that refuses it.
      service: {
        cacheSeconds: { departures: 0, journey: 0, stations: 0 },
        staleIfErrorSeconds: 0,
        maxAnswerBytes: 20_000_000,
      },
    });
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    upstream?.server.closeAllConnections();
    await new Promise((resolve) => upstream?.server.close(resolve));
    await timetable?.close();
  });

  async function openUtrecht(mode: typeof upstreamMode): Promise<{ page: Page; errors: string[] }> {
    upstreamMode.rewrite = mode.rewrite;
    upstreamMode.body = mode.body;
    const page = await openApp(browser, app.url, { position: stations.utrechtCentraal });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return { page, errors };
  }

  it.each([
    ['10 000 characters', LONG],
    ['a right-to-left override', OVERRIDE],
    ['combining marks', COMBINING],
    ['emoji', EMOJI],
  ])(
    'keeps a text of %s within the viewport, on the list and on the board',
    async (_case, text) => {
      const { page, errors } = await openUtrecht({
        rewrite: (departures) => {
          const first = departures[0];
          if (!first) return;
          first.direction = text;
          first.messages = [{ message: text, style: 'WARNING' }];
          first.routeStations = [
            { mediumName: 'Utrecht C.' },
            { mediumName: text },
            { mediumName: 'Zwolle' },
          ];
        },
      });
      await stationButton(page, 'Utrecht Centraal').waitFor();
      await page.getByRole('tab', { name: 'Vertrektijden' }).click();
      const row = page.locator('.departures__row').first();
      await row.waitFor();
      expect(await row.locator('.departures__direction').textContent()).toBe(text);
      expect(await overflowsViewport(page)).toEqual([]);

      await row.click();
      const chooser = page.getByRole('dialog');
      const board = page.getByRole('button', { name: 'Terug' });
      await board.or(chooser).waitFor();
      if (await chooser.isVisible()) await chooser.getByRole('button').first().click();
      const via = page.locator('.screen:not([hidden]) .departure__via');
      await via.waitFor();
      // The override ends with its own name: the stations after it keep their order.
      if (text === OVERRIDE)
        expect(await via.textContent()).toBe(`Via Utrecht C. \u2068${OVERRIDE}\u2069 Zwolle`);
      expect(await overflowsViewport(page)).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('shows malformed and blank platforms as text that leads nowhere, and merges padded ones', async () => {
    const tracks = ['-1', '1a-', '🚆', ' 30', '30 ', '   '];
    const { page, errors } = await openUtrecht({
      rewrite: (departures) =>
        departures.slice(0, tracks.length).forEach((departure, index) => {
          departure.plannedTrack = tracks[index];
          delete departure.actualTrack;
        }),
    });
    await stationButton(page, 'Utrecht Centraal').waitFor();
    const grid = page.locator('.tracks__grid');
    await grid.waitFor();
    const cells = await grid.locator('.tracks__cell .visually-hidden').allTextContents();
    expect(cells.filter((cell) => /^Spoor 30(,|$)/.test(cell))).toHaveLength(1);
    expect(cells).not.toContain('Spoor ');
    for (const odd of ['-1', '1a-', '🚆']) {
      expect(cells).toContain(`Spoor ${odd}`);
      expect(await grid.getByRole('button', { name: `Spoor ${odd}` }).count()).toBe(0);
      await grid.getByText(`Spoor ${odd}`).locator('..').click({ force: true });
    }
    await page.getByRole('tab', { name: 'Vertrektijden' }).click();
    await page
      .getByRole('button', { name: /Spoor -1/ })
      .first()
      .click();
    expect(await page.getByRole('button', { name: 'Terug' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('refuses an answer of over 5 MB with the error bar, keeping the page responsive', async () => {
    const { page } = await openUtrecht({
      body: `{"payload":{"departures":[]}}${' '.repeat(6_000_000)}`,
    });
    // Bounded: a page that decoded and drew it all would not answer for a minute.
    await page
      .locator('.message-bar')
      .getByText('De vertrektijden konden niet worden opgehaald')
      .waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => document.querySelectorAll('.departures__item').length)).toBe(
      0,
    );
    await page.context().close();
  });
});
