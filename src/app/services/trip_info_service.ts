import { platform } from '../../platform/platform';
import { Departure } from '../domain/departures/departure';
import type { Journey } from '../domain/journey/journey';
import { Station } from '../domain/stations/station';
import { host, hostDepartures } from '../util/constants';
import { DefaultPrefs } from '../util/default_prefs';
import { JsonObjectReader } from '../util/json_reader';

const STATIONS_KEY = 'stations';
const STATIONS_TIMESTAMP_KEY = 'stationsTimestamp';
const NO_TIMESTAMP = -1;
/** The cached catalogue is used for a day. */
const STATIONS_MAX_AGE_MS = 86_400_000;

const HTTP_OK = 200;

/**
 * The client of the trip-information service. Every failure (network, a body that is
 * not JSON, a member of a wrong type) rejects the returned promise; nothing is retried.
 * Each request takes an optional signal that aborts it.
 */
export class TripInfoService {
  /** The departures from the station with this UIC code, in the service's order. */
  static async retrieveDepartureTimes(
    uicCode: string | undefined,
    signal?: AbortSignal,
  ): Promise<Departure[]> {
    // A catalogue entry without a code cannot be asked for: report it like any failed fetch.
    if (uicCode === undefined) throw new Error('The station has no UIC code');
    const url = `${hostDepartures}/api/v2/departures?uicCode=${encodeURIComponent(uicCode)}&source=ppv`;
    // The status is not examined: an answer whose body decodes passes on.
    const { body } = await platform().http.get(url, signal);
    const payload = JsonObjectReader.parse(body).object('payload');
    if (payload === undefined) return [];
    return payload
      .requiredArray('departures')
      .objects()
      .map((departure) => Departure.fromJson(departure));
  }

  /** The Dutch stations: from the stored copy while it is under a day old, else from the service. */
  static async retrieveStations(signal?: AbortSignal): Promise<Station[]> {
    const prefs = await DefaultPrefs.getPrefs();
    const storedAt = prefs.getInt(STATIONS_TIMESTAMP_KEY, NO_TIMESTAMP);
    const now = platform().clock.now();
    // A negative age (the clock was set back) counts as fresh.
    if (storedAt !== NO_TIMESTAMP && !TripInfoService.isStale(now - storedAt)) {
      return TripInfoService.getStationsFromCache(prefs);
    }
    const { status, body } = await platform().http.get(`${host}/api/v2/stations`, signal);
    const stations = TripInfoService.jsonToStationList(body);
    if (status === HTTP_OK) {
      prefs.setString(STATIONS_KEY, body);
      prefs.setInt(STATIONS_TIMESTAMP_KEY, now);
    }
    return stations;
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

  /** The stations of the stored copy, decoded anew; none when nothing is stored. */
  static getStationsFromCache(prefs: DefaultPrefs): Station[] {
    const text = prefs.getString(STATIONS_KEY);
    return text === undefined ? [] : TripInfoService.jsonToStationList(text);
  }

  static isStale(ageMs: number): boolean {
    return ageMs > STATIONS_MAX_AGE_MS;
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
      platform().http.get(url, signal),
      import('../domain/journey/journey'),
    ]);
    return Journey.fromJson(JsonObjectReader.parse(body));
  }
}
