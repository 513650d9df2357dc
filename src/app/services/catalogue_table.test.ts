/*
 * Checks how a stations answer becomes a catalogue and how a stored table is read back. An answer
 * goes through `catalogueOfAnswer`, whose quick path has to agree with the slower typed readers,
 * down to the text of the error. The order by name is compared with the sorter's and must survive
 * a copy of the stored table. Last, a good table is spoiled in one column or another, and
 * `storedCatalogue` must then give nothing rather than a catalogue that reads wrongly.
 */
import { describe, expect, it } from 'vitest';
import { Station } from '../domain/stations/station';
import { knownOrderByName, StationCatalogue } from '../domain/stations/station_catalogue';
import type { StationTable } from '../domain/stations/station_table';
import { StationSorter } from '../util/station_sorter';
import { JsonObjectReader } from '../util/json_reader';
import { catalogueOfAnswer, stationRows, storedCatalogue, tableOf } from './catalogue_table';

/**
 * The platforms cover a padded number, a plain one, an absent one and a null one.
 * `heeftReisassistentie` is left out, so the three flags are true, false and absent, which the
 * table keeps as 2, 1 and 0.
 */
const utrecht = {
  UICCode: '8400621',
  code: 'UT',
  land: 'NL',
  namen: { kort: 'Utrecht', middel: 'Utrecht C.', lang: 'Utrecht Centraal' },
  heeftFaciliteiten: true,
  heeftVertrektijden: false,
  lat: 52.0894,
  lng: 5.11,
  sporen: [{ spoorNummer: ' 5 ' }, { spoorNummer: '5a' }, {}, { spoorNummer: null }],
};
const answer = (...stations: unknown[]) => ({ payload: stations });
/**
 * The changed station comes second, so the quick reader has already taken in a good one when it
 * meets the wrong member, and an error has to name index 1.
 */
const withMember = (members: Record<string, unknown>) =>
  answer(utrecht, { ...utrecht, ...members });

/** What the typed readers make of an answer, member by member: the rows, or the error. */
function typed(value: unknown): { stations: Station[] } | { error: string } {
  try {
    // `stationRows` is called directly: `catalogueOfAnswer` tries the quick path first, so using
    // it here would compare that path with itself.
    const rows = stationRows(JsonObjectReader.of(value));
    return { stations: rows.map((row) => Station.fromRow(row)) };
  } catch (error) {
    // The message becomes a value, so that a refusal can be compared just as a result is.
    return { error: (error as Error).message };
  }
}

function read(value: unknown): { stations: Station[] } | { error: string } {
  try {
    return { stations: catalogueOfAnswer(value).stations };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

describe('catalogueOfAnswer', () => {
  // Foreign stations are left out of the result but still checked: the one with the numeric code 7
  // makes both readers refuse the whole answer.
  it.each([
    ['every member given', answer(utrecht)],
    [
      'members null or absent',
      answer({ land: 'nl', namen: {}, code: null, lat: null, sporen: null }),
    ],
    ['empty names and codes', answer({ ...utrecht, code: '', namen: { kort: '', lang: '' } })],
    [
      'stations of other countries between',
      answer({ land: 'D', namen: {} }, utrecht, { land: 'Nl', namen: {} }),
    ],
    ['no stations', answer()],
    ['names with emoji and other scripts', withMember({ namen: { lang: 'Zürich 🚆 中央' } })],
    ['a station that is not an object', withMember({}).payload.concat([null])],
    ['a station without names', withMember({ namen: null })],
    ['names that are an array', withMember({ namen: [] })],
    ['a station without country', withMember({ land: undefined })],
    ['a country of another type', withMember({ land: 1 })],
    ['a foreign station of a wrong member', answer({ land: 'B', namen: {}, code: 7 })],
    ['a code of another type', withMember({ UICCode: 8400621 })],
    ['a name of another type', withMember({ namen: { middel: false } })],
    ['a flag of another type', withMember({ heeftReisassistentie: 'ja' })],
    ['a position of another type', withMember({ lng: '5.11' })],
    ['platforms that are an object', withMember({ sporen: { spoorNummer: '1' } })],
    ['platforms that are a text', withMember({ sporen: '1' })],
    ['a platform that is null', withMember({ sporen: [{ spoorNummer: '1' }, null] })],
    ['a platform that is an array', withMember({ sporen: [[]] })],
    ['a platform number of another type', withMember({ sporen: [{ spoorNummer: 1 }] })],
    ['no payload', {}],
    ['a payload that is an object', { payload: {} }],
    ['an answer that is an array', []],
    ['an answer that is null', null],
  ])('reads %s as the typed readers do', (_case, value) => {
    // A quick path that accepted more than the typed readers do would show up here as stations
    // against an error.
    expect(read(value)).toEqual(typed(value));
  });

  it.each([
    ['names', withMember({ namen: null }), 'payload[1].namen: missing'],
    [
      'a platform number',
      withMember({ sporen: [{}, { spoorNummer: 1 }] }),
      'payload[1].sporen[1].spoorNummer: expected a string',
    ],
    ['a station', answer(utrecht, 5), 'payload[1]: expected an object, found a number'],
  ])('names the wrong member: %s', (_case, value, message) => {
    // `quickTable` gives up without a reason, so the message comes from the second reading, by the
    // typed readers.
    expect(() => catalogueOfAnswer(value)).toThrow(message);
  });

  it('keeps the Dutch stations in the answer order, each with its platforms trimmed', () => {
    const catalogue = catalogueOfAnswer(
      answer({ ...utrecht, code: 'A' }, { land: 'F', namen: {} }, { ...utrecht, code: 'B' }),
    );
    expect(catalogue.stations.map((s) => s.code)).toEqual(['A', 'B']);
    // Index 1 is B, since the foreign station between takes no place in the table. The absent and
    // the null number both become undefined but keep their positions in the list.
    expect(catalogue.station(1).sporen).toEqual(['5', '5a', undefined, undefined]);
    expect(catalogue.station(1)).toBe(catalogue.stations[1]);
  });
});

describe('the order by name', () => {
  const names = ['Zwolle', 'Ede', undefined, 'Assen', 'Ede', 'ede', 'Ede-Wageningen', ''];
  // The codes tell stations of the same name apart: C1 and C4 are both 'Ede', so swapping them
  // would fail the comparison by code below.
  const rows = names.map((lang, i) => ({ code: `C${i}`, namen: { lang }, sporen: [] }));

  it("is the sorter's order, worked out once and kept with the table", () => {
    const catalogue = new StationCatalogue(tableOf(rows));
    const sorted = StationSorter.sortedByLongName([...catalogue.stations]);
    expect(catalogue.byName).toEqual(sorted);
    // `toBe` asks for the very same array, so an equal order worked out a second time would not
    // pass.
    expect(knownOrderByName(catalogue.stations)).toBe(catalogue.byName);
    // `structuredClone` gives a separate copy whose typed arrays keep their kinds, which the
    // `instanceof` checks on a stored table need.
    const stored = storedCatalogue(structuredClone(catalogue.storedTable));
    expect(stored?.byName.map((s) => s.code)).toEqual(sorted.map((s) => s.code));
  });
});

describe('storedCatalogue', () => {
  // The first station has six fixed texts and four platforms, the second six texts and no
  // platforms, so `ends` has 16 entries and `firsts` is 0, 10, 16.
  const rows = stationRows(JsonObjectReader.of(answer(utrecht, { land: 'nl', namen: {} })));
  const good = new StationCatalogue(tableOf(rows)).storedTable;
  // The other columns stay good, so a refusal is due to the changed one.
  const changed = (change: Partial<Record<keyof StationTable, unknown>>) => ({
    ...good,
    ...change,
  });

  it('reads back the stations of a table', () => {
    expect(storedCatalogue(structuredClone(good))?.stations).toEqual(
      rows.map((row) => Station.fromRow(row)),
    );
  });

  // Some cases traced: the first ends are 7, 9 and 11, so a 0 in the third place falls below 9.
  // Firsts of 0, 3, 16 leave the first station three texts instead of six. Two stations need six
  // flags, and `subarray(3)` leaves three. The order 1, 1 meets a station already seen, while 0, 1
  // puts Utrecht before the station without a name.
  it.each([
    ['nothing', undefined],
    ['an object of another shape', { rows }],
    ['texts that are not a text', changed({ texts: 5 })],
    ['ends in a plain list', changed({ ends: [...good.ends] })],
    ['positions of another kind', changed({ lat: new Float32Array(good.lat) })],
    ['an end beyond the texts', changed({ texts: good.texts.slice(1) })],
    ['ends that fall', changed({ ends: good.ends.map((end, i) => (i === 2 ? 0 : end)) })],
    [
      'a station with too few texts',
      changed({ firsts: Uint32Array.from([0, 3, good.ends.length]) }),
    ],
    ['texts beyond the last station', changed({ firsts: good.firsts.map((at) => at - 1) })],
    ['absent marks missing', changed({ absent: good.absent.subarray(1) })],
    ['a flag out of range', changed({ flags: good.flags.map((flag, i) => (i ? flag : 3)) })],
    ['too few flags', changed({ flags: good.flags.subarray(3) })],
    ['a position missing', changed({ lng: good.lng.subarray(1) })],
    ['an order in a plain list', changed({ byName: [1, 0] })],
    ['an order of too few stations', changed({ byName: Uint32Array.from([1]) })],
    ['an order naming a station twice', changed({ byName: Uint32Array.from([1, 1]) })],
    ['an order beyond the stations', changed({ byName: Uint32Array.from([1, 2]) })],
    ['an order not by name', changed({ byName: Uint32Array.from([0, 1]) })],
  ])('refuses %s', (_case, value) => {
    expect(storedCatalogue(value)).toBeUndefined();
  });
});
