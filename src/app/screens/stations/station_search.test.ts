import { stationFromJson } from '../../services/catalogue_table';
import { describe, expect, it } from 'vitest';
import { Station } from '../../domain/stations/station';
import { codeFirst } from '../../extras/code_match';
import { JsonObjectReader } from '../../util/json_reader';
import { searchStations } from './station_search';

const station = (code: string, lang: string, kort = lang): Station =>
  stationFromJson(JsonObjectReader.of({ code, namen: { lang, middel: lang, kort } }));

const catalogue = [
  station('UTZL', 'Utrecht Zuilen'),
  station('GLN', 'Geleen-Lutterade'),
  station('HTN', 'Houten'),
  station('UT', 'Utrecht Centraal', 'Utrecht C.'),
  station('HAD', 'Heemstede-Aerdenhout'),
  station('HT', "'s-Hertogenbosch", "'s-Hertogenb."),
  station('UTLR', 'Utrecht Leidsche Rijn', 'Leidsche Rijn'),
  station('OUT', 'Oudtuut', 'Ohtu'),
];

describe('the search order: exact code, a word starting with the text, other matches', () => {
  it.each([
    [
      'ut',
      [
        'Utrecht Centraal',
        'Utrecht Leidsche Rijn',
        'Utrecht Zuilen',
        'Geleen-Lutterade',
        'Heemstede-Aerdenhout',
        'Houten',
        'Oudtuut',
      ],
    ],
    ['UTRECHT C', ['Utrecht Centraal']],
    ['leid', ['Utrecht Leidsche Rijn']],
    ['hertog', ["'s-Hertogenbosch"]],
    ['s-h', ["'s-Hertogenbosch"]],
    [
      'ht',
      [
        "'s-Hertogenbosch",
        'Houten',
        'Oudtuut',
        'Utrecht Centraal',
        'Utrecht Leidsche Rijn',
        'Utrecht Zuilen',
      ],
    ],
    ['c', ['Utrecht Centraal', "'s-Hertogenbosch", 'Utrecht Leidsche Rijn', 'Utrecht Zuilen']],
    ['out', ['Oudtuut', 'Heemstede-Aerdenhout', 'Houten']],
    ['tuut', ['Oudtuut']],
    ['zzz', []],
  ])('%j', (query, names) => {
    const found = codeFirst(searchStations(catalogue, query), query);
    expect(found.map((s) => s.namen.lang)).toEqual(names);
  });

  it('gives the whole catalogue by name for an empty text', () => {
    expect(searchStations(catalogue, '')).toHaveLength(catalogue.length);
  });
});
