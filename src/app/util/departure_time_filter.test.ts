import { describe, expect, it } from 'vitest';
import { Departure } from '../domain/departures/departure';
import { TrackInfo } from '../domain/track/track_info';
import { DepartureTimeFilter } from './departure_time_filter';
import { JsonObjectReader } from './json_reader';

function departure(plannedTrack?: string, actualTrack?: string): Departure {
  return Departure.fromJson(JsonObjectReader.of({ plannedTrack, actualTrack, product: {} }));
}

// The worked example's departures, in order.
const example = ['5a', '5b', '5', '7', '5-6', '7'].map((track) => departure(track));
const indexes = (departures: readonly (Departure | undefined)[]): number[] =>
  departures.map((d) => (d === undefined ? -1 : example.indexOf(d)));

describe('DepartureTimeFilter.departsFromTrack', () => {
  it.each([
    ['5a', departure('5a'), true],
    ['5a', departure('5'), true],
    ['5a', departure('5b'), false],
    ['5', departure('5a'), false],
    ['5', departure('5'), true],
    ['5-6', departure('5-6'), true],
    ['5', departure('5-6'), false],
    ['6', departure('5-6'), false],
    ['5b', departure('5a-b'), true],
    ['7', departure('5', '7'), true],
    ['5', departure('5', '7'), false],
    ['7', departure('', '7'), true],
    ['7', departure(), false],
    ['7', departure('', ''), false],
  ])('platform %j and %s: %s', (platform, d, expected) => {
    expect(DepartureTimeFilter.departsFromTrack(TrackInfo.create(platform), d)).toBe(expected);
  });
});

describe('DepartureTimeFilter.filterByTrack', () => {
  it.each([
    ['5a', [0, 2]],
    ['5b', [1, 2]],
    ['7', [3, 5]],
    ['5', [2, -1]],
    ['6', [-1, -1]],
    ['8', [-1, -1]],
  ])('the board of %s shows the next two of the worked example', (designation, expected) => {
    const pair = DepartureTimeFilter.filterByTrack(example, designation);
    expect(indexes([pair.first, pair.second])).toEqual(expected);
  });

  it('gives two absent values for no departures', () => {
    const pair = DepartureTimeFilter.filterByTrack([], '5');
    expect([pair.first, pair.second]).toEqual([undefined, undefined]);
  });

  it('starts at the given departure when it belongs to the platform', () => {
    const onSeven = ['7', '7', '7', '7'].map((track) => departure(track));
    const start = onSeven[2];
    const pair = DepartureTimeFilter.filterByTrack(onSeven, '7', start);
    expect([pair.first, pair.second]).toEqual([onSeven[2], onSeven[3]]);
    const last = DepartureTimeFilter.filterByTrack(onSeven, '7', onSeven[3]);
    expect([last.first, last.second]).toEqual([onSeven[3], undefined]);
  });

  it.each([
    ['of another platform', example[1]],
    ['equal but not the same record', departure('7')],
  ])('ignores a given departure %s', (_case, given) => {
    const pair = DepartureTimeFilter.filterByTrack(example, '7', given);
    expect(indexes([pair.first, pair.second])).toEqual([3, 5]);
  });
});
