import type { Station } from './station';
import { stationCode, stationCount, tableStation, type StationTable } from './station_table';

/**
 * The Dutch stations of one catalogue, each made a `Station` once, when first asked for:
 * home needs one, the station selection all of them.
 */
export class StationCatalogue {
  private readonly made: Station[] = [];
  private all: Station[] | undefined;

  constructor(readonly table: StationTable) {}

  get size(): number {
    return stationCount(this.table);
  }

  station(index: number): Station {
    return (this.made[index] ??= tableStation(this.table, index));
  }

  /** Every station's code, with where it is. */
  get codes(): { readonly code?: string; readonly index: number }[] {
    return Array.from({ length: this.size }, (_, index) => ({
      code: stationCode(this.table, index),
      index,
    }));
  }

  get stations(): Station[] {
    this.all ??= Array.from({ length: this.size }, (_, index) => this.station(index));
    return this.all;
  }
}
