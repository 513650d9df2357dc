import { describe, expect, it } from 'vitest';
import { TrackInfo } from '../domain/track/track_info';
import { TrackSorter } from './track_sorter';

const tracks = (...designations: string[]): TrackInfo[] =>
  designations.map((designation) => TrackInfo.create(designation));

describe('TrackSorter.sort', () => {
  it.each([
    [
      ['5b', '5', '5a'],
      ['5', '5a', '5b'],
    ],
    [
      ['10', '9'],
      ['9', '10'],
    ],
    [
      ['5', '4z'],
      ['4z', '5'],
    ],
    [
      ['7', 'A', '5-6', '1'],
      ['5-6', 'A', '1', '7'],
    ],
    [
      ['14b', '3', '14a', '14'],
      ['3', '14', '14a', '14b'],
    ],
    [[], []],
  ])('orders %j as %j', (given, expected) => {
    expect(TrackSorter.sort(tracks(...given)).map(String)).toEqual(expected);
  });

  it('sorts the given list in place and returns a new list', () => {
    const list = tracks('8', '2');
    const sorted = TrackSorter.sort(list);
    expect(list.map(String)).toEqual(['2', '8']);
    expect(sorted).not.toBe(list);
    expect(sorted).toEqual(list);
  });
});
