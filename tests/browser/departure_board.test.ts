import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isRecord } from '../../server/json_read';
import type { RunningServer } from '../../server/start_server';
import type { Departure } from '../../src/app/domain/departures/departure';
import type { JourneyStop } from '../../src/app/domain/journey/journey';
import type { Station } from '../../src/app/domain/stations/station';
import { TripInfoService } from '../../src/app/services/trip_info_service';
import { qxCancelledGrey, qxCherry } from '../../src/app/util/colors';
import { DateTimeParser } from '../../src/app/util/date_time_parser';
import { DepartureTimeFilter } from '../../src/app/util/departure_time_filter';
import { TrackMerger } from '../../src/app/util/track_merger';
import {
  axeViolations,
  computedRgb,
  namesOf,
  openApp,
  platformTile,
  readInOrder,
  spokenText,
  textsOf,
} from './support/app_page';
import { E2E_TIME, startAppServer, stations } from './support/app_server';
import { launchBrowser } from '../../tools/browser';
import { readServiceAt } from './support/service_records';
import { boardDetailsText, footPanelText } from './support/spoken_labels';

/** A platform of a station as its tile offers it, with the board's two departures. */
interface Platform {
  readonly station: Station;
  readonly track: string;
  readonly first: Departure | undefined;
  readonly second: Departure | undefined;
}

async function platformsOf(station: Station): Promise<Platform[]> {
  const departures = await TripInfoService.retrieveDepartureTimes(station.uicCode ?? '');
  const tracks = departures.filter((d) => d.hasTrack()).map((d) => d.getActualOrPlannedTrack()!);
  return TrackMerger.merge(station, tracks).map((info) => {
    const track = info.toString();
    const { first, second } = DepartureTimeFilter.filterByTrack(departures, track);
    return { station, track, first, second };
  });
}

function find<T>(items: readonly T[], test: (item: T) => boolean, what: string): T {
  const found = items.find(test);
  if (found === undefined) throw new Error(`The stand-in has no ${what}`);
  return found;
}

/** The stops the timeline shows at the fixed instant, as the screen reader hears each row. */
function timelineRows(stops: readonly (JourneyStop | undefined)[]): string[] {
  const shown = stops.filter(
    (stop): stop is JourneyStop =>
      stop !== undefined && stop.status !== 'PASSING' && !stop.isPassed(E2E_TIME),
  );
  return shown.map((stop, index) => {
    const position =
      index === 0 ? 'Vertrek vanaf' : index === shown.length - 1 ? 'Eindstation' : 'Tussenstop';
    const event = stop.getDeparture() ?? stop.getArrival();
    const delay = event?.hasDelay() ? `${event.getDelayInMinutes()} minuten vertraging` : '';
    return readInOrder(`${position} ${stop.location?.name ?? ''}`, event?.getTime(), delay);
  });
}

/** The stand-in's departures answer with an expected time given to one train. */
function withActualTime(body: string, trainNumber: string, actual: string): string {
  const json: unknown = JSON.parse(body);
  const departures = isRecord(json) && isRecord(json.payload) ? json.payload.departures : [];
  for (const departure of Array.isArray(departures) ? departures : []) {
    if (
      isRecord(departure) &&
      isRecord(departure.product) &&
      departure.product.number === trainNumber
    ) {
      departure.actualDateTime = actual;
    }
  }
  return JSON.stringify(json);
}

const styleOf = (node: Locator) =>
  node.evaluate((element) => {
    const style = getComputedStyle(element);
    return { color: style.color, line: style.textDecorationLine };
  });

describe('the departure board in Chromium, opened from the home screen', () => {
  let server: RunningServer;
  let browser: Browser;
  let utrecht: Platform[];
  let page: Page | undefined;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startAppServer(), launchBrowser()]);
    readServiceAt(server.url);
    const catalogue = await TripInfoService.retrieveStations();
    utrecht = await platformsOf(
      find(catalogue, (s) => s.namen.lang === 'Utrecht Centraal', 'Utrecht Centraal'),
    );
  });

  afterEach(async () => {
    await page?.context().close();
    page = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function openBoard(opened: Page, stationName: string, track: string): Promise<void> {
    await opened.getByRole('banner').getByText(stationName, { exact: true }).waitFor();
    await platformTile(opened, track).click();
    await opened.getByRole('heading', { level: 1, name: `Spoor ${track}` }).waitFor();
  }

  it('reads the next train, its journey and the train after it, in reading order', async () => {
    const platform = find(
      utrecht,
      ({ first, second }) =>
        first !== undefined &&
        second !== undefined &&
        first.getVia() !== '' &&
        first.getAllMessagesConcatenated() !== '',
      'platform at Utrecht Centraal with a via line, messages and a next train',
    );
    const first = platform.first!;
    const second = platform.second!;
    const journey = await TripInfoService.retrieveJourney(
      first.product.number ?? '',
      DateTimeParser.formatLocal(first.plannedDateTime!),
    );
    page = await openApp(browser, server.url, {
      position: stations.utrechtCentraal,
      prefs: { locationDenied: false },
    });
    await openBoard(page, 'Utrecht Centraal', platform.track);
    const main = page.getByRole('main');
    await main.getByRole('listitem').first().waitFor();

    expect(await namesOf(page.getByRole('banner'), 'button')).toEqual(['Terug', 'Vernieuwen']);
    expect(await spokenText(page.locator('.departure__details'))).toBe(boardDetailsText(first));
    // The badge shows the long category name but is read by its short one.
    const category = first.product.longCategoryName!;
    expect(category).not.toBe(first.product.shortCategoryName);
    await page.locator('.train-type').getByText(category, { exact: true }).waitFor();
    expect(await textsOf(main.getByRole('list'), 'listitem')).toEqual(timelineRows(journey.stops));
    expect(await spokenText(page.getByRole('contentinfo'))).toBe(footPanelText(second));
    expect(await axeViolations(page)).toEqual([]);
  });

  it("keeps the next train's time, delay, minutes to go and type on screen at the largest text on 360 px", async () => {
    const platform = find(
      utrecht,
      ({ first }) => first !== undefined && first.hasDelay() && first.cancelled !== true,
      'platform at Utrecht Centraal whose next train is late',
    );
    page = await openApp(browser, server.url, {
      position: stations.utrechtCentraal,
      prefs: { locationDenied: false },
      textScale: 1.5,
      contextOptions: { viewport: { width: 360, height: 740 } },
    });
    await openBoard(page, 'Utrecht Centraal', platform.track);
    const firstLine = page.locator('.departure__first-line');
    // This page's clock runs on from the stand-in's instant: the count may have moved on.
    expect(await firstLine.locator('.departure__to-go').textContent()).toMatch(
      /^(over \d+ min|nu)$/,
    );
    const outside = await firstLine.evaluate((line) =>
      [...line.children].flatMap((part) => {
        const box = part.getBoundingClientRect();
        return box.left < 0 || box.right > window.innerWidth ? [part.textContent] : [];
      }),
    );
    expect(outside).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
  });

  it('greys and strikes through a cancelled train, while its delay and messages stay red', async () => {
    // The first station, in the catalogue's order, whose platform board opens on a cancelled train.
    let cancelled: Platform | undefined;
    for (const station of await TripInfoService.retrieveStations()) {
      cancelled = (await platformsOf(station)).find(
        (p) => p.first?.cancelled === true && p.first.product.operatorName === 'QX',
      );
      if (cancelled) break;
    }
    if (!cancelled) throw new Error('The stand-in has no cancelled train at the fixed instant');
    const { station, track } = cancelled;
    const first = cancelled.first!;
    page = await openApp(browser, server.url, { prefs: { locationDenied: true } });
    // The stand-in gives a cancelled train no expected time; a real service may keep its delay.
    const delayed = new Date(first.plannedDateTime!.getTime() + 3 * 60_000).toISOString();
    await page.context().route(
      (url) =>
        url.pathname === '/api/v2/departures' &&
        url.searchParams.get('uicCode') === station.uicCode,
      async (route) => {
        const response = await route.fetch();
        const body = withActualTime(await response.text(), first.product.number!, delayed);
        await route.fulfill({ response, body });
      },
    );

    await page.getByRole('searchbox').pressSequentially(station.namen.lang!);
    await page.getByRole('button', { name: station.namen.lang!, exact: true }).click();
    await openBoard(page, station.namen.lang!, track);

    const details = page.locator('.departure__details');
    expect(first.getTimeLabel()).toBe(`${first.getTime()} vervallen`);
    expect(await spokenText(details)).toBe(boardDetailsText(first, '+3 minuten vertraging'));
    const struck = { color: computedRgb(qxCancelledGrey), line: 'line-through' };
    for (const text of [first.getTime(), first.direction!, first.product.longCategoryName!]) {
      expect(await styleOf(details.getByText(text, { exact: true })), text).toEqual(struck);
    }
    expect(await styleOf(details.getByText('+3', { exact: true }))).toEqual({
      color: computedRgb(qxCherry),
      line: 'none',
    });
    expect(await styleOf(details.getByText(first.messages[0]!, { exact: true }))).toEqual({
      color: computedRgb(qxCherry),
      line: 'none',
    });
    expect(await details.locator('img').getAttribute('src')).toMatch(/qx_logo_grey\.png$/);
  });

  it('shows the notice for a platform that no train leaves from, and passes axe', async () => {
    const empty = find(utrecht, (p) => p.first === undefined, 'platform without departures');
    page = await openApp(browser, server.url, {
      position: stations.utrechtCentraal,
      prefs: { locationDenied: false },
    });
    await openBoard(page, 'Utrecht Centraal', empty.track);

    expect(await page.getByRole('main').ariaSnapshot()).toBe(
      '- main:\n  - paragraph: Er vertrekken nu geen treinen van dit spoor',
    );
    expect(await page.getByRole('contentinfo').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
  });
});
