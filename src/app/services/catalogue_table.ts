import { Station, type StationRow } from '../domain/stations/station';
import { StationCatalogue } from '../domain/stations/station_catalogue';
import {
  FIXED_TEXTS,
  longName,
  stationCount,
  type StationTable,
} from '../domain/stations/station_table';
import { JsonObjectReader, parseJson } from '../util/json_reader';

/*
 * The catalogue's answer turned into a table, and a stored table checked. Fetched beside
 * the catalogue, as the geodesy is.
 */

/** Collects the columns of a table, station by station: its texts, then the rest of it. */
class TableBuilder {
  private readonly texts: string[] = [];
  private readonly ends: number[] = [];
  private readonly absent: number[] = [];
  private readonly firsts: number[] = [0];
  private readonly flags: number[] = [];
  private readonly lat: number[] = [];
  private readonly lng: number[] = [];
  private end = 0;

  text(text: string | undefined): void {
    if (text !== undefined) {
      this.texts.push(text);
      this.end += text.length;
    }
    this.ends.push(this.end);
    this.absent.push(text === undefined ? 1 : 0);
  }

  station(
    facilities: boolean | undefined,
    departureTimes: boolean | undefined,
    assistance: boolean | undefined,
    lat: number | undefined,
    lng: number | undefined,
  ): void {
    this.firsts.push(this.ends.length);
    for (const flag of [facilities, departureTimes, assistance]) {
      this.flags.push(flag === undefined ? 0 : flag ? 2 : 1);
    }
    this.lat.push(lat ?? NaN);
    this.lng.push(lng ?? NaN);
  }

  table(): StationTable {
    return {
      texts: this.texts.join(''),
      ends: Uint32Array.from(this.ends),
      absent: Uint8Array.from(this.absent),
      firsts: Uint32Array.from(this.firsts),
      flags: Uint8Array.from(this.flags),
      lat: Float64Array.from(this.lat),
      lng: Float64Array.from(this.lng),
    };
  }
}

function addRow(builder: TableBuilder, row: StationRow): void {
  const { namen } = row;
  for (const text of [row.uicCode, row.code, row.land, namen.kort, namen.middel, namen.lang]) {
    builder.text(text);
  }
  for (const spoor of row.sporen) builder.text(spoor);
  builder.station(
    row.heeftFaciliteiten,
    row.heeftVertrektijden,
    row.heeftReisassistentie,
    row.lat,
    row.lng,
  );
}

export function tableOf(rows: readonly StationRow[]): StationTable {
  const builder = new TableBuilder();
  for (const row of rows) addRow(builder, row);
  return builder.table();
}

/** One station of the service's answer, checked member by member. */
function rowFromJson(json: JsonObjectReader): StationRow {
  const namen = json.requiredObject('namen');
  return {
    uicCode: json.string('UICCode'),
    code: json.string('code'),
    land: json.string('land'),
    namen: {
      kort: namen.string('kort'),
      middel: namen.string('middel'),
      lang: namen.string('lang'),
    },
    heeftFaciliteiten: json.boolean('heeftFaciliteiten'),
    heeftVertrektijden: json.boolean('heeftVertrektijden'),
    heeftReisassistentie: json.boolean('heeftReisassistentie'),
    lat: json.number('lat'),
    lng: json.number('lng'),
    sporen: (json.array('sporen')?.objects() ?? []).map((spoor) =>
      spoor.string('spoorNummer')?.trim(),
    ),
  };
}

export function stationFromJson(json: JsonObjectReader): Station {
  return Station.fromRow(rowFromJson(json));
}

/** The Dutch stations of a stations answer, in its order; every station must name its country. */
export function stationRows(answer: JsonObjectReader): StationRow[] {
  return answer
    .requiredArray('payload')
    .objects()
    .flatMap((json) => {
      const row = rowFromJson(json);
      return json.requiredString('land').toLowerCase() === 'nl' ? [row] : [];
    });
}

type Members = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is Members =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Absent, null, or of `type`: what an optional member may be. */
const fits = (value: unknown, type: string) =>
  value === undefined || value === null || typeof value === type;

/** An optional member's value: null is absent. */
const given = <T>(value: unknown) => (value === null ? undefined : (value as T | undefined));

/** Whether a decoded station is as `stationRows` accepts it. */
function isRightStation(station: unknown): station is Members & { namen: Members; land: string } {
  if (!isObject(station) || !isObject(station.namen) || typeof station.land !== 'string') {
    return false;
  }
  const { namen, sporen } = station;
  return (
    fits(station.UICCode, 'string') &&
    fits(station.code, 'string') &&
    fits(namen.kort, 'string') &&
    fits(namen.middel, 'string') &&
    fits(namen.lang, 'string') &&
    fits(station.heeftFaciliteiten, 'boolean') &&
    fits(station.heeftVertrektijden, 'boolean') &&
    fits(station.heeftReisassistentie, 'boolean') &&
    fits(station.lat, 'number') &&
    fits(station.lng, 'number') &&
    (sporen === undefined ||
      sporen === null ||
      (Array.isArray(sporen) &&
        sporen.every((spoor) => isObject(spoor) && fits(spoor.spoorNummer, 'string'))))
  );
}

/**
 * The table of an answer read straight from its decoded objects, for speed: none as soon as
 * anything is not as `stationRows` accepts it, which then tells what is wrong.
 */
function quickTable(answer: unknown): StationTable | undefined {
  const payload = isObject(answer) ? answer.payload : undefined;
  if (!Array.isArray(payload)) return undefined;
  const builder = new TableBuilder();
  for (const station of payload as unknown[]) {
    if (!isRightStation(station)) return undefined;
    if (station.land.toLowerCase() !== 'nl') continue;
    const { namen } = station;
    builder.text(given(station.UICCode));
    builder.text(given(station.code));
    builder.text(station.land);
    builder.text(given(namen.kort));
    builder.text(given(namen.middel));
    builder.text(given(namen.lang));
    for (const spoor of given<Members[]>(station.sporen) ?? []) {
      builder.text(given<string>(spoor.spoorNummer)?.trim());
    }
    builder.station(
      given(station.heeftFaciliteiten),
      given(station.heeftVertrektijden),
      given(station.heeftReisassistentie),
      given(station.lat),
      given(station.lng),
    );
  }
  return builder.table();
}

/** The Dutch stations of a decoded stations answer, as a table; a wrong member throws, named. */
export function tableOfAnswer(answer: unknown): StationTable {
  return quickTable(answer) ?? tableOf(stationRows(JsonObjectReader.of(answer)));
}

export function catalogueOfAnswer(answer: unknown): StationCatalogue {
  return new StationCatalogue(tableOfAnswer(answer));
}

/** `tableOfAnswer` of an answer's text, as stations. */
export function jsonToStationList(text: string): Station[] {
  return catalogueOfAnswer(parseJson(text)).stations;
}

/** Every value up to `end` and none lower than the one before. */
function rising(values: Uint32Array, end: number): boolean {
  let last = 0;
  for (const value of values) {
    if (value < last || value > end) return false;
    last = value;
  }
  return true;
}

/** The catalogue of a stored table; none when it cannot be read (the store is outside data too). */
export function storedCatalogue(value: unknown): StationCatalogue | undefined {
  return isStationTable(value) ? new StationCatalogue(value) : undefined;
}

/** Whether a stored value is a table whose every station can be read. */
function isStationTable(value: unknown): value is StationTable {
  const table = value as Partial<Record<keyof StationTable, unknown>> | null;
  const { texts, ends, absent, firsts, flags, lat, lng, byName } = table ?? {};
  if (
    typeof texts !== 'string' ||
    !(ends instanceof Uint32Array) ||
    !(absent instanceof Uint8Array) ||
    !(firsts instanceof Uint32Array) ||
    !(flags instanceof Uint8Array) ||
    !(lat instanceof Float64Array) ||
    !(lng instanceof Float64Array) ||
    !(byName === undefined || byName instanceof Uint32Array)
  ) {
    return false;
  }
  const count = firsts.length - 1;
  let fixed = true;
  for (let index = 0; index < count; index++) {
    if ((firsts[index + 1] ?? 0) - (firsts[index] ?? 0) < FIXED_TEXTS) fixed = false;
  }
  return (
    firsts[0] === 0 &&
    firsts[count] === ends.length &&
    fixed &&
    rising(ends, texts.length) &&
    absent.length === ends.length &&
    flags.length === count * 3 &&
    flags.every((flag) => flag <= 2) &&
    lat.length === count &&
    lng.length === count &&
    (!byName || isOrderByName(table as StationTable, byName))
  );
}

/** Whether every station comes once in `order`, in the order of their long names. */
function isOrderByName(table: StationTable, order: Uint32Array): boolean {
  const count = stationCount(table);
  const seen = new Uint8Array(count);
  let before = -1;
  let name = '';
  for (const index of order) {
    if (index >= count || seen[index]) return false;
    seen[index] = 1;
    const next = longName(table, index);
    if (next < name || (next === name && index < before)) return false;
    [before, name] = [index, next];
  }
  return order.length === count;
}
