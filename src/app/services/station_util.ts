import type { DevicePosition } from '../../platform/location';
import type { Station } from '../domain/stations/station';

// WGS-84 ellipsoid.
const SEMI_MAJOR_AXIS = 6_378_137;
const FLATTENING = 1 / 298.257223563;
const SEMI_MINOR_AXIS = (1 - FLATTENING) * SEMI_MAJOR_AXIS;

const MAX_ITERATIONS = 200;
const CONVERGENCE_LIMIT = 1e-12;

/** Farther than any station the home screen would call the nearest. */
const NO_STATION_DISTANCE = 9_999_999;

/** The sphere of mean radius: its great circles differ from the geodesics by under 0.6 %. */
const MEAN_RADIUS = 6_371_008.8;
const GREAT_CIRCLE_MARGIN = 0.99;
/** Nearer to the antipode than this the geodesic is always computed, so that it can fail. */
const NEARLY_ANTIPODAL_DEGREES = 170;
const NEARLY_ANTIPODAL = (NEARLY_ANTIPODAL_DEGREES * Math.PI) / 180;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

function checkPosition({ latitude, longitude }: DevicePosition): void {
  if (!(latitude >= -90 && latitude <= 90)) {
    throw new RangeError(`Latitude out of range: ${latitude}`);
  }
  if (!(longitude >= -180 && longitude <= 180)) {
    throw new RangeError(`Longitude out of range: ${longitude}`);
  }
}

/** Geodesic distance in metres by Vincenty's inverse formula. */
function vincentyDistance(from: DevicePosition, to: DevicePosition): number {
  checkPosition(from);
  checkPosition(to);
  const f = FLATTENING;
  const L = toRadians(to.longitude - from.longitude);
  const U1 = Math.atan((1 - f) * Math.tan(toRadians(from.latitude)));
  const U2 = Math.atan((1 - f) * Math.tan(toRadians(to.latitude)));
  const [sinU1, cosU1, sinU2, cosU2] = [Math.sin(U1), Math.cos(U1), Math.sin(U2), Math.cos(U2)];

  let lambda = L;
  for (let iteration = 0; iteration < MAX_ITERATIONS; iteration++) {
    const [sinLambda, cosLambda] = [Math.sin(lambda), Math.cos(lambda)];
    const sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
    if (sinSigma === 0) return 0; // the same point
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term vanishes.
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= CONVERGENCE_LIMIT) {
      const uSq =
        (cosSqAlpha * (SEMI_MAJOR_AXIS ** 2 - SEMI_MINOR_AXIS ** 2)) / SEMI_MINOR_AXIS ** 2;
      const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (B / 6) *
                cos2SigmaM *
                (-3 + 4 * sinSigma * sinSigma) *
                (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return SEMI_MINOR_AXIS * A * (sigma - deltaSigma);
    }
  }
  throw new Error('Vincenty distance did not converge (nearly antipodal points)');
}

/** The central angle between two positions on the sphere, in radians. */
function centralAngle(from: DevicePosition, to: DevicePosition): number {
  const dLatitude = toRadians(to.latitude - from.latitude);
  const dLongitude = toRadians(to.longitude - from.longitude);
  const h =
    Math.sin(dLatitude / 2) ** 2 +
    Math.cos(toRadians(from.latitude)) *
      Math.cos(toRadians(to.latitude)) *
      Math.sin(dLongitude / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Whether the geodesic distance is surely at least `distance`, told from the much cheaper
 * great circle, so that the nearest station costs Vincenty's formula for only a few.
 */
function surelyAtLeast(from: DevicePosition, to: DevicePosition, distance: number): boolean {
  checkPosition(from);
  checkPosition(to);
  // Cheaper still, for most of a large catalogue: the central angle is at least the
  // difference in latitude, and at most that plus the one in longitude (so, below the
  // near-antipodal limit, the great circle would say the same).
  const dLatitude = Math.abs(to.latitude - from.latitude);
  const dLongitude = Math.abs(to.longitude - from.longitude);
  if (
    dLatitude + Math.min(dLongitude, 360 - dLongitude) < NEARLY_ANTIPODAL_DEGREES &&
    GREAT_CIRCLE_MARGIN * MEAN_RADIUS * toRadians(dLatitude) >= distance
  ) {
    return true;
  }
  const angle = centralAngle(from, to);
  return angle < NEARLY_ANTIPODAL && GREAT_CIRCLE_MARGIN * MEAN_RADIUS * angle >= distance;
}

/** What a search by distance reads of a station. */
interface Located {
  readonly lat?: number;
  readonly lng?: number;
}

/** The positions of some stations, in their order: a table's columns, or those of a list. */
interface Positions {
  /** NaN where a position is unknown. */
  readonly lat: ArrayLike<number>;
  readonly lng: ArrayLike<number>;
}

const isValid = (lat: number, lng: number) => Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

/** A station without a usable position is left out of every search by distance. */
function hasValidPosition({ lat, lng }: Located): boolean {
  return isValid(lat ?? NaN, lng ?? NaN);
}

function positionsOf(stations: readonly Located[]): Positions {
  return {
    lat: stations.map((station) => station.lat ?? NaN),
    lng: stations.map((station) => station.lng ?? NaN),
  };
}

/**
 * Where in `positions` the `count` stations nearest to `position` and nearer than `beyond`
 * metres are, nearest first; of equally near ones the first.
 */
function nearestIndices(
  { lat, lng }: Positions,
  position: DevicePosition,
  count: number,
  beyond: number,
): number[] {
  const nearest: { index: number; distance: number }[] = [];
  for (let index = 0; index < lat.length; index++) {
    const at = { latitude: lat[index] ?? NaN, longitude: lng[index] ?? NaN };
    if (!isValid(at.latitude, at.longitude)) continue;
    const bound = nearest.length === count ? nearest[count - 1]!.distance : beyond;
    // Rounded, a distance of at least the bound plus a half is no nearer.
    if (surelyAtLeast(at, position, bound + 0.5)) continue;
    const distance = StationUtil.distanceInMetres(at, position);
    if (distance >= bound) continue;
    const place = nearest.findIndex((near) => near.distance > distance);
    nearest.splice(place < 0 ? nearest.length : place, 0, { index, distance });
    nearest.length = Math.min(nearest.length, count);
  }
  return nearest.map(({ index }) => index);
}

export class StationUtil {
  /** Geodesic distance on the WGS-84 ellipsoid in whole metres; throws for an invalid coordinate. */
  static distanceInMetres(from: DevicePosition, to: DevicePosition): number {
    return Math.round(vincentyDistance(from, to));
  }

  /** The nearest station, the first of equally near ones; none in an empty list. */
  static findNearestStation<S extends Located>(
    stations: readonly S[],
    position: DevicePosition,
  ): S | undefined {
    const index = StationUtil.nearestIndex(positionsOf(stations), position);
    return index === undefined ? undefined : stations[index];
  }

  /** Where in `positions` the nearest station is, the first of equally near ones. */
  static nearestIndex(positions: Positions, position: DevicePosition): number | undefined {
    return nearestIndices(positions, position, 1, NO_STATION_DISTANCE)[0];
  }

  /**
   * The three nearest stations, nearest first, of equally near ones the first in the list;
   * throws for fewer than three with a position.
   */
  static findNearestStations(stations: readonly Station[], position: DevicePosition): Station[] {
    const located = stations.filter(hasValidPosition);
    if (located.length < 3) {
      throw new RangeError(`Three stations needed, got ${located.length}`);
    }
    return nearestIndices(positionsOf(located), position, 3, Number.POSITIVE_INFINITY).map(
      (index) => located[index]!,
    );
  }

  /** `findNearestStations`, or an empty list when that fails. */
  static findStationsNearby(
    stations: readonly Station[],
    position: DevicePosition,
  ): Promise<Station[]> {
    try {
      return Promise.resolve(StationUtil.findNearestStations(stations, position));
    } catch {
      return Promise.resolve([]);
    }
  }
}
