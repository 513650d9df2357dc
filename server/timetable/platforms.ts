import type { CatalogueStation } from '../catalogue';
import { hash32 } from './hash';
import type { Service } from './services';

const SECTION = /^(\d+)[a-z]$/;
const WHOLE_NUMBER = /^\d+$/;

/** What departures at a station may name: tracks, sections, split platforms whole, pairs. */
interface StationPlatforms {
  /** Tracks of the catalogue that are not sections, e.g. "7" or "A". */
  readonly plain: readonly string[];
  readonly all: readonly string[];
}

function stationPlatforms(station: CatalogueStation): StationPlatforms {
  const plain = station.tracks.filter((t) => !SECTION.test(t));
  const sections = station.tracks.filter((t) => SECTION.test(t));
  const sectioned = new Set(sections.map((t) => SECTION.exec(t)?.[1] ?? ''));
  // A split platform is also used as a whole by long trains.
  const wholes = [...sectioned].filter(
    (n) =>
      station.tracks.includes(`${n}a`) && station.tracks.includes(`${n}b`) && !plain.includes(n),
  );
  const numbered = plain.filter((t) => WHOLE_NUMBER.test(t)).map(Number);
  const pairs = numbered.filter((n) => numbered.includes(n + 1)).map((n) => `${n}-${n + 1}`);
  // Larger stations have one pair of neighbouring tracks used together by long trains.
  const pair =
    numbered.length >= 4 && pairs.length > 0
      ? pairs[hash32(station.code, 'pair') % pairs.length]
      : undefined;
  return { plain, all: [...plain, ...sections, ...wholes, ...(pair ? [pair] : [])] };
}

export interface PlatformPlan {
  /** The planned track of the trains of a service direction at a station. */
  trackOf(station: CatalogueStation, service: Service, direction: number): string;
  platforms(station: CatalogueStation): StationPlatforms;
}

/**
 * Each service direction keeps one track per station all day, as in a clock-face
 * timetable. The directions calling at a station take its designations in turn, in a
 * station-specific order, so that sections and pairs are in use as well.
 */
export function planPlatforms(services: readonly Service[]): PlatformPlan {
  const byStation = new Map<CatalogueStation, string[]>();
  for (const service of services) {
    service.directions.forEach((direction, dir) => {
      for (const stop of direction.stops) {
        if (stop.status === 'PASSING') continue;
        const keys = byStation.get(stop.station) ?? [];
        keys.push(`${service.base}/${dir}`);
        byStation.set(stop.station, keys);
      }
    });
  }
  const platformCache = new Map<CatalogueStation, StationPlatforms>();
  const platforms = (station: CatalogueStation): StationPlatforms => {
    let found = platformCache.get(station);
    if (!found) {
      found = stationPlatforms(station);
      platformCache.set(station, found);
    }
    return found;
  };
  const assignment = new Map<string, string>();
  for (const [station, keys] of byStation) {
    const { all } = platforms(station);
    // Two tracks stay in their own order, so the two directions of a line keep apart.
    const order =
      all.length <= 2
        ? all
        : [...all].sort((a, b) => hash32(station.code, a) - hash32(station.code, b));
    keys.forEach((key, i) => {
      const track = order[i % order.length];
      if (track) assignment.set(`${station.code}|${key}`, track);
    });
  }
  return {
    platforms,
    trackOf(station, service, direction) {
      return (
        assignment.get(`${station.code}|${service.base}/${direction}`) ?? station.tracks[0] ?? '1'
      );
    },
  };
}
