import type { Station } from '../domain/stations/station';

export class StationSorter {
  /**
   * Sorts `stations` in place by long name, by UTF-16 code units (capitals before lower
   * case, no locale rules), and returns the same list. A station without a long name
   * sorts as an empty name; stations of the same name keep their order.
   */
  static sortedByLongName(stations: Station[]): Station[] {
    return stations.sort((a, b) => {
      const nameA = a.namen.lang ?? '';
      const nameB = b.namen.lang ?? '';
      return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
    });
  }
}
