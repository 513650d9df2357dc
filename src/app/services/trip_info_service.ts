// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { CatalogueStore, StoredCatalogue } from '../../platform/catalogue_store';
import type { HttpResponse } from '../../platform/http';
import { platform } from '../../platform/platform';
import { Departure } from '../domain/departures/departure';
import type { Journey } from '../domain/journey/journey';
import { Station } from '../domain/stations/station';
import { host, hostDepartures } from '../util/constants';
import { serviceNow, withoutDeparted } from '../extras/departed_trains';
import { DefaultPrefs } from '../util/default_prefs';
import { noteServiceClock } from '../util/service_clock';
import { JsonObjectReader } from '../util/json_reader';

const STATIONS_KEY = 'stations';
const STATIONS_TIMESTAMP_KEY = 'stationsTimestamp';
const NO_TIMESTAMP = -1;
/** The cached catalogue is used for a day. */
const STATIONS_MAX_AGE_MS = 86_400_000;

/** A stored time this far ahead of the clock was not written by this device's clock. */
const MAX_CLOCK_LEAD_MS = 60_000;

/** The catalogue of this run, per store, shared by every screen. */
interface Catalogue {
  readonly stations: Station[];
  readonly storedAt: number;
}
const inMemory = new WeakMap<CatalogueStore, Catalogue>();
/** The retrieval under way for callers that cannot cancel it, so that they share it. */
const retrieving = new WeakMap<CatalogueStore, Promise<Station[]>>();

/** A copy in the preferences is moved out; they keep it until the new place holds it. */
async function movedFromPrefs(store: CatalogueStore): Promise<StoredCatalogue | undefined> {
  const prefs = await DefaultPrefs.getPrefs();
  const body = prefs.getString(STATIONS_KEY);
  if (!body) return undefined;
  const stored = { body, storedAt: prefs.getInt(STATIONS_TIMESTAMP_KEY, NO_TIMESTAMP) };
  store.write(stored).then(
    () => {
      void prefs.setString(STATIONS_KEY, '');
      prefs.setInt(STATIONS_TIMESTAMP_KEY, NO_TIMESTAMP);
    },
    () => undefined,
  );
  return stored;
}

const HTTP_OK = 200;
const HTTP_NO_CONTENT = 204;
/** Answers beyond these bounds are refused undecoded: reading and drawing them freezes the page. */
const MAX_ANSWER_CHARS = 5_000_000;
/** The catalogue is read once and drawn in part: room for some 100 000 stations. */
const MAX_CATALOGUE_CHARS = 40_000_000;
const MAX_DEPARTURES = 5_000;

/** The body of a 2xx answer of sane size; any other status, or a larger answer, is a failure. */
async function successBody(
  url: string,
  signal?: AbortSignal,
  maxChars = MAX_ANSWER_CHARS,
): Promise<HttpResponse> {
  const { status, body, date } = await platform().http.get(url, signal);
  if (status < 200 || status > 299) throw new Error(`HTTP status ${status}: ${url}`);
  if (body.length > maxChars) throw new Error(`Answer too large: ${url}`);
  return { status, date, body: status === HTTP_NO_CONTENT ? '{}' : body };
}

/**
 * The client of the trip-information service. Every failure (network, a body that is
 * not JSON, a member of a wrong type) rejects the returned promise; nothing is retried.
 * Each request takes an optional signal that aborts it.
 */
export class TripInfoService {
  /** The departures from the station with this UIC code that have not left, in the service's order. */
  static async retrieveDepartureTimes(
    uicCode: string | undefined,
    signal?: AbortSignal,
  ): Promise<Departure[]> {
    // A catalogue entry without a code cannot be asked for: report it like any failed fetch.
    if (uicCode === undefined) throw new Error('The station has no UIC code');
    const url = `${hostDepartures}/api/v2/departures?uicCode=${encodeURIComponent(uicCode)}&source=ppv`;
    const { body, date } = await successBody(url, signal);
    const payload = JsonObjectReader.parse(body).object('payload');
    if (payload === undefined) return [];
    const departures = payload.requiredArray('departures');
    if (departures.length > MAX_DEPARTURES) throw new Error(`Too many departures: ${url}`);
    const all = departures.objects().map((departure) => Departure.fromJson(departure));
    const now = serviceNow(date, platform().clock.now());
    noteServiceClock(now);
    return withoutDeparted(all, now);
  }

  /**
   * The Dutch stations: this run's copy or the stored one while under a day old, else
   * from the service. Every caller of a run gets the same list, decoded once; callers
   * without a signal share one retrieval while it runs.
   */
  static retrieveStations(signal?: AbortSignal): Promise<Station[]> {
    if (signal) return TripInfoService.loadStations(signal);
    const store = platform().catalogue;
    let stations = retrieving.get(store);
    if (!stations) {
      stations = TripInfoService.loadStations();
      retrieving.set(store, stations);
      const done = () => retrieving.delete(store);
      stations.then(done, done);
    }
    return stations;
  }

  private static async loadStations(signal?: AbortSignal): Promise<Station[]> {
    const store = platform().catalogue;
    const now = platform().clock.now();
    const known = inMemory.get(store) ?? (await TripInfoService.readStored(store));
    // A stored copy that cannot be used is asked for anew at once, not kept for a day.
    if (known && !TripInfoService.isStale(now - known.storedAt)) return known.stations;
    const { status, body } = await successBody(
      `${host}/api/v2/stations`,
      signal,
      MAX_CATALOGUE_CHARS,
    );
    const stations = TripInfoService.jsonToStationList(body);
    if (stations.length === 0) throw new Error('The station catalogue is empty');
    if (status === HTTP_OK) {
      inMemory.set(store, { stations, storedAt: now });
      // A failed write leaves the previous record, older than a day: the next start asks again.
      store.write({ body, storedAt: now }).catch(() => undefined);
    }
    return stations;
  }

  /** The stored copy (moved once from the preferences, where it was kept before), decoded. */
  private static async readStored(store: CatalogueStore): Promise<Catalogue | undefined> {
    const stored = (await store.read().catch(() => undefined)) ?? (await movedFromPrefs(store));
    try {
      const stations = TripInfoService.jsonToStationList(stored?.body ?? '');
      if (stations.length === 0) return undefined;
      const catalogue = { stations, storedAt: stored?.storedAt ?? NO_TIMESTAMP };
      inMemory.set(store, catalogue);
      return catalogue;
    } catch {
      return undefined;
    }
  }

  /** The Dutch stations of a stations answer, in its order; every station must name its country. */
  static jsonToStationList(text: string): Station[] {
    return JsonObjectReader.parse(text)
      .requiredArray('payload')
      .objects()
      .flatMap((json) => {
        const station = Station.fromJson(json);
        return json.requiredString('land').toLowerCase() === 'nl' ? [station] : [];
      });
  }

  /** This run's or the stored catalogue, however old; none when nothing usable is stored. */
  static async getStationsFromCache(): Promise<Station[]> {
    const store = platform().catalogue;
    return (inMemory.get(store) ?? (await TripInfoService.readStored(store)))?.stations ?? [];
  }

  /** Older than a day, or from more than a minute ahead (a clock set back a little is forgiven). */
  static isStale(ageMs: number): boolean {
    return ageMs > STATIONS_MAX_AGE_MS || ageMs < -MAX_CLOCK_LEAD_MS;
  }

  /** The stops of a train run, by train number and its planned local date-time text. */
  static async retrieveJourney(
    trainNumber: string,
    dateTime: string,
    signal?: AbortSignal,
  ): Promise<Journey> {
    const url =
      `${host}/api/v2/journey?train=${encodeURIComponent(trainNumber)}` +
      `&dateTime=${encodeURIComponent(dateTime)}`;
    // Only the board shows journeys: the code that reads them comes with the first request.
    const [{ body }, { Journey }] = await Promise.all([
      successBody(url, signal),
      import('../domain/journey/journey'),
    ]);
    return Journey.fromJson(JsonObjectReader.parse(body));
  }
}
