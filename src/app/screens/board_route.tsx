import { AnalyticsRoute } from '../components/analytics_route';
import type { Departure } from '../domain/departures/departure';
import type { Station } from '../domain/stations/station';
import { stationPath } from '../extras/station_link';
import { DepartureTimeScreen } from './departure/departure_time_screen';

export interface BoardOpening {
  readonly station: Station | undefined;
  readonly track: string;
  /** The first two trains from the platform. */
  readonly departure: Departure | undefined;
  readonly nextDeparture: Departure | undefined;
  /** The station's departures as last fetched, and when they came in. */
  readonly departures: readonly Departure[];
  readonly fetchedAt: number | undefined;
  /** They are not known (none came yet): the board asks for them at once. */
  readonly departuresUnknown?: boolean;
}

/** The route of a platform's departure board, at that platform's address. */
export function boardRoute({
  station,
  track,
  departure,
  nextDeparture,
  departures,
  fetchedAt,
  departuresUnknown,
}: BoardOpening): AnalyticsRoute {
  const route = new AnalyticsRoute('platform', () => (
    <DepartureTimeScreen
      departure={departure}
      nextDeparture={nextDeparture}
      station={station}
      track={track}
      departures={departures}
      fetchedAt={fetchedAt}
      departuresUnknown={departuresUnknown}
    />
  ));
  route.address = station?.code && stationPath(station.code, track);
  return route;
}
