import { Station } from './station';

/**
 * The catalogue as a few long columns rather than a list of objects: stored and read back
 * (structured clone) many times faster, and checked with a pass over numbers.
 */
export interface StationTable {
  /**
   * Every text of every station, one after another: its UIC code, code, country and short,
   * middle and long name, then its platforms.
   */
  readonly texts: string;
  /** Where each text ends in `texts`. */
  readonly ends: Uint32Array;
  /** 1 for a text that is absent (its part of `texts` is empty). */
  readonly absent: Uint8Array;
  /** Where each station's texts begin in `ends`, and after the last station their number. */
  readonly firsts: Uint32Array;
  /** Three a station: whether it has facilities, departure times, travel assistance (0 unknown, 1 no, 2 yes). */
  readonly flags: Uint8Array;
  /** Each station's position; NaN where it is unknown. */
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /**
   * The stations in the order of their long names, by code unit, those of the same name in
   * their order: the selection's list. Worked out before the table is stored, so that no
   * later run sorts.
   */
  readonly byName?: Uint32Array;
}

/** The texts every station has before its platforms. */
export const FIXED_TEXTS = 6;
const CODE = 1;
const LANG = 5;

const FLAG = [undefined, false, true] as const;

export function stationCount(table: StationTable): number {
  return table.firsts.length - 1;
}

function textAt({ texts, ends, absent }: StationTable, at: number): string | undefined {
  return absent[at] ? undefined : texts.slice(at ? ends[at - 1] : 0, ends[at]);
}

/** The long name of the station at `index`; empty when it has none. */
export function longName(table: StationTable, index: number): string {
  return textAt(table, (table.firsts[index] ?? 0) + LANG) ?? '';
}

export function stationCode(table: StationTable, index: number): string | undefined {
  return textAt(table, (table.firsts[index] ?? 0) + CODE);
}

export function tableStation(table: StationTable, index: number): Station {
  const first = table.firsts[index] ?? 0;
  const text = (which: number) => textAt(table, first + which);
  const sporen = [];
  for (let at = first + FIXED_TEXTS; at < (table.firsts[index + 1] ?? 0); at++) {
    sporen.push(textAt(table, at));
  }
  const flag = (which: number) => FLAG[table.flags[index * 3 + which] ?? 0];
  const known = (value: number | undefined) => (Number.isNaN(value) ? undefined : value);
  return Station.fromRow({
    uicCode: text(0),
    code: text(CODE),
    land: text(2),
    namen: { kort: text(3), middel: text(4), lang: text(LANG) },
    heeftFaciliteiten: flag(0),
    heeftVertrektijden: flag(1),
    heeftReisassistentie: flag(2),
    lat: known(table.lat[index]),
    lng: known(table.lng[index]),
    sporen,
  });
}
