import type { Station } from '../domain/stations/station';

/** A name's first three code units as one number in the same order: most names differ in them. */
function lead(name: string): number {
  let key = 0;
  for (let at = 0; at < 3; at++)
    key = key * 65537 + (at < name.length ? name.charCodeAt(at) + 1 : 0);
  return key;
}

export class StationSorter {
  /**
   * Sorts `stations` in place by long name, by UTF-16 code units (capitals before lower
   * case, no locale rules), and returns the same list. A station without a long name
   * sorts as an empty name; stations of the same name keep their order.
   */
  static sortedByLongName(stations: Station[]): Station[] {
    // Compared by number first: texts cut out of a larger one compare slowly.
    const named = stations.map((station) => {
      const name = station.namen.lang ?? '';
      return { station, name, lead: lead(name) };
    });
    named.sort((a, b) => a.lead - b.lead || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    named.forEach(({ station }, index) => (stations[index] = station));
    return stations;
  }
}
