/*
 * Checks that codeFirst brings the station with exactly the typed code to the front and leaves the
 * others in their order.
 */
import { stationFromJson } from '../services/catalogue_table';
import { describe, expect, it } from 'vitest';
import { Station } from '../domain/stations/station';
import { codeFirst } from './code_match';
import { JsonObjectReader } from '../util/json_reader';

const station = (code: string | undefined, lang: string): Station =>
  stationFromJson(JsonObjectReader.of({ code, namen: { lang } }));
/**
 * Includes a station without a code, which must neither match a blank query nor break the search.
 */
const list = () => [
  station('ASA', 'Amsterdam Amstel'),
  station('ASD', 'Amsterdam Centraal'),
  station(undefined, 'Onbekend'),
  station('UT', 'Utrecht Centraal'),
  station('UTO', 'Utrecht Overvecht'),
];

describe('codeFirst', () => {
  // Only a whole code matches: "ut" lifts UT from fourth place but leaves UTO last, and "as" moves
  // nothing.
  it.each([
    ['ut', ['UT', 'ASA', 'ASD', undefined, 'UTO']],
    ['ASD', ['ASD', 'ASA', undefined, 'UT', 'UTO']],
    [' Uto ', ['UTO', 'ASA', 'ASD', undefined, 'UT']],
    ['asa', ['ASA', 'ASD', undefined, 'UT', 'UTO']],
    ['as', ['ASA', 'ASD', undefined, 'UT', 'UTO']],
    ['', ['ASA', 'ASD', undefined, 'UT', 'UTO']],
    ['  ', ['ASA', 'ASD', undefined, 'UT', 'UTO']],
  ])('%j', (query, codes) => {
    expect(codeFirst(list(), query).map((s) => s.code)).toEqual(codes);
  });
});
