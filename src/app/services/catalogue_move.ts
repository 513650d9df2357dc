import type {
  CatalogueStore,
  StoredCatalogueRows,
  StoredCatalogueText,
} from '../../platform/catalogue_store';
import type { StationRow } from '../domain/stations/station';
import type { StationTable } from '../domain/stations/station_table';
import { DefaultPrefs } from '../util/default_prefs';
import { parseJson } from '../util/json_reader';
import { tableOf, tableOfAnswer } from './catalogue_table';
import { StationCatalogue } from '../domain/stations/station_catalogue';
import { STATIONS_KEY, storeLater } from './trip_info_service';

/*
 * The catalogue as it was kept before: its decoded stations one by one, or the service's
 * answer as text, in the store or in the preferences. Read once and kept as a table;
 * rarely needed, so it loads only then.
 */

const STATIONS_TIMESTAMP_KEY = 'stationsTimestamp';
const NO_TIMESTAMP = -1;

/** Whether a stored value has the form of a station kept one by one. */
function isStationRow(value: unknown): value is StationRow {
  const row = value as Partial<Record<keyof StationRow, unknown>> | null;
  const namen = row?.namen as Record<string, unknown> | null | undefined;
  const all = (type: string, ...values: unknown[]) =>
    values.every((member) => member === undefined || typeof member === type);
  return (
    typeof namen === 'object' &&
    namen !== null &&
    Array.isArray(row?.sporen) &&
    (row.sporen as unknown[]).every((spoor) => all('string', spoor)) &&
    all('string', row.uicCode, row.code, row.land, namen.kort, namen.middel, namen.lang) &&
    all('boolean', row.heeftFaciliteiten, row.heeftVertrektijden, row.heeftReisassistentie) &&
    all('number', row.lat, row.lng)
  );
}

/** The table of the stations' text; none when it does not decode. */
function tableOfText(text: string): StationTable | undefined {
  try {
    return tableOfAnswer(parseJson(text));
  } catch {
    return undefined;
  }
}

/**
 * The table of a record of a form kept before, or of the copy in the preferences (which
 * keep it until the store holds the table); none when it cannot be read.
 */
export async function movedCatalogue(
  store: CatalogueStore,
  record: StoredCatalogueRows | StoredCatalogueText | undefined,
): Promise<{ catalogue: StationCatalogue; storedAt: number } | undefined> {
  const prefs = await DefaultPrefs.getPrefs();
  const stored = record ?? {
    body: prefs.getString(STATIONS_KEY) ?? '',
    storedAt: prefs.getInt(STATIONS_TIMESTAMP_KEY, NO_TIMESTAMP),
  };
  const table =
    'rows' in stored
      ? stored.rows.every(isStationRow)
        ? tableOf(stored.rows)
        : undefined
      : tableOfText(stored.body);
  if (!table) return undefined;
  const catalogue = new StationCatalogue(table);
  storeLater(store, catalogue, stored.storedAt, () => {
    if (record) return;
    void prefs.setString(STATIONS_KEY, '');
    prefs.setInt(STATIONS_TIMESTAMP_KEY, NO_TIMESTAMP);
  });
  return { catalogue, storedAt: stored.storedAt };
}
