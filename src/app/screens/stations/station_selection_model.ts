import type { DevicePosition } from '../../../platform/location';
import { platform } from '../../../platform/platform';
import type { Station } from '../../domain/stations/station';
import { StationUtil } from '../../services/station_util';
import { TripInfoService } from '../../services/trip_info_service';
import { locationDenied } from '../../util/constants';
import { DefaultPrefs } from '../../util/default_prefs';
import type { ScreenLifetime } from '../../util/screen_lifetime';

/** The nearby computation gives three stations or none. */
const NEARBY_COUNT = 3;

/** What a load gives: a failure comes with the stored catalogue, if any. */
export interface LoadResult {
  readonly stations: readonly Station[];
  readonly nearbyStations?: readonly Station[];
  readonly position?: DevicePosition;
  readonly locationRefused?: boolean;
  readonly failed?: boolean;
  readonly error?: unknown;
}

/**
 * The catalogue and, where location may be used, the stations near the device, as one
 * load of the station selection; nothing once `lifetime` has closed, or when the nearby
 * computation itself failed. The refusal of location is remembered as it happens.
 */
export async function loadStations(
  lifetime: Pick<ScreenLifetime, 'signal' | 'closed'>,
): Promise<LoadResult | undefined> {
  const prefs = await DefaultPrefs.getPrefs();
  let stations: Station[];
  try {
    stations = await TripInfoService.retrieveStations(lifetime.signal);
  } catch (error) {
    if (lifetime.closed) return undefined;
    const stored = await TripInfoService.getStationsFromCache();
    return { stations: stored, failed: true, error };
  }
  if (lifetime.closed) return undefined;
  // Never stored counts as refused here: location is only used once it was allowed.
  if (prefs.getBool(locationDenied, true)) return { stations, locationRefused: true };
  let position: DevicePosition | undefined;
  try {
    position = await platform().location.getCurrentPosition();
  } catch {
    if (lifetime.closed) return undefined;
    prefs.setBool(locationDenied, true);
    return { stations, locationRefused: true };
  }
  if (lifetime.closed) return undefined;
  if (!position) return { stations };
  prefs.setBool(locationDenied, false);
  try {
    const nearbyStations = await StationUtil.findStationsNearby(stations, position);
    return { stations, nearbyStations, position };
  } catch {
    return undefined;
  }
}

/**
 * Asks for the position once more, after location was refused: `granted` when one came;
 * else, unless the platform wants a rationale first, the app's page in the system settings
 * is opened (`settings`), where it exists. The answer is remembered; nothing once `lifetime`
 * has closed.
 */
export async function askForLocation(
  lifetime: Pick<ScreenLifetime, 'closed'>,
): Promise<'granted' | 'settings' | undefined> {
  const { location, permissions } = platform();
  const prefs = await DefaultPrefs.getPrefs();
  try {
    await location.getCurrentPosition();
  } catch {
    const showRationale = await permissions.shouldShowLocationRationale().catch(() => false);
    if (lifetime.closed || showRationale) return undefined;
    prefs.setBool(locationDenied, false);
    // Where no settings page exists (the web) nothing opens; the flag is stored all the same.
    permissions.openAppSettings().catch(() => undefined);
    return 'settings';
  }
  if (lifetime.closed) return undefined;
  prefs.setBool(locationDenied, false);
  return 'granted';
}

/** What the body shows; the result list and the nearby section follow from the lists. */
export interface BodyState {
  /** A search whose result differs from the whole catalogue: its rows (maybe none) show. */
  readonly resultList: boolean;
  readonly nearby: 'nothing' | 'noPermission' | 'stations';
}

/** What the body of the selection shows, from its lists. */
export function selectionBody({
  stations,
  filteredStations,
  nearbyStations,
  locationDenied: refused,
}: {
  readonly stations: readonly Station[];
  readonly filteredStations: readonly Station[];
  readonly nearbyStations: readonly Station[] | undefined;
  readonly locationDenied: boolean;
}): BodyState {
  const found = filteredStations.length;
  const searching = found !== stations.length;
  const nearbyFound = nearbyStations?.length ?? 0;
  let nearby: BodyState['nearby'] = 'nothing';
  // Search results on screen leave no room for the nearby section.
  if (searching && found !== 0) nearby = 'nothing';
  else if (refused && nearbyFound === 0) nearby = 'noPermission';
  else if (nearbyFound === NEARBY_COUNT) nearby = 'stations';
  return { resultList: searching, nearby };
}

/** What the screen reader hears of the body: the nearby stations found, then the result count. */
export function selectionAnnouncements(
  body: BodyState,
  {
    nearbyStations,
    filteredStations,
  }: {
    readonly nearbyStations: readonly Station[] | undefined;
    readonly filteredStations: readonly Station[];
  },
): string[] {
  const texts: string[] = [];
  if (body.nearby === 'stations') {
    texts.push(`Stations dichtbij, ${nearbyStations?.length ?? 0} gevonden`);
  }
  if (body.resultList) texts.push(`${filteredStations.length} zoekresultaten gevonden`);
  return texts;
}

/** How far a station is from where the nearby stations were found from, in whole metres. */
export function distanceTo(
  position: DevicePosition | undefined,
  { lat, lng }: Station,
): number | undefined {
  if (!position || lat === undefined || lng === undefined) return undefined;
  return StationUtil.distanceInMetres(position, { latitude: lat, longitude: lng });
}
