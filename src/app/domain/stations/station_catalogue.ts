// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { Station, type StationRow } from './station';

/**
 * The Dutch stations of one catalogue as rows, each made a `Station` once, when first
 * asked for: home needs one, the station selection all of them.
 */
export class StationCatalogue {
  private readonly made = new Map<StationRow, Station>();
  private all: Station[] | undefined;

  constructor(readonly rows: readonly StationRow[]) {}

  station(row: StationRow): Station {
    let station = this.made.get(row);
    if (!station) {
      station = Station.fromRow(row);
      this.made.set(row, station);
    }
    return station;
  }

  get stations(): Station[] {
    this.all ??= this.rows.map((row) => this.station(row));
    return this.all;
  }
}
