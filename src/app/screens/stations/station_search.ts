import type { Station } from '../../domain/stations/station';
import { StationSorter } from '../../util/station_sorter';

/** A station with the lower-cased texts a search compares. */
interface SearchEntry {
  readonly station: Station;
  readonly names: readonly string[];
  readonly code: string;
}

interface CatalogueIndex {
  readonly byName: readonly Station[];
  readonly entries: readonly SearchEntry[];
}

/** Worked out once per catalogue, however often the selection opens or a key is pressed. */
const indexes = new WeakMap<readonly Station[], CatalogueIndex>();

function indexOf(catalogue: readonly Station[]): CatalogueIndex {
  let index = indexes.get(catalogue);
  if (!index) {
    const byName = StationSorter.sortedByLongName([...catalogue]);
    const lower = (text: string | undefined) => (text ?? '').toLowerCase();
    const entries = byName.map((station) => ({
      station,
      names: [station.namen.lang, station.namen.middel, station.namen.kort].map(lower),
      code: lower(station.code),
    }));
    index = { byName, entries };
    indexes.set(catalogue, index);
    indexes.set(byName, index);
  }
  return index;
}

/** The catalogue ordered by long name. */
export function stationsByName(catalogue: readonly Station[]): readonly Station[] {
  return indexOf(catalogue).byName;
}

/** The stations that `Station.matches` the text, ordered by long name. */
export function searchStations(catalogue: readonly Station[], text: string): readonly Station[] {
  const { byName, entries } = indexOf(catalogue);
  if (text.length === 0) return byName;
  const q = text.toLowerCase();
  return entries
    .filter(({ names, code }) => names.some((name) => name.includes(q)) || code.startsWith(q))
    .map(({ station }) => station);
}
