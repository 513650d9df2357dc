import type { CatalogueStation } from '../catalogue';
import { distanceKm } from './geo';

const EARTH_KM = 6371;
/** Cell edge in kilometres of straight-line (chord) distance. */
const CELL_KM = 20;
/** Cell indices stay within ±320 per axis on the earth; this packs three into one number. */
const SPAN = 1024;
const OFFSET = 512;

type Cell = readonly [number, number, number];

function cellOf(station: CatalogueStation): Cell {
  const rad = Math.PI / 180;
  const lat = station.lat * rad;
  const lng = station.lng * rad;
  const r = EARTH_KM / CELL_KM;
  return [
    Math.floor(r * Math.cos(lat) * Math.cos(lng)),
    Math.floor(r * Math.cos(lat) * Math.sin(lng)),
    Math.floor(r * Math.sin(lat)),
  ];
}

function keyOf(x: number, y: number, z: number): number {
  return ((x + OFFSET) * SPAN + (y + OFFSET)) * SPAN + (z + OFFSET);
}

/**
 * Stations in cubes of 3-D space, so that the nearest one is found by looking around a
 * station instead of through the whole catalogue. A station in a cell `r` cells away is at
 * least (r − 1) cells' edge away in a straight line, and the great circle is longer still:
 * the search stops as soon as no nearer station can be left. Ties go to the station earlier
 * in the catalogue, as a scan in catalogue order would choose.
 */
export interface StationGrid {
  add(station: CatalogueStation): void;
  nearest(
    from: CatalogueStation,
    accept: (s: CatalogueStation) => boolean,
    maxKm?: number,
  ): CatalogueStation | undefined;
}

export function createStationGrid(order: ReadonlyMap<CatalogueStation, number>): StationGrid {
  const cells = new Map<number, CatalogueStation[]>();
  let size = 0;
  return {
    add(station) {
      const [x, y, z] = cellOf(station);
      const key = keyOf(x, y, z);
      const list = cells.get(key);
      if (list) list.push(station);
      else cells.set(key, [station]);
      size++;
    },
    nearest(from, accept, maxKm = Infinity) {
      if (size === 0) return undefined;
      const [cx, cy, cz] = cellOf(from);
      let best: CatalogueStation | undefined;
      let bestKm = Infinity;
      const consider = (s: CatalogueStation): void => {
        if (s === from || !accept(s)) return;
        const km = distanceKm(from, s);
        if (km > maxKm) return;
        if (
          km < bestKm ||
          (km === bestKm && best && (order.get(s) ?? 0) < (order.get(best) ?? 0))
        ) {
          best = s;
          bestKm = km;
        }
      };
      // Beyond this ring every cell lies outside the earth's cube of cells.
      const lastRing = 2 * Math.ceil(EARTH_KM / CELL_KM) + 1;
      for (let ring = 0; ring <= lastRing; ring++) {
        if ((ring - 1) * CELL_KM > Math.min(bestKm, maxKm)) break;
        for (let dx = -ring; dx <= ring; dx++) {
          for (let dy = -ring; dy <= ring; dy++) {
            const onFace = Math.abs(dx) === ring || Math.abs(dy) === ring;
            const step = onFace ? 1 : 2 * ring;
            for (let dz = -ring; dz <= ring; dz += Math.max(1, step)) {
              for (const s of cells.get(keyOf(cx + dx, cy + dy, cz + dz)) ?? []) consider(s);
            }
          }
        }
      }
      return best;
    },
  };
}
