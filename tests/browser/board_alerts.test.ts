import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseFaultMode } from '../../server/faults';
import type { RunningServer } from '../../server/start_server';
import type { Departure } from '../../src/app/domain/departures/departure';
import type { Station } from '../../src/app/domain/stations/station';
import { TripInfoService } from '../../src/app/services/trip_info_service';
import { fillIn } from '../../src/app/localization/app_localizations';
import { boardChange, boardChangeSentence } from '../../src/app/extras/board_change';
import { DepartureTimeFilter } from '../../src/app/util/departure_time_filter';
import { movedAwayFrom } from '../../src/app/extras/moved_away';
import { TrackMerger } from '../../src/app/util/track_merger';
import shipped from '../../public/assets/lang/nl.json';
import { launchBrowser } from '../../tools/browser';
import { axeViolations, openApp, platformTile } from './support/app_page';
import { E2E_TIME, startAppServer } from './support/app_server';
import { readServiceAt } from './support/service_records';

/** Instants a little later, when some trains have had late news. */
const LATER = [3, 6, 9, 12, 15, 18, 21, 24, 27, 30].map(
  (minutes) => new Date(E2E_TIME.getTime() + minutes * 60_000),
);

interface Case {
  readonly station: Station;
  readonly track: string;
  readonly sentence: string;
  readonly moved: Departure | undefined;
  /** When the stand-in has the change. */
  readonly later: Date;
}

describe('change alerts, trains moved away and the age of the departures in Chromium', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page | undefined;

  beforeAll(async () => {
    [server, browser] = await Promise.all([
      // The clock moves within a test: no answer is kept across it.
      startAppServer({
        service: {
          cacheSeconds: { departures: 0, journey: 0, stations: 3600 },
          staleIfErrorSeconds: 0,
        },
      }),
      launchBrowser(),
    ]);
    readServiceAt(server.url);
  });

  afterEach(async () => {
    server.control.faults.clear();
    server.control.clock.set({ mode: 'fixed', at: E2E_TIME.getTime() });
    await page?.context().close();
    page = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const at = async (time: Date, station: Station) => {
    server.control.clock.set({ mode: 'fixed', at: time.getTime() });
    return TripInfoService.retrieveDepartureTimes(station.uicCode ?? '');
  };

  /** The first board, in the catalogue's order, whose first train changes as `wanted` says. */
  async function findCase(wanted: (c: Case, kind: string) => boolean): Promise<Case> {
    try {
      for (const station of await TripInfoService.retrieveStations()) {
        const before = await at(E2E_TIME, station);
        const tracks = before.filter((d) => d.hasTrack()).map((d) => d.getActualOrPlannedTrack()!);
        for (const later of LATER) {
          const after = await at(later, station);
          for (const info of TrackMerger.merge(station, tracks)) {
            const track = info.toString();
            const first = DepartureTimeFilter.filterByTrack(before, track).first;
            const now = DepartureTimeFilter.filterByTrack(after, track).first;
            const change = boardChange(first, after, now);
            if (!change) continue;
            const sentence = boardChangeSentence(change, (key) => shipped[key]);
            const moved = movedAwayFrom(after, track)[0];
            const found = { station, track, sentence, moved, later };
            if (wanted(found, change.kind)) return found;
          }
        }
      }
    } finally {
      server.control.clock.set({ mode: 'fixed', at: E2E_TIME.getTime() });
    }
    throw new Error('The stand-in has no such change in the minutes after the fixed instant');
  }

  async function openBoard(station: Station, track: string): Promise<Page> {
    const opened = await openApp(browser, server.url, {
      prefs: { locationDenied: true },
      installClock: true,
    });
    const name = station.namen.lang!;
    await opened.getByRole('searchbox').pressSequentially(name);
    await opened.getByRole('button', { name, exact: true }).click();
    await platformTile(opened, track).click();
    await opened.getByRole('heading', { level: 1, name: `Spoor ${track}` }).waitFor();
    return opened;
  }

  const alerted = (opened: Page) =>
    opened.evaluate(() => document.getElementById('alerts')?.textContent ?? '');

  it.each(['delay', 'cancelled'])(
    'alerts a %s of the first train once, assertively',
    async (kind) => {
      const found = await findCase((_, k) => k === kind);
      page = await openBoard(found.station, found.track);
      expect(await alerted(page)).toBe('');
      server.control.clock.set({ mode: 'fixed', at: found.later.getTime() });
      await page.clock.runFor(90_000);
      await page.waitForFunction(
        (t) => document.getElementById('alerts')?.textContent === t,
        found.sentence,
      );
      expect(await page.locator('#alerts').getAttribute('aria-live')).toBe('assertive');
      expect(await page.locator('.departure__details .changed').count()).toBeGreaterThan(0);
      expect(await axeViolations(page)).toEqual([]);
    },
  );

  it('keeps a train moved away as a notice with its alert, and opens the board it moved to', async () => {
    const found = await findCase((c, k) => k === 'track' && c.moved !== undefined);
    const moved = found.moved!;
    const track = moved.getActualOrPlannedTrack()!;
    const values = { direction: moved.direction ?? '', time: moved.getTime(), track };
    page = await openBoard(found.station, found.track);
    server.control.clock.set({ mode: 'fixed', at: found.later.getTime() });
    await page.clock.runFor(90_000);
    const notice = page.getByRole('main').getByText(fillIn(shipped.moved_away, values));
    await notice.waitFor();
    expect(await alerted(page)).toBe(found.sentence);
    expect(await axeViolations(page)).toEqual([]);
    if (process.env.SCREENSHOT_DIR) {
      await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/board_change_alert.png` });
    }

    await page.getByRole('button', { name: fillIn(shipped.moved_away_open, values) }).click();
    await page.getByRole('heading', { level: 1, name: `Spoor ${track}` }).waitFor();
    await page.getByRole('button', { name: 'Terug' }).last().click();
    await page.getByRole('heading', { level: 1, name: `Spoor ${found.track}` }).waitFor();
  });

  it('tells the age of the departures on home and the board, and warns when refreshes fail', async () => {
    const found = await findCase(() => true);
    page = await openBoard(found.station, found.track);
    const banner = page.locator('.top-bar__header');
    expect(await banner.textContent()).toContain('Bijgewerkt 14:05');

    server.control.faults.set('departures', parseFaultMode('http500'));
    // The page's clock stands still between ticks: each failed refresh moves it on.
    for (let tick = 1; tick <= 3; tick++) {
      await page.clock.setFixedTime(E2E_TIME.getTime() + tick * 90_000);
      await page.clock.runFor(90_000);
    }
    await banner.getByText('Niet bijgewerkt sinds 14:05').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    server.control.faults.clear();
    await banner.getByRole('button', { name: 'Vernieuwen' }).click();
    await banner.getByText('Bijgewerkt 14:09').waitFor();

    await page.getByRole('button', { name: 'Terug' }).click();
    await page.locator('.home__header').getByText('Bijgewerkt 14:05').waitFor();
  });
});
