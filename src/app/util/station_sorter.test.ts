import { stationFromJson } from '../services/catalogue_table';
import { describe, expect, it } from 'vitest';
import { Station } from '../domain/stations/station';
import { JsonObjectReader } from './json_reader';
import { StationSorter } from './station_sorter';

const station = (lang?: string): Station =>
  stationFromJson(JsonObjectReader.of({ namen: { lang } }));

describe('StationSorter.sortedByLongName', () => {
  it.each([
    [
      ['Zwolle', 'Amersfoort', 'Utrecht Centraal'],
      ['Amersfoort', 'Utrecht Centraal', 'Zwolle'],
    ],
    [
      ['amsterdam', "'s-Hertogenbosch", 'Zaandam', 'Ede'],
      ["'s-Hertogenbosch", 'Ede', 'Zaandam', 'amsterdam'],
    ],
    [
      ['Ühlingen', 'Utrecht', 'Zuid'],
      ['Utrecht', 'Zuid', 'Ühlingen'],
    ],
    [
      ['B', undefined, 'A'],
      [undefined, 'A', 'B'],
    ],
    [
      ['Abd', 'Abcd', 'Ab', 'AB', 'Abc', 'A', 'Ab\u0000'],
      ['A', 'AB', 'Ab', 'Ab\u0000', 'Abc', 'Abcd', 'Abd'],
    ],
    [
      ['Heemstede-Aerdenhout', 'Heemskerk', 'Heemstede'],
      ['Heemskerk', 'Heemstede', 'Heemstede-Aerdenhout'],
    ],
  ])('orders %j by code unit', (names, expected) => {
    const sorted = StationSorter.sortedByLongName(names.map(station));
    expect(sorted.map((s) => s.namen.lang)).toEqual(expected);
  });

  it('keeps stations of the same name in their order', () => {
    const same = ['A', 'B', 'C'].map((code) =>
      stationFromJson(JsonObjectReader.of({ code, namen: { lang: 'Ede' } })),
    );
    const sorted = StationSorter.sortedByLongName([station('Zwolle'), ...same, station('Assen')]);
    expect(sorted.map((s) => s.code ?? s.namen.lang)).toEqual(['Assen', 'A', 'B', 'C', 'Zwolle']);
  });

  it('sorts the given list in place and returns it', () => {
    const list = [station('B'), station('A')];
    expect(StationSorter.sortedByLongName(list)).toBe(list);
    expect(list.map((s) => s.namen.lang)).toEqual(['A', 'B']);
  });
});
