// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { CatalogueStore } from '../../platform/catalogue_store';
import { afterFirstBoard } from '../../platform/paint_timing';
import type { HttpResponse } from '../../platform/http';
import { platform } from '../../platform/platform';
import { Departure } from '../domain/departures/departure';
import type { Journey } from '../domain/journey/journey';
import type { Station } from '../domain/stations/station';
import type { StationCatalogue } from '../domain/stations/station_catalogue';
import { host, hostDepartures } from '../util/constants';
import { serviceNow, withoutDeparted } from '../extras/departed_trains';
import { DefaultPrefs } from '../util/default_prefs';
import { noteServiceClock } from '../util/service_clock';
import { JsonObjectReader } from '../util/json_reader';

/** The cached catalogue is used for a day. */
const STATIONS_MAX_AGE_MS = 86_400_000;

/** A stored time this far ahead of the clock was not written by this device's clock. */
const MAX_CLOCK_LEAD_MS = 60_000;

/** The catalogue of this run, per store, shared by every screen. */
interface Known {
  readonly catalogue: StationCatalogue;
  readonly storedAt: number;
}
const inMemory = new WeakMap<CatalogueStore, Known>();
/** The retrieval under way for callers that cannot cancel it, so that they share it. */
const retrieving = new WeakMap<CatalogueStore, Promise<StationCatalogue>>();

/** Where the catalogue was kept in the preferences before, as the answer's text. */
export const STATIONS_KEY = 'stations';

/**
 * Stores the catalogue once the first board is shown: a large one takes long to write. Only
 * this run's copy is written: a copy of a form kept before, moved while the service's answer
 * came and took its place, is not written over it, and is kept no longer.
 */
export function storeLater(
  store: CatalogueStore,
  catalogue: StationCatalogue,
  storedAt: number,
  stored = () => {},
): void {
  afterFirstBoard(() => {
    const current = inMemory.get(store)?.catalogue;
    if (current && current !== catalogue) return stored();
    void store.write({ table: catalogue.storedTable, storedAt }).then(stored, () => undefined);
  });
}

/** What turns the catalogue's answer into a table and checks a stored one; loaded when first needed. */
const tables = () => import('./catalogue_table');

const HTTP_OK = 200;
const HTTP_NO_CONTENT = 204;
/** Answers beyond these bounds are refused undecoded: reading and drawing them freezes the page. */
const MAX_ANSWER_CHARS = 5_000_000;
/**
 * The catalogue is read once and drawn in part: room for some 100 000 stations. Counted in
 * bytes as it arrives, which are at least as many as its characters.
 */
const MAX_CATALOGUE_BYTES = 40_000_000;
const MAX_DEPARTURES = 5_000;

/** The body of a 2xx answer of sane size; any other status, or a larger answer, is a failure. */
async function successBody(url: string, signal?: AbortSignal): Promise<HttpResponse> {
  const { status, body, date } = await platform().http.get(url, signal);
  if (status < 200 || status > 299) throw new Error(`HTTP status ${status}: ${url}`);
  if (body.length > MAX_ANSWER_CHARS) throw new Error(`Answer too large: ${url}`);
  return { status, date, body: status === HTTP_NO_CONTENT ? '{}' : body };
}

const STATIONS_URL = `${host}/api/v2/stations`;
const departuresUrl = (uicCode: string) =>
  `${hostDepartures}/api/v2/departures?uicCode=${encodeURIComponent(uicCode)}&source=ppv`;

/** The decoded body of a 2xx answer of sane size; `json` is absent for 204. */
async function successJson(url: string, maxBytes: number, signal?: AbortSignal) {
  const { status, json } = await platform().http.getJson(url, maxBytes, signal);
  if (status < 200 || status > 299) throw new Error(`HTTP status ${status}: ${url}`);
  return { status, json };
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
    const url = departuresUrl(uicCode);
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
   * from the service. Every caller of a run gets the same catalogue, decoded once; callers
   * without a signal share one retrieval while it runs.
   */
  static retrieveCatalogue(signal?: AbortSignal): Promise<StationCatalogue> {
    if (signal) return TripInfoService.loadCatalogue(signal);
    const store = platform().catalogue;
    let catalogue = retrieving.get(store);
    if (!catalogue) {
      catalogue = TripInfoService.loadCatalogue();
      retrieving.set(store, catalogue);
      const done = () => retrieving.delete(store);
      catalogue.then(done, done);
    }
    return catalogue;
  }

  /** Every station of `retrieveCatalogue`. */
  static async retrieveStations(signal?: AbortSignal): Promise<Station[]> {
    return (await TripInfoService.retrieveCatalogue(signal)).stations;
  }

  private static async loadCatalogue(signal?: AbortSignal): Promise<StationCatalogue> {
    const store = platform().catalogue;
    const now = platform().clock.now();
    // Fetched while the store and the service answer.
    const decoding = tables();
    decoding.catch(() => undefined);
    const fetch = async () => {
      const { status, json } = await successJson(STATIONS_URL, MAX_CATALOGUE_BYTES, signal);
      const catalogue = (await decoding).catalogueOfAnswer(json ?? {});
      if (catalogue.size === 0) throw new Error('The station catalogue is empty');
      return { status, catalogue };
    };
    // On a first launch nothing is stored yet: the service is asked beside the store, and its
    // answer taken without waiting for the store, which is read on should the answer fail or
    // not be a catalogue.
    const asked = store.likelyStored || inMemory.has(store) ? undefined : fetch();
    const reading = asked && TripInfoService.readStored(store, decoding);
    reading?.catch(() => undefined);
    const answered = await asked?.catch(() => undefined);
    const known = answered
      ? undefined
      : (inMemory.get(store) ?? (await (reading ?? TripInfoService.readStored(store, decoding))));
    // A stored copy that cannot be used is asked for anew at once, not kept for a day.
    if (known && !TripInfoService.isStale(now - known.storedAt)) return known.catalogue;
    const { status, catalogue } = answered ?? (await (asked ?? fetch()));
    if (status === HTTP_OK) {
      inMemory.set(store, { catalogue, storedAt: now });
      // A failed write leaves the previous record, older than a day: the next start asks again.
      storeLater(store, catalogue, now);
    }
    return catalogue;
  }

  /** The stored copy; one of a form kept before (rows, text, in the preferences) is moved once. */
  private static async readStored(
    store: CatalogueStore,
    decoding = tables(),
  ): Promise<Known | undefined> {
    const record = await store.read().catch(() => undefined);
    let stored: { readonly catalogue?: StationCatalogue; readonly storedAt: number } | undefined;
    if (record && 'table' in record) {
      const catalogue = (await decoding).storedCatalogue(record.table);
      stored = { catalogue, storedAt: record.storedAt };
    } else if (record || (await DefaultPrefs.getPrefs()).getString(STATIONS_KEY)) {
      stored = await import('./catalogue_move').then((move) => move.movedCatalogue(store, record));
    }
    if (!stored?.catalogue?.size) return undefined;
    const known = { catalogue: stored.catalogue, storedAt: stored.storedAt };
    // Not in place of the service's answer, should it have come first.
    if (!inMemory.has(store)) inMemory.set(store, known);
    return known;
  }

  /** This run's or the stored catalogue, however old; none when nothing usable is stored. */
  static async getStationsFromCache(): Promise<Station[]> {
    const store = platform().catalogue;
    const known = inMemory.get(store) ?? (await TripInfoService.readStored(store));
    return known?.catalogue.stations ?? [];
  }

  /**
   * The next launch reads the stored catalogue before the app's code has loaded; when this
   * one found the station by the position, it also asks for the position and its departures.
   */
  static planNextLaunch({ uicCode }: Station, located: boolean): void {
    platform().launch.remember(located && uicCode !== undefined ? departuresUrl(uicCode) : '');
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
