import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/start_server';
import type { Departure } from '../../src/app/domain/departures/departure';
import { trackChangeOf } from '../../src/app/domain/departures/track_change';
import type { Station } from '../../src/app/domain/stations/station';
import { TripInfoService } from '../../src/app/services/trip_info_service';
import { DateTimeParser } from '../../src/app/util/date_time_parser';
import { DepartureTimeFilter } from '../../src/app/util/departure_time_filter';
import { TrackMerger } from '../../src/app/util/track_merger';
import { axeViolations, openApp, platformTile, spokenText } from './support/app_page';
import { startAppServer } from './support/app_server';
import { launchBrowser } from '../../tools/browser';
import { readServiceAt } from './support/service_records';
import { footPanelText } from './support/spoken_labels';

interface Board {
  readonly station: Station;
  readonly track: string;
  readonly first: Departure | undefined;
  readonly second: Departure | undefined;
}

/** The first board, in the catalogue's order, that meets `test`. */
async function findBoard(test: (board: Board) => boolean, what: string): Promise<Board> {
  for (const station of await TripInfoService.retrieveStations()) {
    const departures = await TripInfoService.retrieveDepartureTimes(station.uicCode ?? '');
    const tracks = departures.filter((d) => d.hasTrack()).map((d) => d.getActualOrPlannedTrack()!);
    for (const info of TrackMerger.merge(station, tracks)) {
      const track = info.toString();
      const { first, second } = DepartureTimeFilter.filterByTrack(departures, track);
      const board = { station, track, first, second };
      if (test(board)) return board;
    }
  }
  throw new Error(`The stand-in has no ${what} at the fixed instant`);
}

/** WCAG contrast of two computed "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (rgb: string) => {
    const [r = 0, g = 0, bl = 0] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

/** The focused element's ring and the surface the ring stands on (inside or around it). */
async function focusRing(node: Locator) {
  await node.focus();
  return node.evaluate((element) => {
    const style = getComputedStyle(element);
    const surface = (start: Element | null) => {
      for (let e = start; e; e = e.parentElement) {
        const color = getComputedStyle(e).backgroundColor;
        if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
      }
      return 'rgb(255, 255, 255)';
    };
    const inset = parseFloat(style.outlineOffset) < 0;
    return {
      visible: element.matches(':focus-visible'),
      width: parseFloat(style.outlineWidth),
      color: style.outlineColor,
      around: surface(inset ? element : element.parentElement),
    };
  });
}

describe('platform changes, cancellations, focus and the service time in Chromium', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page | undefined;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startAppServer(), launchBrowser()]);
    readServiceAt(server.url);
  });

  afterEach(async () => {
    await page?.context().close();
    page = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function openBoard(
    board: Board,
    contextOptions = {},
    watch: (opened: Page) => void = () => undefined,
  ): Promise<Page> {
    const opened = await openApp(browser, server.url, {
      prefs: { locationDenied: true },
      contextOptions,
    });
    watch(opened);
    const name = board.station.namen.lang!;
    await opened.getByRole('searchbox').pressSequentially(name);
    await opened.getByRole('button', { name, exact: true }).click();
    await opened.getByRole('banner').getByText(name, { exact: true }).waitFor();
    await platformTile(opened, board.track).click();
    await opened.getByRole('heading', { level: 1, name: `Spoor ${board.track}` }).waitFor();
    return opened;
  }

  it('marks a changed platform on the board, seen and heard', async () => {
    const board = await findBoard(
      ({ first }) => first !== undefined && trackChangeOf(first) !== undefined,
      'board whose next train leaves from another platform than planned',
    );
    const change = trackChangeOf(board.first!)!;
    page = await openBoard(board);

    const badge = page.locator('.departure__details .track-change');
    expect(await badge.textContent()).toBe(`Spoor ${change.actual}, was ${change.planned}`);
    expect(await spokenText(page.locator('.departure__details'))).toContain(
      `spoor ${change.actual}, gewijzigd, was spoor ${change.planned}`,
    );
    expect(await axeViolations(page)).toEqual([]);
  });

  it('strikes through a cancelled train after the next one and reads it as cancelled', async () => {
    const board = await findBoard(
      ({ second }) => second?.cancelled === true,
      'board whose train after the next one is cancelled',
    );
    page = await openBoard(board);

    const panel = page.getByRole('contentinfo');
    expect(await spokenText(panel)).toBe(footPanelText(board.second!));
    expect(await spokenText(panel)).toContain(`${board.second!.getTime()} vervallen`);
    const time = panel.locator('.next-departure__time');
    expect(await time.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through');
    expect(await axeViolations(page)).toEqual([]);
  });

  it('asks for the journey in Amsterdam time on a phone set to London time', async () => {
    const board = await findBoard(({ first }) => first !== undefined, 'board with a train');
    const asked: string[] = [];
    page = await openBoard(board, { timezoneId: 'Europe/London' }, (opened) =>
      opened.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/api/v2/journey') asked.push(url.searchParams.get('dateTime') ?? '');
      }),
    );
    await page.getByRole('main').getByRole('listitem').first().waitFor();
    // This test process runs in Amsterdam time, as the service reads it.
    expect(asked).toEqual([DateTimeParser.formatLocal(board.first!.plannedDateTime!)]);
  });

  it('shows a focus ring of 2 px or more at 3:1 or more on a tile, a row, the back arrow and a button', async () => {
    const board = await findBoard(({ first }) => first !== undefined, 'board with a train');
    page = await openApp(browser, server.url, { prefs: { locationDenied: true } });
    await page.keyboard.press('Tab');
    const button = page.getByRole('button', { name: 'Locatie toestaan' });
    const back = page.getByRole('button', { name: 'Terug' });
    const rings = [await focusRing(button), await focusRing(back)];
    const name = board.station.namen.lang!;
    await page.getByRole('searchbox').pressSequentially(name);
    const station = page.getByRole('button', { name, exact: true });
    rings.push(await focusRing(station));
    await station.press('Enter');
    const tile = platformTile(page, board.track);
    await tile.waitFor();
    rings.push(await focusRing(tile));
    await page.getByRole('tab', { name: 'Vertrektijden' }).press('Enter');
    const row = page.getByRole('tabpanel', { name: 'Vertrektijden' }).getByRole('button').first();
    await row.waitFor();
    rings.push(await focusRing(row));

    for (const ring of rings) {
      expect(ring.visible).toBe(true);
      expect(ring.width).toBeGreaterThanOrEqual(2);
      expect(contrast(ring.color, ring.around)).toBeGreaterThanOrEqual(3);
    }
  });
});
