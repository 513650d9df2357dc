/*
 * Checks the station search in two ways. A small fixed catalogue pins the order a traveller sees,
 * with codeFirst applied to what searchStations gives. A second catalogue of awkward names
 * compares searchStations alone, station by station and in order, with a plain search that scans
 * every name without an index. Both catalogues build their stations through stationFromJson.
 */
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
    // searchStations does not put an exact code first: for 'out' it gives Heemstede-Aerdenhout,
    // Houten, Oudtuut by name, and codeFirst then moves Oudtuut, whose code is OUT, to the front.
    const found = codeFirst(searchStations(catalogue, query), query);
    expect(found.map((s) => s.namen.lang)).toEqual(names);
  });

  it('gives the whole catalogue by name for an empty text', () => {
    expect(searchStations(catalogue, '')).toHaveLength(catalogue.length);
  });
});

describe('searchStations against a plain search of every name', () => {
  const names = [
    'Utrecht Centraal',
    'Zürich HB',
    'Düren-Ütrecht',
    'İstanbul',
    'Ärzte 2a',
    'O’Neill',
    '🚆 Trein',
    'Ab🚆cd',
    'x1y a',
    'Ede-Wageningen',
    'ede',
    '',
  ];
  // Each name gives two stations: one with all three names and a code from C0 to C11, and one
  // given middel alone. A missing lang sorts as '', so such stations tie and must keep their
  // catalogue order.
  const stations = names.flatMap((lang, i) => [
    station(`C${i}`, lang, lang.slice(0, 4)),
    stationFromJson(JsonObjectReader.of({ code: lang.slice(0, 2), namen: { middel: lang } })),
  ]);

  const wordCharacter = /[\p{L}\p{N}]/u;
  function plainSearch(text: string): Station[] {
    const q = text.toLowerCase();
    const lower = (t: string | undefined) => (t ?? '').toLowerCase();
    const byName = [...stations].sort((a, b) => {
      const [x, y] = [a.namen.lang ?? '', b.namen.lang ?? ''];
      return x < y ? -1 : x > y ? 1 : 0;
    });
    const all = (s: Station) => [s.namen.lang, s.namen.middel, s.namen.kort].map(lower);
    // Tries every UTF-16 position, so it needs no initials. For 'r' in 'ärzte' the character
    // before is ä, a letter though not an ASCII one, so no word starts there.
    const startsAWord = (name: string) =>
      Array.from({ length: name.length }, (_, at) => at).some(
        (at) => name.startsWith(q, at) && (at === 0 || !wordCharacter.test(name[at - 1]!)),
      );
    const first = byName.filter((s) => all(s).some(startsAWord));
    const rest = byName.filter(
      (s) =>
        !first.includes(s) && (all(s).some((n) => n.includes(q)) || lower(s.code).startsWith(q)),
    );
    return text === '' ? byName : [...first, ...rest];
  }

  it.each([
    '',
    'a',
    'ut',
    'Ü',
    'r',
    'ü',
    'i̇',
    'İ',
    '2',
    'a 2',
    'n',
    '🚆',
    '\uDE86',
    'cd',
    '-',
    ' ',
    'ede',
    'e-w',
    'c1',
    'zzz',
  ])('%j', (query) => {
    // Order counts here as well as content. 'c1' occurs in no name and is found by code prefix
    // alone: C1, C10 and C11.
    expect(searchStations(stations, query)).toEqual(plainSearch(query));
  });
});
