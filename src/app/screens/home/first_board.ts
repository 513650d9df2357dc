// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { platform } from '../../../platform/platform';
import type { DevicePosition } from '../../../platform/location';
import type { Departure } from '../../domain/departures/departure';
import type { Station } from '../../domain/stations/station';
import type { StationCatalogue } from '../../domain/stations/station_catalogue';
import { linkedStation, type StationLink } from '../../extras/station_link';
import { TripInfoService } from '../../services/trip_info_service';
import { nextHomeState, type HomeState } from './home_model';

/** A station and its departures as they arrived, at `at`. */
export interface FirstBoard {
  readonly station: Station;
  readonly departures: readonly Departure[];
  readonly at: number;
}

/** The station of a link, else the one nearest to `position`; only that one is made a `Station`. */
export async function findStation(
  catalogue: Promise<StationCatalogue>,
  position: DevicePosition | undefined,
  link: StationLink | undefined,
): Promise<Station | undefined> {
  // The geodesy comes in a chunk of its own, fetched beside the catalogue.
  const [stations, { StationUtil }] = await Promise.all([
    catalogue,
    import('../../services/station_util'),
  ]);
  const index = link
    ? linkedStation(stations.codes, link)?.index
    : position && StationUtil.nearestIndex(stations.table, position);
  return index === undefined ? undefined : stations.station(index);
}

/**
 * The nearest station and its departures, so that home is drawn once, with its board; none
 * when either cannot be had, which home then asks for again and tells.
 */
export async function lookUpFirstBoard(
  position: DevicePosition,
  catalogue: Promise<StationCatalogue>,
): Promise<FirstBoard | undefined> {
  try {
    const station = await findStation(catalogue, position, undefined);
    if (!station) return undefined;
    const departures = await TripInfoService.retrieveDepartureTimes(station.uicCode);
    return { station, departures, at: platform().clock.now() };
  } catch {
    return undefined;
  }
}

/** What home knows once a station's departures have arrived. */
export function arrived(home: HomeState, { station, departures, at }: FirstBoard): HomeState {
  const found = nextHomeState(home, { on: 'stationFound', station });
  return nextHomeState(found, { on: 'departuresArrived', station, departures, at });
}
