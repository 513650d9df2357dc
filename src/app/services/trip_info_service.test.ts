/*
 * Drives TripInfoService against a fake platform: answers are registered per URL, the clock is a
 * mock, and the catalogue store and preferences live in memory. `install` puts a new platform in
 * `fake`, and a second call within a test stands for the next start of the app. The departure and
 * journey tests follow one request from its URL to the decoded result or the error. The catalogue
 * tests look at which source wins, how many requests went out and what is stored afterwards, which
 * they can read only after `afterBoard`. The last block turns the errors into the messages shown
 * to the user.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakePlatform,
  MemoryCatalogueStore,
  MemoryPreferenceBackend,
  type FakePlatform,
} from '../../platform/fake';
import { NetworkError, type HttpResponse } from '../../platform/http';
import { afterFirstBoard, DEPARTURES_PAINTED, markOnce } from '../../platform/paint_timing';
import type { PrefValue } from '../../platform/preferences';
import { AppLocalizations } from '../localization/app_localizations';
import { host, hostDepartures } from '../util/constants';
import { DefaultPrefs } from '../util/default_prefs';
import { ErrorNotifier } from '../util/error_notifier';
import { JsonDecodeError } from '../util/json_reader';
import { TripInfoService } from './trip_info_service';
import { jsonToStationList, tableOfAnswer } from './catalogue_table';
import { StationCatalogue } from '../domain/stations/station_catalogue';
import type { StationTable } from '../domain/stations/station_table';

const DEPARTURES_URL = `${hostDepartures}/api/v2/departures?uicCode=8400621&source=ppv`;
const STATIONS_URL = `${host}/api/v2/stations`;
/**
 * The longest a stored catalogue stays fresh; one of exactly this age still counts.
 */
const DAY_MS = 86_400_000;
/**
 * A whole number of seconds, so that writing it as a Date header, which has no milliseconds, loses
 * nothing.
 */
const NOW = 1_750_000_000_000;

const json = (status: number, body: unknown): HttpResponse => ({
  status,
  body: JSON.stringify(body),
});

/**
 * With `land` undefined, JSON.stringify drops the key, so the decoder sees a station without a
 * country rather than one with an empty value.
 */
const station = (code: string, land: string | undefined) => ({
  UICCode: `84${code}`,
  code,
  land,
  namen: { kort: code, middel: code, lang: code },
});

const stationsBody = (...stations: unknown[]): string => JSON.stringify({ payload: stations });
/**
 * Builds the expected table through the same decoder and catalogue as the service, so a stored
 * record can be compared as a whole without spelling out its columns.
 */
const tableOf = (body: string) => new StationCatalogue(tableOfAnswer(JSON.parse(body))).storedTable;
/**
 * Reads the codes back through a catalogue, which also shows that the stored table can be used
 * again. It throws when nothing is stored.
 */
const codesOf = (stored: unknown) =>
  new StationCatalogue((stored as { table: StationTable }).table).stations.map((s) => s.code);

/** What waited for the first board has run: the catalogue is stored then. */
const afterBoard = () => new Promise<void>((done) => afterFirstBoard(done));
// The first board of this file's runs has been shown.
beforeAll(() => markOnce(DEPARTURES_PAINTED));

let fake: FakePlatform;
let clockNow: ReturnType<typeof vi.fn<() => number>>;

/**
 * Answers and spies belong to the platform in place when they are set, so a test that installs its
 * own must do so before it registers any answer. The default store is made anew on each call, so
 * no record passes from one test to the next.
 */
function install(
  preferences: Record<string, PrefValue> = {},
  catalogue = new MemoryCatalogueStore(),
): void {
  fake = installFakePlatform({ preferences: new MemoryPreferenceBackend(preferences), catalogue });
  // Tests move the time through this mock, even in the middle of a request.
  clockNow = vi.fn(() => NOW);
  vi.spyOn(fake.clock, 'now').mockImplementation(clockNow);
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // Thrown in the first handler, this is not caught by the second one beside it. A request
      // that wrongly succeeds therefore fails the test instead of passing as the error looked for.
      throw new Error('expected the request to fail');
    },
    (error: unknown) => error,
  );
}

beforeEach(() => install());

describe('TripInfoService.retrieveDepartureTimes', () => {
  it('asks for the station by UIC code and decodes the departures in order', async () => {
    fake.http.on(
      DEPARTURES_URL,
      json(200, {
        payload: {
          departures: [{ direction: 'Zwolle', product: {} }, { product: { number: '7' } }],
        },
      }),
    );
    const departures = await TripInfoService.retrieveDepartureTimes('8400621');
    // The second departure has no direction, so its train number stands in for it and the order of
    // both can be seen.
    expect(departures.map((d) => d.direction ?? d.product.number)).toEqual(['Zwolle', '7']);
    expect(fake.http.requests).toEqual([{ method: 'GET', url: DEPARTURES_URL }]);
  });

  it('percent-encodes the UIC code so that it cannot change the request', async () => {
    // The wildcard answers whatever URL is built, so a badly encoded one shows in the comparison
    // below and not as an unanswered request.
    fake.http.on('*', json(200, {}));
    await TripInfoService.retrieveDepartureTimes('84&source=x#/../');
    expect(fake.http.requests[0]?.url).toBe(
      `${hostDepartures}/api/v2/departures?uicCode=84%26source%3Dx%23%2F..%2F&source=ppv`,
    );
  });

  // A missing or null payload means no departures, while a payload that lacks its `departures`
  // list is an error, as a later test shows.
  it.each([
    ['a payload of null', { payload: null }],
    ['no payload', { other: 1 }],
  ])('gives no departures for %s', async (_case, body) => {
    fake.http.on(DEPARTURES_URL, json(200, body));
    expect(await TripInfoService.retrieveDepartureTimes('8400621')).toEqual([]);
  });

  // The failing statuses carry this same valid body, so the status alone makes them fail.
  const oneDeparture = { payload: { departures: [{ product: {} }] } };
  // A case without a count has to fail. 199 and 999 lie outside the usual range of statuses, and
  // the `code` of 404 inside a status-200 body has no say.
  it.each<[string, HttpResponse, number?]>([
    ['200 with a payload', json(200, oneDeparture), 1],
    ['200 without a payload', json(200, { code: 404 }), 0],
    ['204 without a body', { status: 204, body: '' }, 0],
    ...[404, 500, 502, 504, 999, 199].map((status): [string, HttpResponse] => [
      `${status}`,
      json(status, oneDeparture),
    ]),
    ['200 with an HTML page', { status: 200, body: '<html>Log in</html>' }],
  ])(
    'status %s: %s departures, else a failure that is not a lost connection',
    async (_case, answer, count?: number) => {
      fake.http.on(DEPARTURES_URL, answer);
      const request = TripInfoService.retrieveDepartureTimes('8400621');
      // The kind of error matters: a NetworkError adds the advice to check the internet connection
      // to the message, which would mislead when the service did answer.
      if (count !== undefined) expect(await request).toHaveLength(count);
      else expect(await rejection(request)).not.toBeInstanceOf(NetworkError);
    },
  );

  // The first body is 5 000 016 characters of valid JSON, its null payload followed by blanks, so
  // without the limit it would give an empty list.
  it.each([
    [
      'over 5 000 000 characters',
      { status: 200, body: `{"payload":null}${' '.repeat(5_000_000)}` },
    ],
    ['over 5 000 departures', json(200, { payload: { departures: Array(5_001).fill({}) } })],
  ])('refuses an answer of %s', async (_case, answer) => {
    fake.http.on(DEPARTURES_URL, answer);
    const error = await rejection(TripInfoService.retrieveDepartureTimes('8400621'));
    // The message tells which rule refused the answer. The 5 001 empty departures also lack a
    // product, so an error about that would mean they were decoded before being counted.
    expect(error).toMatchObject({
      message: expect.stringMatching(/^Too many|^Answer too large/) as unknown,
    });
  });

  // In the first case the device clock runs an hour ahead and would drop all three trains. By the
  // Date header the times are -2, 0 and 3 minutes from now, and only the train of two minutes ago
  // is gone.
  it.each([
    ['the clock of its Date header', new Date(NOW).toUTCString(), NOW + 3_600_000],
    ['the device clock without a Date header', undefined, NOW],
  ])('leaves out trains gone by %s', async (_case, date, deviceNow) => {
    clockNow.mockReturnValue(deviceNow);
    const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();
    const departures = [-2, 0, 3].map((minutes) => ({
      plannedDateTime: at(minutes),
      direction: String(minutes),
      product: {},
    }));
    fake.http.on(DEPARTURES_URL, { ...json(200, { payload: { departures } }), date });
    const left = await TripInfoService.retrieveDepartureTimes('8400621');
    expect(left.map((d) => d.direction)).toEqual(['0', '3']);
  });

  // The message has to give the path to the faulty value, with the index in the list: the second
  // departure without a product is `payload.departures[1].product`.
  it.each([
    ['a payload without departures', json(200, { payload: {} }), 'payload.departures: missing'],
    [
      'a departure without product',
      json(200, { payload: { departures: [{ product: {} }, { direction: 'Gouda' }] } }),
      'payload.departures[1].product: missing',
    ],
    [
      'a departure of a wrong type',
      json(200, { payload: { departures: [{ product: {}, cancelled: 'no' }] } }),
      'payload.departures[0].cancelled',
    ],
    ['a body that is an array', json(200, []), '(root): expected an object'],
    ['an HTML body', { status: 200, body: '<html>Fout</html>' }, 'not valid JSON'],
  ])('fails for %s', async (_case, answer, message) => {
    fake.http.on(DEPARTURES_URL, answer);
    const error = await rejection(TripInfoService.retrieveDepartureTimes('8400621'));
    expect(error).toBeInstanceOf(JsonDecodeError);
    expect(error).toMatchObject({ message: expect.stringContaining(message) as unknown });
  });

  // The fake takes an error to reject with, or a function that makes the answer itself, here a
  // rejection that is no NetworkError.
  it.each([
    ['a network failure', new NetworkError('offline')],
    ['another failure', () => Promise.reject(new TypeError('client broke'))],
  ])('fails when the client reports %s', async (_case, answer) => {
    fake.http.on(DEPARTURES_URL, answer);
    await expect(TripInfoService.retrieveDepartureTimes('8400621')).rejects.toBeInstanceOf(Error);
  });

  it('fails rather than throws when the client throws at once', async () => {
    vi.spyOn(fake.http, 'get').mockImplementation(() => {
      throw new Error('no client');
    });
    // The call stands outside the assertion: if the client's error escaped at once and not through
    // the promise, it would end the test on this line.
    const request = TripInfoService.retrieveDepartureTimes('8400621');
    await expect(request).rejects.toThrow('no client');
  });
});

describe('TripInfoService.retrieveJourney', () => {
  const url = `${host}/api/v2/journey?train=1234&dateTime=2025-06-02T14%3A30%3A00.000`;

  it('asks for the train at its planned time and decodes the stops', async () => {
    fake.http.on(url, json(200, { payload: { stops: [{ id: 'a' }, { id: 'b' }] } }));
    const journey = await TripInfoService.retrieveJourney('1234', '2025-06-02T14:30:00.000');
    expect(journey.stops.map((stop) => stop?.id)).toEqual(['a', 'b']);
    expect(fake.http.requests.map((request) => request.url)).toEqual([url]);
  });

  // The plus sign of the time zone must become %2B, since a bare plus in a query is commonly read
  // as a blank and the offset would be lost.
  it('percent-encodes the train number and the date-time', async () => {
    fake.http.on('*', json(200, { payload: { stops: [] } }));
    await TripInfoService.retrieveJourney('1&train=2', '2025-06-02T14:30+02:00');
    expect(fake.http.requests[0]?.url).toBe(
      `${host}/api/v2/journey?train=1%26train%3D2&dateTime=2025-06-02T14%3A30%2B02%3A00`,
    );
  });

  // A journey without a payload is an error, where departures without one are an empty list.
  it.each([
    ['status 502', json(502, { payload: { stops: [] } }), 'HTTP status 502'],
    ['no payload', json(200, { stops: [] }), 'payload: missing'],
    [
      'an event without product',
      json(200, { payload: { stops: [{ departures: [{}] }] } }),
      'payload.stops[0].departures[0].product: missing',
    ],
  ])('fails for %s', async (_case, answer, message) => {
    fake.http.on(url, answer);
    await expect(
      TripInfoService.retrieveJourney('1234', '2025-06-02T14:30:00.000'),
    ).rejects.toThrow(message);
  });

  it('fails for a network failure', async () => {
    fake.http.on(url, new NetworkError('offline'));
    await expect(
      TripInfoService.retrieveJourney('1234', '2025-06-02T14:30:00.000'),
    ).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('jsonToStationList', () => {
  // NL, nl and Nl all count as Dutch; the two foreign stations between them fall out without
  // changing the order of the rest.
  it('keeps the Dutch stations in the answer order, whatever the case of the country', () => {
    const text = stationsBody(
      station('UT', 'NL'),
      station('KOLN', 'D'),
      station('ASD', 'nl'),
      station('BRU', 'B'),
      station('ZL', 'Nl'),
    );
    expect(jsonToStationList(text).map((s) => s.code)).toEqual(['UT', 'ASD', 'ZL']);
  });

  // One faulty station fails the whole list instead of being skipped. The index in the message is
  // its place in the answer, before foreign stations are removed.
  it.each([
    [
      'a station without country',
      stationsBody(station('UT', 'NL'), station('X', undefined)),
      'payload[1].land: missing',
    ],
    ['a station without names', stationsBody({ land: 'NL' }), 'payload[0].namen: missing'],
    ['no payload', '{}', 'payload: missing'],
    ['a payload that is an object', '{"payload": {}}', 'payload: expected an array'],
    ['a text that is not JSON', '<html>Log in</html>', 'not valid JSON'],
  ])('fails for %s', (_case, text, message) => {
    expect(() => jsonToStationList(text)).toThrow(message);
  });
});

describe('TripInfoService.isStale', () => {
  // Both limits are inclusive: a day old is fresh and 1 ms more is stale. A negative age comes
  // from a clock set back after storing, and it is accepted up to one minute.
  it.each([
    [0, false],
    [DAY_MS, false],
    [DAY_MS + 1, true],
    [-60_000, false],
    [-60_001, true],
    [-DAY_MS * 10, true],
    [-1e308, true],
  ])('age %d ms: %s', (age, stale) => {
    expect(TripInfoService.isStale(age)).toBe(stale);
  });
});

describe('TripInfoService.getStationsFromCache', () => {
  it('gives no stations when nothing usable is stored, else decodes the stored copy', async () => {
    expect(await TripInfoService.getStationsFromCache()).toEqual([]);
    // Text cut off halfway counts as nothing stored, so the caller gets an empty list and no
    // error.
    install({ stations: '{"payload": [' });
    expect(await TripInfoService.getStationsFromCache()).toEqual([]);
    install({ stations: stationsBody(station('UT', 'NL'), station('BRU', 'B')) });
    const cached = await TripInfoService.getStationsFromCache();
    expect(cached.map((s) => s.code)).toEqual(['UT']);
  });
});

describe('TripInfoService.retrieveStations', () => {
  const cached = stationsBody(station('CACHED', 'NL'));
  // Holds a foreign station as well, so each result of FRESH alone also shows that the filter was
  // applied.
  const fresh = stationsBody(station('FRESH', 'NL'), station('KOLN', 'D'));
  const codes = async () => (await TripInfoService.retrieveStations()).map((s) => s.code);

  // The last column counts the requests: a fresh copy must be used without asking the service at
  // all. The time of 1e308 gives a huge negative age, which has to count as stale too.
  it.each([
    ['a copy stored exactly a day ago', NOW - DAY_MS, ['CACHED'], 0],
    ['a copy stored a day and 1 ms ago', NOW - DAY_MS - 1, ['FRESH'], 1],
    ['a copy from a minute ahead (the clock was set back)', NOW + 60_000, ['CACHED'], 0],
    ['a copy from a year ahead', NOW + DAY_MS * 365, ['FRESH'], 1],
    ['a copy from the far future', 1e308, ['FRESH'], 1],
  ])('with %s', async (_case, storedAt, expected, requests) => {
    install({ stations: cached, stationsTimestamp: storedAt });
    fake.http.on(STATIONS_URL, { status: 200, body: fresh });
    expect(await codes()).toEqual(expected);
    expect(fake.http.requests).toHaveLength(requests);
  });

  it('shares one request among callers that cannot cancel it, not with one that can', async () => {
    fake.http.on(STATIONS_URL, { status: 200, body: fresh });
    const first = TripInfoService.retrieveCatalogue();
    const second = TripInfoService.retrieveCatalogue();
    const cancellable = TripInfoService.retrieveCatalogue(new AbortController().signal);

    // The very same promise, not just an equal result. The caller with a signal gets a request of
    // its own, since aborting a shared one would end it for the others too, which makes two
    // requests for three callers.
    expect(second).toBe(first);
    expect(await Promise.all([first, cancellable])).toHaveLength(2);
    expect(fake.http.requests).toHaveLength(2);
  });

  // The stored copy is only a second old and would normally prevent a request. Here it is the
  // fallback, used when the answer fails, cannot be decoded or is empty.
  it.each<[string, HttpResponse | Error, string[]]>([
    ['its answer', { status: 200, body: fresh, date: undefined }, ['FRESH']],
    ['a usable stored copy when the answer fails', new NetworkError('offline'), ['CACHED']],
    [
      'a usable stored copy when the answer is no catalogue',
      { status: 200, body: '[]' },
      ['CACHED'],
    ],
    ['a usable stored copy when the answer is empty', { status: 204, body: '' }, ['CACHED']],
  ])(
    'asks the service beside the store on a first launch, and takes %s',
    async (_, answer, expected) => {
      install({ stations: cached, stationsTimestamp: NOW - 1_000 });
      // Tells the service that the store is probably empty, which makes it ask at once instead of
      // reading first.
      fake.catalogue.likelyStored = false;
      fake.http.on(STATIONS_URL, answer);
      expect(await codes()).toEqual(expected);
      expect(fake.http.requests).toHaveLength(1);
      // The copy kept before is let go once moved, and never written over the answer.
      await afterBoard();
      // Clearing the old preference may finish later than the board callback, so its value is
      // polled.
      await expect.poll(() => fake.preferences.saved.get('stations')).toBe('');
      expect(codesOf(fake.catalogue.stored)).toEqual(expected);
    },
  );

  it('takes the answer on a first launch without waiting for the store, which it then keeps', async () => {
    install({ stations: cached, stationsTimestamp: NOW - 1_000 });
    fake.catalogue.likelyStored = false;
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the next line
    // runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = fake.catalogue.read.bind(fake.catalogue);
    // What was stored when asked, as IndexedDB answers, only later.
    fake.catalogue.read = () => {
      // Reads at the moment of asking and hands the result over later. Reading after the release
      // could return the new answer and hide an overwrite.
      const stored = read();
      return held.then(() => stored);
    };
    fake.http.on(STATIONS_URL, { status: 200, body: fresh });
    // The read is still held here, so getting a result at all proves that the answer did not wait
    // for it.
    expect(await codes()).toEqual(['FRESH']);
    // The copy kept before, read and moved only now, takes the place of nothing.
    release();
    await afterBoard();
    await expect.poll(() => fake.preferences.saved.get('stations')).toBe('');
    expect(codesOf(fake.catalogue.stored)).toEqual(['FRESH']);
    expect(await codes()).toEqual(['FRESH']);
  });

  it('asks the service on a first run even when stations are stored', async () => {
    // Stations without a timestamp have no known age, so they do not count as fresh.
    install({ stations: cached });
    fake.http.on(STATIONS_URL, { status: 200, body: fresh });
    expect(await codes()).toEqual(['FRESH']);
  });

  it('stores the rows of a status-200 answer, with the time taken before the request', async () => {
    fake.http.on(STATIONS_URL, () => {
      // The clock moves on five seconds during the request, yet the stored time must stay NOW: the
      // age counts from the asking, so a slow answer never makes the copy look newer than it is.
      clockNow.mockReturnValue(NOW + 5_000);
      return Promise.resolve({ status: 200, body: fresh });
    });
    await codes();
    await afterBoard();
    expect(fake.catalogue.stored).toEqual({ table: tableOf(fresh), storedAt: NOW });
    expect(codesOf(fake.catalogue.stored)).toEqual(['FRESH']);
  });

  it('gives the stations of a non-200 answer without storing them', async () => {
    install({ stations: cached, stationsTimestamp: NOW - DAY_MS * 2 });
    fake.http.on(STATIONS_URL, { status: 203, body: fresh });
    expect(await codes()).toEqual(['FRESH']);
    await afterBoard();
    // The store holds the old copy, moved there from the preferences with its own time of two days
    // ago. The stations of the 203 answer are not in it.
    expect(fake.catalogue.stored).toEqual({ table: tableOf(cached), storedAt: NOW - DAY_MS * 2 });
    await codes();
    // The 203 answer is not remembered for the run either, so the second call asks again.
    expect(fake.http.requests).toHaveLength(2);
  });

  it.each([
    ['a status-200 login page', { status: 200, body: '<html>Log in</html>' }],
    ['a network failure', new NetworkError('offline')],
  ])('fails for %s and keeps the stored copy', async (_case, answer) => {
    // Two days old, so the copy is no fallback: the call fails instead of giving outdated
    // stations, but the copy stays stored.
    install({ stations: cached, stationsTimestamp: NOW - DAY_MS * 2 });
    fake.http.on(STATIONS_URL, answer);
    await expect(TripInfoService.retrieveStations()).rejects.toBeInstanceOf(Error);
    await afterBoard();
    expect(fake.catalogue.stored).toEqual({ table: tableOf(cached), storedAt: NOW - DAY_MS * 2 });
  });

  // Each copy is 1 ms old, so its age gives no reason to ask; only its content does. A list that
  // is empty, or empty once the foreign stations are removed, is as useless as broken text.
  it.each([
    ['broken text', '{"payload": ['],
    ['a text of another shape', '{"payload": {}}'],
    ['a value of the wrong type', 42],
    ['an empty list', stationsBody()],
    ['foreign stations only', stationsBody(station('KOLN', 'D'))],
  ])('asks the service at once when the fresh stored copy is %s', async (_case, stored) => {
    install({ stations: stored, stationsTimestamp: NOW - 1 });
    fake.http.on(STATIONS_URL, { status: 200, body: fresh });
    expect(await codes()).toEqual(['FRESH']);
    expect(fake.http.requests).toHaveLength(1);
    await afterBoard();
    expect(codesOf(fake.catalogue.stored)).toEqual(['FRESH']);
  });

  // Covers the three forms a record can have: a table, rows of stations, or the answer as text.
  // Any of them that cannot be read must lead to a request and not to an error.
  it.each([
    ['a table of another shape', { table: { texts: 'UT', ends: [2] } }],
    ['rows of another shape', { rows: [{ code: 'UT', namen: { lang: 5 }, sporen: [] }] }],
    ['rows without platforms', { rows: [{ code: 'UT', namen: {} }] }],
    ['no rows', { rows: [] }],
    ['an answer that is not JSON', { body: '{"payload": [' }],
  ])('asks the service at once when the fresh stored record holds %s', async (_case, record) => {
    install({}, new MemoryCatalogueStore({ ...record, storedAt: NOW - 1 }));
    fake.http.on(STATIONS_URL, { status: 200, body: fresh });
    expect(await codes()).toEqual(['FRESH']);
    expect(fake.http.requests).toHaveLength(1);
  });

  const cachedRow = { uicCode: '84CACHED', code: 'CACHED', land: 'NL', namen: {}, sporen: ['1'] };
  // The same station as `cachedRow`, but in the form of the answer: `UICCode` becomes `uicCode`,
  // and the platform object becomes the plain '1'. Both records therefore have to end as the same
  // table.
  const cachedBody = stationsBody({
    ...station('CACHED', 'NL'),
    namen: {},
    sporen: [{ spoorNummer: '1' }],
  });
  it.each([
    ['the answer as text', { body: cachedBody }],
    ['stations one by one', { rows: [cachedRow] }],
  ])('reads a record of %s once and keeps it as a table instead', async (_case, record) => {
    install({}, new MemoryCatalogueStore({ ...record, storedAt: NOW - 1_000 }));
    const [moved] = await TripInfoService.retrieveStations();
    expect([moved?.code, moved?.uicCode, moved?.sporen]).toEqual(['CACHED', '84CACHED', ['1']]);
    await afterBoard();
    // The time stays that of the old record. A new one would let a copy stay fresh for another day
    // just because its form changed.
    expect(fake.catalogue.stored).toEqual({
      table: tableOf(cachedBody),
      storedAt: NOW - 1_000,
    });
    expect(fake.http.requests).toHaveLength(0);
  });

  it.each([
    ['an empty list', stationsBody()],
    ['foreign stations only', stationsBody(station('KOLN', 'D'))],
  ])('fails for an answer of %s and stores nothing', async (_case, body) => {
    fake.http.on(STATIONS_URL, { status: 200, body });
    // The foreign station is removed before the check, so both answers end as an empty list.
    // Storing that would leave the app without stations for a day.
    await expect(TripInfoService.retrieveStations()).rejects.toThrow('empty');
    expect(fake.catalogue.stored).toBeUndefined();
  });

  it('keeps a catalogue it could not store for this run only, and the previous record', async () => {
    const previous = { table: tableOf(cached), storedAt: NOW - DAY_MS * 2 };
    install({}, new MemoryCatalogueStore(previous));
    fake.catalogue.failWrite = true;
    fake.http.on(STATIONS_URL, { status: 200, body: fresh });
    expect(await codes()).toEqual(['FRESH']);
    // The second call is answered from memory, so a failed write does not lead to a request each
    // time the stations are needed.
    expect(await codes()).toEqual(['FRESH']);
    await afterBoard();
    expect(fake.http.requests).toHaveLength(1);
    // Compared by identity: the failed write must leave the very record in place, not an equal
    // one.
    expect(fake.catalogue.stored).toBe(previous);
    // The next start finds only the old record and asks again.
    install({}, new MemoryCatalogueStore(previous));
    fake.http.on(STATIONS_URL, { status: 200, body: fresh });
    expect(await codes()).toEqual(['FRESH']);
    expect(fake.http.requests).toHaveLength(1);
  });

  it('decodes the catalogue once per run, whoever asks', async () => {
    fake.http.on(STATIONS_URL, { status: 200, body: fresh });
    const first = await TripInfoService.retrieveStations();
    // Compared by identity, as an equal list could also come from decoding again.
    // `getStationsFromCache` shares that one list.
    expect(await TripInfoService.retrieveStations()).toBe(first);
    expect(await TripInfoService.getStationsFromCache()).toBe(first);
    expect(fake.http.requests).toHaveLength(1);
  });

  it('moves a copy kept in the preferences once the new store holds it', async () => {
    install({ stations: cached, stationsTimestamp: NOW - 1_000 });
    expect(await codes()).toEqual(['CACHED']);
    await afterBoard();
    const prefs = await DefaultPrefs.getPrefs();
    await prefs.saved();
    expect(fake.catalogue.stored).toEqual({ table: tableOf(cached), storedAt: NOW - 1_000 });
    // The preferences are emptied only after the store holds the copy. The second half makes that
    // write fail and finds the text still in place, so at no point is the only copy lost.
    expect(fake.preferences.saved.get('stations')).toBe('');
    expect(fake.preferences.saved.get('stationsTimestamp')).toBe(-1);
    // Where the move fails the preferences keep their copy.
    install({ stations: cached, stationsTimestamp: NOW - 1_000 });
    fake.catalogue.failWrite = true;
    expect(await codes()).toEqual(['CACHED']);
    await afterBoard();
    await (await DefaultPrefs.getPrefs()).saved();
    expect(fake.preferences.saved.get('stations')).toBe(cached);
  });

  it('stores a catalogue of 50 000 stations and starts from it next time', async () => {
    // The text comes to about 5.5 million characters, more than an answer with departures may
    // have, so the catalogue cannot share that limit.
    const many = stationsBody(...Array.from({ length: 50_000 }, (_, i) => station(`S${i}`, 'NL')));
    fake.http.on(STATIONS_URL, { status: 200, body: many });
    expect(await TripInfoService.retrieveStations()).toHaveLength(50_000);
    await afterBoard();
    // The argument is evaluated before `install` replaces `fake`, so the new platform starts with
    // the record the previous one stored.
    install({}, new MemoryCatalogueStore(fake.catalogue.stored));
    const next = await TripInfoService.retrieveStations();
    // The last station shows that the table was kept to its end, and the 0 that the second start
    // needed no request.
    expect([next.length, next[49_999]?.code, fake.http.requests.length]).toEqual([
      50_000,
      'S49999',
      0,
    ]);
  });
});

describe('failure messages of requests', () => {
  const localizations = new AppLocalizations({ languageCode: 'nl', countryCode: 'NL' });

  // Runs after the outer `beforeEach`, so the texts go into the platform of this test. They have
  // to be set before `load` reads them.
  beforeEach(async () => {
    fake.assets.set(
      'assets/lang/nl.json',
      JSON.stringify({
        error_retrieve_departure_times: 'De vertrektijden konden niet worden opgehaald',
        error_internet: 'Controleer je internetverbinding',
      }),
    );
    await localizations.load();
  });

  // Only the network failure gets the second sentence, joined with a full stop. The 504 has a body
  // that would decode to an empty list, and still counts as a failure because of its status.
  it.each([
    [
      'a network failure',
      new NetworkError('offline'),
      'De vertrektijden konden niet worden opgehaald. Controleer je internetverbinding',
    ],
    [
      'status 500 with an HTML body',
      { status: 500, body: '<!DOCTYPE html><html>Internal Server Error</html>' },
      'De vertrektijden konden niet worden opgehaald',
    ],
    [
      'status 504 with a JSON body',
      json(504, { payload: { departures: [] } }),
      'De vertrektijden konden niet worden opgehaald',
    ],
  ])('after %s', async (_case, answer, message) => {
    fake.http.on(DEPARTURES_URL, answer);
    const error = await rejection(TripInfoService.retrieveDepartureTimes('8400621'));
    expect(
      ErrorNotifier.getFetchDataErrorMessage(
        { localizations },
        error,
        'error_retrieve_departure_times',
      ),
    ).toBe(message);
  });
});
