import { readFileSync } from 'node:fs';
import { isRecord, readNumber, readString, readStringArray } from './json_read';
import { generatedTracks } from './station_tracks';
import { syntheticStations } from './synthetic_stations';

/** One station as the data file holds it, with a track list for every station. */
export interface CatalogueStation {
  readonly code: string;
  readonly uic: string;
  readonly kort: string;
  readonly middel: string;
  readonly lang: string;
  /** Lower-case ISO country code: "nl", "be", "de". */
  readonly land: string;
  readonly lat: number;
  readonly lng: number;
  readonly type: string;
  readonly tracks: readonly string[];
}

export interface Catalogue {
  readonly stations: readonly CatalogueStation[];
  readonly byUic: ReadonlyMap<string, CatalogueStation>;
  readonly byCode: ReadonlyMap<string, CatalogueStation>;
}

const DATA_FILE = new URL('./data/stations.json', import.meta.url);

/** Classes below which a station has no staffed facilities or travel assistance. */
const MINOR_TYPES = new Set(['stoptreinstation', 'facultatiefStation']);

export function parseStations(json: unknown): CatalogueStation[] {
  if (!Array.isArray(json)) throw new Error('stations.json: expected an array');
  return json.map((row: unknown, index) => {
    const where = `stations.json[${index}]`;
    if (!isRecord(row)) throw new Error(`${where}: expected an object`);
    const code = readString(row, 'code', where);
    const type = readString(row, 'type', where);
    const tracks = readStringArray(row, 'tracks', where);
    return {
      code,
      uic: readString(row, 'uic', where),
      kort: readString(row, 'kort', where),
      middel: readString(row, 'middel', where),
      lang: readString(row, 'lang', where),
      land: readString(row, 'land', where).toLowerCase(),
      lat: readNumber(row, 'lat', where),
      lng: readNumber(row, 'lng', where),
      type,
      // Dutch stations come without tracks in the open data.
      tracks: tracks.length > 0 ? tracks : generatedTracks(code, type),
    };
  });
}

function createCatalogue(stations: readonly CatalogueStation[]): Catalogue {
  return {
    stations,
    byUic: new Map(stations.map((s) => [s.uic, s])),
    byCode: new Map(stations.map((s) => [s.code, s])),
  };
}

let fileStations: CatalogueStation[] | undefined;
const loaded = new Map<number, Catalogue>();

/** The catalogue of the data file plus `extraStations` synthetic ones, built once per process. */
export function loadCatalogue(extraStations = 0): Catalogue {
  let catalogue = loaded.get(extraStations);
  if (!catalogue) {
    fileStations ??= parseStations(JSON.parse(readFileSync(DATA_FILE, 'utf8')));
    catalogue = createCatalogue([...fileStations, ...syntheticStations(extraStations)]);
    loaded.set(extraStations, catalogue);
  }
  return catalogue;
}

/** The station data is licensed CC BY 4.0: whoever passes it on names its sources. */
const STATION_DATA_ATTRIBUTION =
  'Stationsgegevens: Rijden de Treinen, open-data stationslijst ' +
  '(https://www.rijdendetreinen.nl/open-data/stations), licentie CC BY 4.0 ' +
  '(https://creativecommons.org/licenses/by/4.0/). Sporen van Duitse stations: ' +
  '© Deutsche Bahn AG / DB Station&Service AG, Bahnsteigdaten (stand 2020-03), CC BY 4.0, ' +
  'via db-platforms. Sporen van Belgische stations: iRail stations ' +
  '(https://github.com/iRail/stations), CC0. Bewerkt: selectie van stations (Nederland plus ' +
  'buitenlandse stations binnen ca. 50 km van de grens), velden hernoemd, landcodes omgezet, ' +
  'sporen toegevoegd; sporen van Nederlandse stations verzonnen.';

/** The body of GET /api/v2/stations; the app reads only "payload". */
export function stationsResponse(catalogue: Catalogue): { payload: object[]; attribution: string } {
  return {
    attribution: STATION_DATA_ATTRIBUTION,
    payload: catalogue.stations.map((s) => {
      const major = !MINOR_TYPES.has(s.type);
      return {
        UICCode: s.uic,
        code: s.code,
        land: s.land.toUpperCase(),
        namen: { kort: s.kort, middel: s.middel, lang: s.lang },
        heeftFaciliteiten: major,
        heeftVertrektijden: true,
        heeftReisassistentie: major && s.land === 'nl',
        lat: s.lat,
        lng: s.lng,
        sporen: s.tracks.map((spoorNummer) => ({ spoorNummer })),
      };
    }),
  };
}
