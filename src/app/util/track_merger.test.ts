import { stationFromJson } from '../services/catalogue_table';
import { describe, expect, it } from 'vitest';
import { Station } from '../domain/stations/station';
import { TrackInfo } from '../domain/track/track_info';
import { JsonObjectReader } from './json_reader';
import { TrackMerger } from './track_merger';
import { TrackSorter } from './track_sorter';

function stationWithTracks(...sporen: (string | undefined)[]): Station {
  return stationFromJson(
    JsonObjectReader.of({
      namen: {},
      sporen: sporen.map((spoorNummer) => (spoorNummer === undefined ? {} : { spoorNummer })),
    }),
  );
}

const texts = (tracks: readonly TrackInfo[]): string[] => tracks.map(String);
const track = (designation: string): TrackInfo => TrackInfo.create(designation);

describe('TrackMerger worked example', () => {
  const station = stationWithTracks('5a', '5b', '7', '8');
  const departureTracks = ['5a', '5b', '5', '7', '5-6', '7'];
  const offered = texts(TrackSorter.sort(TrackMerger.merge(station, departureTracks)));

  it('offers the sections and whole platforms, not 5 and 5-6', () => {
    expect(offered).toEqual(['5a', '5b', '7', '8']);
  });

  it('offers 5 and 6 for the pair 5-6', () => {
    expect(TrackMerger.isComposedTrack(track('5-6'))).toBe(true);
    const pair = TrackMerger.getComposedTracks(track('5-6'));
    expect([String(pair.first), String(pair.second)]).toEqual(['5', '6']);
  });

  it('then offers 5a and 5b for 5, and opens 6 directly', () => {
    expect(TrackMerger.hasSplitPlatform(track('5'), offered)).toBe(true);
    const sections = TrackMerger.getSplitTracks(track('5'), offered);
    expect([String(sections.first), String(sections.second)]).toEqual(['5a', '5b']);
    expect(TrackMerger.hasSplitPlatform(track('6'), offered)).toBe(false);
  });
});

describe('TrackMerger.merge', () => {
  it.each([
    ['nothing', undefined, [], []],
    ['a whole platform alone', undefined, ['7'], ['7']],
    ['a platform and one section', undefined, ['7', '7a'], ['7a']],
    ['5 and 5a', undefined, ['5', '5a'], ['5a']],
    ['a designation twice', undefined, ['3', '3', '4'], ['3', '4']],
    ['sections only', undefined, ['5b', '5a'], ['5b', '5a']],
    ['two texts of one section', undefined, ['5b', '5a-b'], ['5b', '5b']],
    ['a pair only', undefined, ['5-6'], []],
    [
      'catalogue tracks after the departures',
      stationWithTracks('9', '1', '3'),
      ['3'],
      ['3', '9', '1'],
    ],
    ['catalogue sections', stationWithTracks('2a', '2b'), ['2'], ['2a', '2b']],
    ['catalogue entries without a number', stationWithTracks(undefined, '', '4'), [], ['4']],
    [
      'designations of no known form, kept as text',
      undefined,
      ['-1', '1a-', '🚆', '2'],
      ['-1', '1a-', '🚆', '2'],
    ],
  ])('with %s', (_case, station, departureTracks, expected) => {
    expect(texts(TrackMerger.merge(station, departureTracks))).toEqual(expected);
  });
});

describe('TrackMerger.hasSplitPlatform', () => {
  it.each([
    ['5', ['5a', '5b'], true],
    ['5', ['5', '5a'], true],
    ['5', ['5a'], false],
    ['5', ['5', '5'], false],
    ['5', ['6a', '6b'], false],
    ['5a', ['5a', '5b', '5'], false],
    ['5-6', ['5-6', '5-6a'], false],
  ])('%j against %j: %s', (designation, designations, expected) => {
    expect(TrackMerger.hasSplitPlatform(track(designation), designations)).toBe(expected);
  });

  it('takes a set as well as a list', () => {
    expect(TrackMerger.hasSplitPlatform(track('5'), new Set(['5a', '5b']))).toBe(true);
  });
});

describe('TrackMerger.getSplitTracks', () => {
  it.each([
    [
      ['5c', '5b', '5a'],
      ['5a', '5b'],
    ],
    [
      ['5b', '5', '5a'],
      ['5', '5a'],
    ],
    [
      ['5B', '5a'],
      ['5B', '5a'],
    ],
  ])('of 5 against %j gives %j', (designations, expected) => {
    const pair = TrackMerger.getSplitTracks(track('5'), designations);
    expect([String(pair.first), String(pair.second)]).toEqual(expected);
  });

  it('fails for a platform without sections', () => {
    expect(() => TrackMerger.getSplitTracks(track('6'), ['5a', '5b'])).toThrow(
      'Trying to get the split tracks for a track that does not have split tracks',
    );
  });
});

describe('TrackMerger.getComposedTracks', () => {
  it.each([
    ['5-6', '5', '6'],
    ['11-12', '11', '12'],
    ['1-2-3', '1', '2-3'],
    ['-1', undefined, '1'],
    ['1-', '1', undefined],
    ['1a-', '1a', undefined],
  ])('splits %j at its first hyphen', (designation, first, second) => {
    const pair = TrackMerger.getComposedTracks(track(designation));
    expect([pair.first?.toString(), pair.second?.toString()]).toEqual([first, second]);
  });

  it('fails for a track that is not composed', () => {
    expect(() => TrackMerger.getComposedTracks(track('5a'))).toThrow(
      'Trying to get the composed tracks for a track that is not composed',
    );
  });
});
