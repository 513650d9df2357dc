import { describe, expect, it } from 'vitest';
import { TrackInfo } from './track_info';

describe('TrackInfo', () => {
  it.each([
    // designation, number, letter, sort key, text form
    ['5', '5', '', 5 * 200, '5'],
    ['5a', '5', 'a', 5 * 200 + 97, '5a'],
    ['14b', '14', 'b', 14 * 200 + 98, '14b'],
    ['5-6', '5-6', '', 0, '5-6'],
    ['5a-b', '5', 'b', 5 * 200 + 98, '5b'],
    ['A', '', 'A', 65, 'A'],
    ['05', '05', '', 5 * 200, '05'],
    ['-1', '-1', '', -200, '-1'],
    ['1a-', '1a-', '', 0, '1a-'],
    ['🚆', '🚆', '', 0, '🚆'],
  ])('splits %j into number %j and letter %j', (designation, number, letter, key, text) => {
    const track = TrackInfo.create(designation);
    expect([track.number, track.letter]).toEqual([number, letter]);
    expect(track.toConsecutiveNumber()).toBe(key);
    expect(track.toString()).toBe(text);
  });

  it.each([
    ['5', true],
    ['14b', true],
    ['A', true],
    ['5-6', true],
    ['5a-b', true],
    ['-1', false],
    ['1a-', false],
    ['5-', false],
    ['🚆', false],
    [' 3', false],
    ['12345', false],
  ])('tells whether %j is a platform that can be chosen: %s', (designation, wellFormed) => {
    expect(TrackInfo.isWellFormed(designation)).toBe(wellFormed);
  });

  it('fails for an empty designation', () => {
    expect(() => TrackInfo.create('')).toThrow();
  });

  it.each([
    ['5b', '5b', true],
    ['5b', '5a-b', true],
    ['5', '5a', false],
    ['05', '5', false],
    ['5-6', '5-6', true],
    ['a', 'A', false],
  ])('compares %j and %j by value: %s', (a, b, equal) => {
    const [first, second] = [TrackInfo.create(a), TrackInfo.create(b)];
    expect(first.equals(second)).toBe(equal);
    expect(second.equals(first)).toBe(equal);
    if (equal) expect(first.hashCode()).toBe(second.hashCode());
  });

  it('is not equal to a value of another kind', () => {
    expect(TrackInfo.create('5').equals('5')).toBe(false);
    expect(TrackInfo.create('5').equals(undefined)).toBe(false);
  });

  it('hashes number and letter apart', () => {
    expect(TrackInfo.create('5a').hashCode()).not.toBe(TrackInfo.create('5b').hashCode());
    expect(TrackInfo.create('14').hashCode()).not.toBe(TrackInfo.create('15').hashCode());
    expect(Number.isInteger(TrackInfo.create('123456789012x').hashCode())).toBe(true);
  });

  it('gives 05 and 5 the same sort key', () => {
    expect(TrackInfo.create('05').toConsecutiveNumber()).toBe(
      TrackInfo.create('5').toConsecutiveNumber(),
    );
  });
});
