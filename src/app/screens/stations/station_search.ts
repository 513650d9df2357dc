import type { Station } from '../../domain/stations/station';
import { knownOrderByName } from '../../domain/stations/station_catalogue';
import { StationSorter } from '../../util/station_sorter';

/** A station with the lower-cased texts a search compares. */
interface SearchEntry {
  readonly station: Station;
  readonly names: readonly string[];
  /**
   * Every character of the names that may start a word (any not after a lower-case ASCII
   * letter or digit): a text beginning with none of them starts no word, so that most
   * stations need no closer look.
   */
  readonly initials: string;
  readonly code: string;
}

interface CatalogueIndex {
  readonly byName: readonly Station[];
  readonly entries: readonly SearchEntry[];
  /** Every station's lower-cased code. */
  readonly codes: ReadonlySet<string>;
}

/** Worked out once per catalogue, however often the selection opens or a key is pressed. */
const indexes = new WeakMap<readonly Station[], CatalogueIndex>();

const isAsciiLetterOrDigit = (code: number) =>
  (code >= 97 && code <= 122) || (code >= 48 && code <= 57);

function mayStartAWord(name: string): string {
  let initials = '';
  for (let at = 0; at < name.length; at++) {
    if (at === 0 || !isAsciiLetterOrDigit(name.charCodeAt(at - 1))) initials += name[at];
  }
  return initials;
}

function indexOf(catalogue: readonly Station[]): CatalogueIndex {
  let index = indexes.get(catalogue);
  if (!index) {
    const byName = knownOrderByName(catalogue) ?? StationSorter.sortedByLongName([...catalogue]);
    const lower = (text: string | undefined) => (text ?? '').toLowerCase();
    const entries = byName.map((station) => {
      const names = [station.namen.lang, station.namen.middel, station.namen.kort].map(lower);
      const initials = names.map(mayStartAWord).join('');
      return { station, names, initials, code: lower(station.code) };
    });
    index = { byName, entries, codes: new Set(entries.map((entry) => entry.code)) };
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

/** Whether `query` occurs in `name` at the start of one of its words. */
function startsAWord(name: string, query: string, from: number): boolean {
  for (let at = from; at >= 0; at = name.indexOf(query, at + 1)) {
    if (at === 0 || !WORD_CHARACTER.test(name[at - 1]!)) return true;
  }
  return false;
}

/**
 * The stations that `Station.matches` the text, those where it starts a word of a name
 * (typing "ut" means Utrecht before Houten) ahead of the others, each group by long name.
 */
export function searchStations(catalogue: readonly Station[], text: string): readonly Station[] {
  const { byName, entries } = indexOf(catalogue);
  if (text.length === 0) return byName;
  const q = text.toLowerCase();
  const first = q[0]!;
  const wordStarts: Station[] = [];
  const others: Station[] = [];
  for (const { station, names, initials, code } of entries) {
    let found = false;
    let wordStart = false;
    const mayStart = initials.includes(first);
    for (const name of names) {
      const at = name.indexOf(q);
      if (at < 0) continue;
      found = true;
      if (mayStart && startsAWord(name, q, at)) {
        wordStart = true;
        break;
      }
    }
    if (wordStart) wordStarts.push(station);
    else if (found || code.startsWith(q)) others.push(station);
  }
  return wordStarts.concat(others);
}

/** Whether a station of the catalogue has the text as its code, in any case, blanks around it ignored. */
export function hasStationCode(catalogue: readonly Station[], text: string): boolean {
  return indexOf(catalogue).codes.has(text.trim().toLowerCase());
}
