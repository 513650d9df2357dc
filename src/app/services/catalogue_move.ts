import type { CatalogueStore, StoredCatalogueText } from '../../platform/catalogue_store';
import type { StationRow } from '../domain/stations/station';
import { DefaultPrefs } from '../util/default_prefs';
import { JsonObjectReader } from '../util/json_reader';
import { STATIONS_KEY, storeLater, TripInfoService } from './trip_info_service';

/*
 * The catalogue as it was kept before: the service's answer as text, in the store or in
 * the preferences. Read once and kept as rows; rarely needed, so it loads only then.
 */

const STATIONS_TIMESTAMP_KEY = 'stationsTimestamp';
const NO_TIMESTAMP = -1;

/**
 * The rows of a record of the answer's text, or of the copy in the preferences (which keep
 * it until the store holds the rows); none when it does not decode.
 */
export async function movedCatalogue(
  store: CatalogueStore,
  record: StoredCatalogueText | undefined,
): Promise<{ rows: readonly StationRow[]; storedAt: number } | undefined> {
  const prefs = await DefaultPrefs.getPrefs();
  const stored = record ?? {
    body: prefs.getString(STATIONS_KEY) ?? '',
    storedAt: prefs.getInt(STATIONS_TIMESTAMP_KEY, NO_TIMESTAMP),
  };
  let rows: StationRow[];
  try {
    rows = TripInfoService.stationRows(JsonObjectReader.parse(stored.body));
  } catch {
    return undefined;
  }
  storeLater(store, rows, stored.storedAt, () => {
    if (record) return;
    void prefs.setString(STATIONS_KEY, '');
    prefs.setInt(STATIONS_TIMESTAMP_KEY, NO_TIMESTAMP);
  });
  return { rows, storedAt: stored.storedAt };
}
