import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/start_server';
import type { Departure } from '../../src/app/domain/departures/departure';
import type { Station } from '../../src/app/domain/stations/station';
import { TripInfoService } from '../../src/app/services/trip_info_service';
import { DepartureTimeFilter } from '../../src/app/util/departure_time_filter';
import { minutesToGo } from '../../src/app/extras/minutes_to_go';
import { TrackMerger } from '../../src/app/util/track_merger';
import { TrackSorter } from '../../src/app/util/track_sorter';
import {
  announced,
  axeViolations,
  focused,
  namesOf,
  namesOfWindowedList,
  openApp,
  spokenText,
  type AppStart,
} from './support/app_page';
import { E2E_TIME, startAppServer, stations } from './support/app_server';
import { launchBrowser } from '../../tools/browser';
import { readServiceAt } from './support/service_records';
import { boardDetailsText, departureRowText, platformTileText } from './support/spoken_labels';

const OFFLINE_MESSAGE =
  'De vertrektijden konden niet worden opgehaald. Controleer je internetverbinding';

describe('the home screen in Chromium near Utrecht Centraal', () => {
  let server: RunningServer;
  let browser: Browser;
  let utrecht: Station;
  let departures: Departure[];
  let tiles: string[];
  let page: Page | undefined;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startAppServer(), launchBrowser()]);
    readServiceAt(server.url);
    const found = (await TripInfoService.retrieveStations()).find(
      (station) => station.namen.lang === 'Utrecht Centraal',
    );
    if (!found) throw new Error('The stand-in has no Utrecht Centraal');
    utrecht = found;
    departures = await TripInfoService.retrieveDepartureTimes(utrecht.uicCode ?? '');
    const tracks = departures.filter((d) => d.hasTrack()).map((d) => d.getActualOrPlannedTrack()!);
    tiles = TrackSorter.sort(TrackMerger.merge(utrecht, tracks)).map((t) => t.toString());
  });

  afterEach(async () => {
    await page?.context().close();
    page = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function openHome(start: Partial<AppStart> = {}): Promise<Page> {
    const opened = await openApp(browser, server.url, {
      position: stations.utrechtCentraal,
      prefs: { locationDenied: false },
      ...start,
    });
    await opened.getByRole('tabpanel', { name: 'Sporen' }).getByRole('button').first().waitFor();
    return opened;
  }

  const tracksTab = (opened: Page) => opened.getByRole('tabpanel', { name: 'Sporen' });
  const departuresTab = (opened: Page) => opened.getByRole('tabpanel', { name: 'Vertrektijden' });

  it('shows the nearest station, its platforms and its departures as they are read', async () => {
    page = await openHome();

    await page.getByRole('banner').getByText('Utrecht Centraal', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Geen favoriet' }).waitFor();
    expect(await namesOf(page.getByRole('banner'), 'button')).toEqual([
      'Huidig station, kies een ander station, Utrecht Centraal',
      'Geen favoriet',
      'Vernieuwen',
      'Over deze app',
    ]);
    // Each tile is read with the train its board shows first.
    const tileNames = await namesOf(tracksTab(page), 'button');
    expect(tileNames.some((name) => name.startsWith('Spoor 5a, '))).toBe(true);
    expect(tileNames).toEqual(
      tiles.map((track) =>
        platformTileText(track, DepartureTimeFilter.filterByTrack(departures, track).first),
      ),
    );
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Vertrektijden' }).click();
    await departuresTab(page).getByRole('button').first().waitFor();
    expect(await namesOfWindowedList(departuresTab(page).getByRole('list'), 'button')).toEqual(
      departures.map(departureRowText),
    );
    expect(await axeViolations(page)).toEqual([]);
  });

  it('tells Dutch time on a phone set to another zone, as the station clocks do', async () => {
    page = await openHome({ contextOptions: { timezoneId: 'Europe/London' } });
    expect(await page.evaluate(() => new Date().getHours())).toBe(13);
    await page.locator('.home__header').getByText('Bijgewerkt 14:05').waitFor();

    await page.getByRole('tab', { name: 'Vertrektijden' }).click();
    await departuresTab(page).getByRole('button').first().waitFor();
    const rows = await namesOfWindowedList(departuresTab(page).getByRole('list'), 'button');
    expect(rows[0]).toBe(departureRowText(departures[0]!));
  });

  it('keeps its header clear of the first departure row, at its whole height', async () => {
    page = await openHome({ contextOptions: { viewport: { width: 360, height: 640 } } });
    await page.getByRole('tab', { name: 'Vertrektijden' }).click();
    const row = departuresTab(page).getByRole('button').first();
    await row.waitFor();
    // Once the page has slid into place.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const hit = await row.evaluate((first) => {
      const header = document.querySelector('.home__header')!.getBoundingClientRect();
      const contents = [...document.querySelector('.home__header')!.children].map(
        (child) => child.getBoundingClientRect().bottom,
      );
      const { top, left, width } = first.getBoundingClientRect();
      const atTop = document.elementFromPoint(left + width / 2, top + 1);
      return {
        header: header.height,
        within: Math.max(...contents) <= header.bottom,
        rowTopIsRow: first.contains(atTop),
      };
    });
    expect(hit).toEqual({ header: 152, within: true, rowTopIsRow: true });
  });

  it('moves through every departure row with Tab, drawing the rows as focus goes', async () => {
    page = await openHome();
    await page.getByRole('tab', { name: 'Vertrektijden' }).click();
    await departuresTab(page).getByRole('button').first().focus();
    for (let i = 1; i < departures.length; i++) await page.keyboard.press('Tab');

    const focused = await page.evaluate(() => ({
      place: document.activeElement?.closest('li')?.getAttribute('aria-posinset'),
      drawn: document.querySelectorAll('.departures__item').length,
    }));
    expect(focused.place).toBe(String(departures.length));
    expect(focused.drawn).toBeLessThan(departures.length);
  });

  it('moves between the tabs with the arrow keys, Home and End', async () => {
    page = await openHome();
    const selectedTab = () =>
      page!.evaluate(() => {
        const focused = document.activeElement;
        const tabs = [...document.querySelectorAll('[role="tab"]')];
        return {
          focused: focused?.getAttribute('role') === 'tab' ? focused.textContent : null,
          selected: tabs.filter((t) => t.getAttribute('aria-selected') === 'true').length,
          inTabOrder: tabs.filter((t) => t.getAttribute('tabindex') === '0').length,
        };
      });
    await page.getByRole('tab', { name: 'Sporen' }).focus();

    for (const [key, tab] of [
      ['ArrowRight', 'Vertrektijden'],
      ['ArrowRight', 'Sporen'],
      ['ArrowLeft', 'Vertrektijden'],
      ['Home', 'Sporen'],
      ['End', 'Vertrektijden'],
    ] as const) {
      await page.keyboard.press(key);
      expect(await selectedTab(), key).toEqual({ focused: tab, selected: 1, inTabOrder: 1 });
      expect(await page.getByRole('tab', { name: tab, selected: true }).count()).toBe(1);
      expect(await namesOf(page.getByRole('main'), 'tabpanel')).toEqual([tab]);
    }
  });

  it('offers the sections of a platform in a modal chooser, then opens the board', async () => {
    const sectioned = departures.find(
      (d) => d.hasTrack() && TrackMerger.hasSplitPlatform(d.getTrackInfo(), tiles),
    );
    if (!sectioned) throw new Error('No departure from a platform with sections at Utrecht');
    const sections = TrackMerger.getSplitTracks(sectioned.getTrackInfo(), tiles);
    const [sectionA, sectionB] = [sections.first!.toString(), sections.second!.toString()];
    page = await openHome();
    await page.getByRole('tab', { name: 'Vertrektijden' }).click();
    const row = departuresTab(page).getByRole('button', {
      name: departureRowText(sectioned),
      exact: true,
    });

    await row.first().click();
    const chooser = page.getByRole('dialog', { name: 'Kies je spoor' });
    await chooser.waitFor();
    expect(await namesOf(chooser, 'button')).toEqual([`Spoor ${sectionA}`, `Spoor ${sectionB}`]);
    expect(await chooser.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    expect(await chooser.evaluate((dialog) => dialog.matches(':modal'))).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    expect(await row.first().evaluate((button) => button === document.activeElement)).toBe(true);

    const warnings: string[] = [];
    page.on('console', (message) => warnings.push(message.text()));
    await row.first().click();
    await chooser.getByRole('button', { name: `Spoor ${sectionB}`, exact: true }).click();
    await page.getByRole('heading', { level: 1, name: `Spoor ${sectionB}` }).waitFor();
    // The board starts at the tapped train, read from its title.
    expect(await spokenText(page.locator('.departure__details'))).toBe(boardDetailsText(sectioned));
    expect(await focused(page)).toBe(`- heading "Spoor ${sectionB}" [level=1]`);
    expect(warnings.filter((text) => text.includes('aria-hidden'))).toEqual([]);
    // No container is given a name of its own (such as the foot panel's text).
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { role?: { value: string }; name?: { value: string } }[];
    };
    const named = nodes.filter((n) => ['generic', 'main'].includes(n.role?.value ?? ''));
    expect(named.map((n) => n.name?.value ?? '').filter((name) => name !== '')).toEqual([]);

    await page.getByRole('button', { name: 'Terug' }).click();
    await row.first().waitFor();
    expect(await row.first().evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it.each([1, 1.5])(
    'keeps every platform inside its tile and off its corner at text size %s',
    async (textScale) => {
      const composed = departures.find(
        (d) => d.hasTrack() && TrackMerger.isComposedTrack(d.getTrackInfo()),
      );
      if (!composed) throw new Error('No departure from two platforms joined at Utrecht');
      page = await openHome({ textScale });
      expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe(
        `${16 * textScale}px`,
      );
      await page.getByRole('tab', { name: 'Vertrektijden' }).click();
      // Found by its platform: this page's clock runs, so its minutes to go may have moved on.
      await departuresTab(page)
        .getByRole('button', { name: `Spoor ${composed.getActualOrPlannedTrack() ?? ''}` })
        .first()
        .scrollIntoViewIfNeeded();

      // Every tile on both tabs: its text within the 2 px border and off the corner square.
      const overflowing = await page.evaluate(() =>
        [...document.querySelectorAll('.track-face')].flatMap((face) => {
          const text = face.querySelector('.track-face__text');
          const box = face.getBoundingClientRect();
          // Rows out of view are not laid out.
          if (!text || box.width === 0) return [];
          const inside = text.getBoundingClientRect();
          const mark = face.querySelector('.track-face__mark')?.getBoundingClientRect();
          const fits =
            inside.left >= box.left + 1.5 &&
            inside.right <= box.right - 1.5 &&
            inside.top >= box.top + 1.5 &&
            inside.bottom <= box.bottom - 1.5;
          const onMark = !!mark && inside.left < mark.right - 0.5 && inside.top < mark.bottom - 0.5;
          return fits && !onMark ? [] : [text.textContent];
        }),
      );
      expect(overflowing).toEqual([]);
    },
  );

  it.each([
    [1, 390, 'home_platforms.png'],
    [1.5, 360, 'home_platforms_large_text.png'],
  ])(
    'tells each tile its next train, whole and inside the tile, at text size %s and %s px',
    async (textScale, width, screenshot) => {
      page = await openHome({
        // At the normal size the page's clock stands at the stand-in's.
        ...(textScale === 1 ? {} : { textScale }),
        contextOptions: { viewport: { width, height: 780 } },
      });
      const tiles = page.locator('.tracks__tile');
      await page.locator('.track-grid-tile__next').first().waitFor();
      const faults = await tiles.evaluateAll((buttons) =>
        buttons.flatMap((button) => {
          const next = button.querySelector<HTMLElement>('.track-grid-tile__next');
          const face = button.querySelector('.track-face__text');
          const box = button.getBoundingClientRect();
          if (!next || !face || box.width === 0) return [];
          const inside = next.getBoundingClientRect();
          const faults = [];
          if (inside.left < box.left - 0.5 || inside.right > box.right + 0.5) faults.push('wider');
          if (next.scrollWidth > next.clientWidth) faults.push('cut');
          // The platform stays the tile's main text.
          const size = (element: Element) => parseFloat(getComputedStyle(element).fontSize);
          if (size(face) <= size(next)) faults.push('platform not the main text');
          return faults.map((fault) => `${face.textContent}: ${fault}`);
        }),
      );
      expect(faults).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
      expect(await axeViolations(page)).toEqual([]);
      if (process.env.SCREENSHOT_DIR) {
        await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/${screenshot}` });
      }
    },
  );

  it("shows the minutes to go in the rows, from the stand-in's clock", async () => {
    page = await openHome();
    await page.getByRole('tab', { name: 'Vertrektijden' }).click();
    const first = departures.find((d) => d.cancelled !== true)!;
    const row = departuresTab(page).getByRole('button', {
      name: departureRowText(first),
      exact: true,
    });
    await row.first().waitFor();
    const minutes = minutesToGo(first, E2E_TIME.getTime());
    expect(await row.first().locator('.departures__to-go').textContent()).toBe(
      minutes === 0 ? 'nu' : `over ${minutes} min`,
    );
    if (process.env.SCREENSHOT_DIR) {
      // Hovering waits until the page has slid into place.
      await row.first().hover();
      await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/home_departures.png` });
    }
  });

  it.each([
    {
      how: 'pull-to-refresh on the departures',
      start: {},
      refresh: async (opened: Page) => {
        await opened.getByRole('tab', { name: 'Vertrektijden' }).click();
        // Hovering waits until the page has slid into place.
        const firstRow = departuresTab(opened).getByRole('button').first();
        await firstRow.hover();
        const box = await firstRow.boundingBox();
        if (!box) throw new Error('The departures tab is not on screen');
        const x = box.x + box.width / 2;
        await opened.mouse.move(x, box.y + 10);
        await opened.mouse.down();
        await opened.mouse.move(x, box.y + 250, { steps: 12 });
        await opened.mouse.up();
      },
      // The rows are drawn in view; the list tells how many it holds.
      shown: (opened: Page) =>
        departuresTab(opened).getByRole('listitem').first().getAttribute('aria-setsize'),
      expected: () => String(departures.length),
    },
    {
      how: 'the 90-second refresh on the platforms',
      start: { installClock: true },
      refresh: (opened: Page) => opened.clock.runFor(90_000),
      shown: (opened: Page) => opened.getByRole('tabpanel').getByRole('button').count(),
      expected: () => tiles.length,
    },
  ])(
    'keeps what it shows and hints at the connection when $how fails offline',
    async ({ start, refresh, shown, expected }) => {
      page = await openHome(start);
      await page.context().setOffline(true);

      await refresh(page);

      await page.locator('.message-bar').getByText(OFFLINE_MESSAGE, { exact: true }).waitFor();
      await announced(page, OFFLINE_MESSAGE);
      await page.getByRole('banner').getByText('Utrecht Centraal', { exact: true }).waitFor();
      expect(await shown(page)).toBe(expected());
    },
  );
});
