import type { Catalogue, CatalogueStation } from '../catalogue';
import { distanceKm } from './geo';
import type { LineDefinition } from './lines';
import { createStationGrid } from './station_grid';

/** One stretch of track between two neighbouring stations. */
interface Segment {
  readonly to: CatalogueStation;
  readonly km: number;
  readonly highSpeed: boolean;
}

/** A station on a route and whether the train calls there. */
export interface RouteStation {
  readonly station: CatalogueStation;
  readonly calls: boolean;
  /** The stretch from the previous route station; absent for the first. */
  readonly segment?: Segment;
}

export interface Network {
  /** The route over the tracks through the given calls, with the stations passed between. */
  route(calls: readonly CatalogueStation[]): RouteStation[];
}

function station(catalogue: Catalogue, code: string, where: string): CatalogueStation {
  const found = catalogue.byCode.get(code);
  if (!found) throw new Error(`${where}: unknown station ${code}`);
  return found;
}

export function buildNetwork(catalogue: Catalogue, lines: readonly LineDefinition[]): Network {
  const edges = new Map<CatalogueStation, Segment[]>();
  const link = (from: CatalogueStation, to: CatalogueStation, highSpeed: boolean): void => {
    const list = edges.get(from) ?? [];
    if (!list.some((e) => e.to === to)) list.push({ to, km: distanceKm(from, to), highSpeed });
    edges.set(from, list);
  };
  for (const line of lines) {
    const stations = line.stations.map((code) => station(catalogue, code, line.name));
    for (let i = 1; i < stations.length; i++) {
      const a = stations[i - 1];
      const b = stations[i];
      if (a && b) {
        link(a, b, line.highSpeed === true);
        link(b, a, line.highSpeed === true);
      }
    }
  }

  // Shortest path by running effort: high-speed track counts at half its length.
  function shortestPath(from: CatalogueStation, to: CatalogueStation): Segment[] {
    const cost = new Map<CatalogueStation, number>([[from, 0]]);
    const via = new Map<CatalogueStation, { from: CatalogueStation; segment: Segment }>();
    const open = new Set<CatalogueStation>([from]);
    while (open.size > 0) {
      let current: CatalogueStation | undefined;
      for (const s of open)
        if (!current || (cost.get(s) ?? 0) < (cost.get(current) ?? 0)) current = s;
      if (!current || current === to) break;
      open.delete(current);
      const base = cost.get(current) ?? 0;
      for (const segment of edges.get(current) ?? []) {
        const next = base + segment.km * (segment.highSpeed ? 0.5 : 1);
        if (next < (cost.get(segment.to) ?? Infinity)) {
          cost.set(segment.to, next);
          via.set(segment.to, { from: current, segment });
          open.add(segment.to);
        }
      }
    }
    const path: Segment[] = [];
    for (let at = to; at !== from;) {
      const step = via.get(at);
      if (!step) throw new Error(`no tracks from ${from.code} to ${to.code}`);
      path.unshift(step.segment);
      at = step.from;
    }
    return path;
  }

  return {
    route(calls) {
      const [first, ...rest] = calls;
      if (!first) return [];
      const route: RouteStation[] = [{ station: first, calls: true }];
      let at = first;
      for (const next of rest) {
        const path = shortestPath(at, next);
        path.forEach((segment, i) =>
          route.push({ station: segment.to, calls: i === path.length - 1, segment }),
        );
        at = next;
      }
      return route;
    },
  };
}

/** A route straight from station to station, calling at each. */
export function directRoute(stations: readonly CatalogueStation[]): RouteStation[] {
  return stations.map((station, i) => {
    const previous = stations[i - 1];
    return previous
      ? {
          station,
          calls: true,
          segment: { to: station, km: distanceKm(previous, station), highSpeed: false },
        }
      : { station, calls: true };
  });
}

/** Stations served by no line or series, chained to their neighbours. */
export function fallbackChains(
  catalogue: Catalogue,
  served: ReadonlySet<CatalogueStation>,
): CatalogueStation[][] {
  const MAX_HOP_KM = 20;
  const MAX_LENGTH = 10;
  const order = new Map(catalogue.stations.map((s, i) => [s, i]));
  const all = createStationGrid(order);
  const coveredGrid = createStationGrid(order);
  const covered = new Set<CatalogueStation>();
  const cover = (station: CatalogueStation): void => {
    covered.add(station);
    coveredGrid.add(station);
  };
  for (const station of catalogue.stations) all.add(station);
  for (const station of served) cover(station);
  const chains: CatalogueStation[][] = [];
  for (const start of catalogue.stations) {
    if (covered.has(start)) continue;
    const anchor = coveredGrid.nearest(start, () => true);
    const chain = anchor ? [anchor, start] : [start];
    cover(start);
    let last = start;
    while (chain.length < MAX_LENGTH) {
      const outward = anchor ? distanceKm(anchor, last) : 0;
      const next = all.nearest(
        last,
        (s) => !covered.has(s) && (!anchor || distanceKm(anchor, s) > outward),
        MAX_HOP_KM,
      );
      if (!next) break;
      chain.push(next);
      cover(next);
      last = next;
    }
    if (chain.length > 1) chains.push(chain);
  }
  return chains;
}
