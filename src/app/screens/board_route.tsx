// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { AnalyticsRoute } from '../components/analytics_route';
import type { Departure } from '../domain/departures/departure';
import type { Station } from '../domain/stations/station';
import { DepartureTimeFilter } from '../util/departure_time_filter';
import { stationPath } from '../extras/station_link';
import { DepartureTimeScreen } from './lazy_screens';

export interface BoardOpening {
  readonly station: Station | undefined;
  readonly track: string;
  /** The station's departures as last fetched, and when they came in. */
  readonly departures: readonly Departure[];
  readonly fetchedAt: number | undefined;
  /** The departure tapped, when a row was: the board starts at it. */
  readonly departure?: Departure;
}

/** The route of a platform's departure board, at that platform's address. */
export function boardRoute({
  station,
  track,
  departures,
  fetchedAt,
  departure,
}: BoardOpening): AnalyticsRoute {
  const pair = DepartureTimeFilter.filterByTrack(departures, track, departure);
  const route = new AnalyticsRoute('platform', () => (
    <DepartureTimeScreen
      departure={pair.first}
      nextDeparture={pair.second}
      station={station}
      track={track}
      departures={departures}
      fetchedAt={fetchedAt}
    />
  ));
  route.address = station?.code && stationPath(station.code, track);
  return route;
}
