import { readFileSync } from 'node:fs';
import { isRecord, readNumber, readString, readStringArray } from './json_read';
import { generatedTracks } from './station_tracks';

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

export function createCatalogue(stations: readonly CatalogueStation[]): Catalogue {
  return {
    stations,
    byUic: new Map(stations.map((s) => [s.uic, s])),
    byCode: new Map(stations.map((s) => [s.code, s])),
  };
}

let loaded: Catalogue | undefined;

/** The catalogue of the data file, read once per process. */
export function loadCatalogue(): Catalogue {
  loaded ??= createCatalogue(parseStations(JSON.parse(readFileSync(DATA_FILE, 'utf8'))));
  return loaded;
}

/** The body of GET /api/v2/stations. */
export function stationsResponse(catalogue: Catalogue): { payload: object[] } {
  return {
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
