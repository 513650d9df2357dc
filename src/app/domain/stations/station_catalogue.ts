import type { Station } from './station';
import {
  longName,
  stationCode,
  stationCount,
  tableStation,
  type StationTable,
} from './station_table';

/** The catalogue of each list of all its stations. */
const catalogues = new WeakMap<readonly Station[], StationCatalogue>();

/** The stations in the order of their long names, where they are all of a catalogue's. */
export function knownOrderByName(stations: readonly Station[]): Station[] | undefined {
  return catalogues.get(stations)?.byName;
}

/** Where the stations go in the order of their long names (see `StationTable.byName`). */
function orderByName(table: StationTable): Uint32Array {
  const names = Array.from({ length: stationCount(table) }, (_, index) => longName(table, index));
  const order = Array.from(names.keys());
  order.sort((a, b) => (names[a]! < names[b]! ? -1 : names[a]! > names[b]! ? 1 : a - b));
  return Uint32Array.from(order);
}

/**
 * The Dutch stations of one catalogue, each made a `Station` once, when first asked for:
 * home needs one, the station selection all of them.
 */
export class StationCatalogue {
  private readonly made: Station[] = [];
  private all: Station[] | undefined;
  private order: Uint32Array | undefined;
  private ordered: Station[] | undefined;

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
    if (!this.all) {
      this.all = Array.from({ length: this.size }, (_, index) => this.station(index));
      catalogues.set(this.all, this);
    }
    return this.all;
  }

  get byName(): Station[] {
    this.ordered ??= Array.from(this.orderByName(), (index) => this.station(index));
    return this.ordered;
  }

  /** The table with its order by name, as it is stored. */
  get storedTable(): StationTable {
    return { ...this.table, byName: this.orderByName() };
  }

  private orderByName(): Uint32Array {
    this.order ??= this.table.byName ?? orderByName(this.table);
    return this.order;
  }
}
