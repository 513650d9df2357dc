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

/** A letter or digit: what a word is made of ("'s-Hertogenbosch" has the words s and Hertogenbosch). */
const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/** How `query` occurs in `name`: not at all, somewhere, or at the start of one of its words. */
function occurrence(name: string, query: string): 'none' | 'inside' | 'wordStart' {
  let at = name.indexOf(query);
  if (at < 0) return 'none';
  for (; at >= 0; at = name.indexOf(query, at + 1)) {
    if (at === 0 || !WORD_CHARACTER.test(name[at - 1]!)) return 'wordStart';
  }
  return 'inside';
}

/**
 * The stations that `Station.matches` the text, those where it starts a word of a name
 * (typing "ut" means Utrecht before Houten) ahead of the others, each group by long name.
 */
export function searchStations(catalogue: readonly Station[], text: string): readonly Station[] {
  const { byName, entries } = indexOf(catalogue);
  if (text.length === 0) return byName;
  const q = text.toLowerCase();
  const wordStarts: Station[] = [];
  const others: Station[] = [];
  for (const { station, names, code } of entries) {
    const found = names.map((name) => occurrence(name, q));
    if (found.includes('wordStart')) wordStarts.push(station);
    else if (found.includes('inside') || code.startsWith(q)) others.push(station);
  }
  return wordStarts.concat(others);
}
