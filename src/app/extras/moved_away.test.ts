/*
 * Checks which departures a platform's board reports as moved away: planned where that board would
 * show them, now leaving where it does not.
 */
import { describe, expect, it } from 'vitest';
import { departure } from '../../test/board_test_support';
import { movedAwayFrom } from './moved_away';

describe('movedAwayFrom', () => {
  // Each row holds the track members, the board's platform and whether the train is reported. A
  // train planned at the whole of 5 belongs to the boards of both sections, so a change to 5a is a
  // move for 5b but not for 5a. A planned "?!" is not well formed and is skipped.
  const rows: [string, Record<string, unknown>, string, boolean][] = [
    ['planned here, now at 7', { plannedTrack: '5', actualTrack: '7' }, '5', true],
    [
      'planned at the whole platform, now at 7, on a section board',
      { plannedTrack: '5', actualTrack: '7' },
      '5a',
      true,
    ],
    [
      'planned at 5a, now at 7, on the board of 5b',
      { plannedTrack: '5a', actualTrack: '7' },
      '5b',
      false,
    ],
    ['planned at 5, now at its section 5a', { plannedTrack: '5', actualTrack: '5a' }, '5a', false],
    [
      'planned at 5, now at 5a, on the board of 5b',
      { plannedTrack: '5', actualTrack: '5a' },
      '5b',
      true,
    ],
    ['leaving as planned', { plannedTrack: '5', actualTrack: '5' }, '5', false],
    ['planned elsewhere, now here', { plannedTrack: '7', actualTrack: '5' }, '5', false],
    ['a planned platform of no known form', { plannedTrack: '?!', actualTrack: '7' }, '5', false],
  ];
  it.each(rows)('%s: %s', (_, members, board, moved) => {
    expect(movedAwayFrom([departure(members)], board).length).toBe(moved ? 1 : 0);
  });
});
