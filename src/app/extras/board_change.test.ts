/*
 * Checks which change on a platform's board is told after a refresh, and in what Dutch words. Each
 * row gives the first train before the refresh, the departures after it and the sentence expected;
 * the test works out the new first train itself, then passes the result of boardChange to
 * boardChangeSentence. The train records are shared between rows and are only read.
 */
import { describe, expect, it } from 'vitest';
import { at, departure } from '../../test/board_test_support';
import shipped from '../../../public/assets/lang/nl.json';
import type { TextKey } from '../localization/app_localizations';
import { boardChange, boardChangeSentence } from './board_change';

/**
 * Reads the shipped Dutch texts directly, so rewording a change text in that file breaks the rows
 * below.
 */
const text = (key: TextKey): string => shipped[key];
/**
 * One minute late to begin with: the delay rows measure their step from this 1, not from 0.
 */
const zwolle = departure({ plannedDateTime: at(14, 3), actualDateTime: at(14, 4) });
/**
 * Its planned time differs from that of the Zwolle train, so their keys differ and it counts as
 * another train.
 */
const later = departure({
  direction: 'Schiphol Airport',
  plannedDateTime: at(14, 20),
  product: { number: '5678' },
});
/** The first train as a later refresh reports it. */
const zwolleNow = (members: Record<string, unknown>) =>
  departure({ plannedDateTime: at(14, 3), actualDateTime: at(14, 4), ...members });

describe('boardChange and its sentence', () => {
  const moved = zwolleNow({ actualTrack: '7' });
  const section = zwolleNow({ actualTrack: '5a' });
  const cancelled = zwolleNow({ cancelled: true, actualDateTime: undefined });
  // A delay is told from a step of 2 whole minutes: 14:04 to 14:06 goes from 1 to 3 and is told,
  // while 14:05:59 must count as 2, a step of 1, and stays silent. The sentence names the new
  // delay, not the step.
  const rows: [
    string,
    ReturnType<typeof departure> | undefined,
    ReturnType<typeof departure>[],
    string | undefined,
  ][] = [
    [
      'a delay grown by 6 minutes',
      zwolle,
      [zwolleNow({ actualDateTime: at(14, 10) })],
      'Let op: de trein naar Zwolle van 14:03 heeft nu 7 minuten vertraging',
    ],
    [
      'a delay grown by exactly 2 minutes',
      zwolle,
      [zwolleNow({ actualDateTime: at(14, 6) })],
      'Let op: de trein naar Zwolle van 14:03 heeft nu 3 minuten vertraging',
    ],
    [
      'a delay shrunk to 1 minute',
      departure({ plannedDateTime: at(14, 3), actualDateTime: at(14, 8) }),
      [zwolle],
      'Let op: de trein naar Zwolle van 14:03 heeft nu 1 minuut vertraging',
    ],
    [
      'a delay made up',
      zwolleNow({ actualDateTime: at(14, 9) }),
      [zwolleNow({ actualDateTime: at(14, 3) })],
      'Let op: de trein naar Zwolle van 14:03 heeft geen vertraging meer',
    ],
    [
      'a delay grown by 1 minute 59',
      zwolle,
      [zwolleNow({ actualDateTime: at(14, 5, 59) })],
      undefined,
    ],
    ['the same train unchanged', zwolle, [zwolleNow({}), later], undefined],
    [
      'a cancellation',
      zwolle,
      [cancelled, later],
      'Let op: de trein naar Zwolle van 14:03 rijdt niet',
    ],
    ['a train still cancelled', cancelled, [cancelled, later], undefined],
    [
      'a move to another platform',
      zwolle,
      [moved, later],
      'Let op: de trein naar Zwolle van 14:03 vertrekt nu van spoor 7',
    ],
    [
      'a move to a section of the same platform',
      zwolle,
      [section, later],
      'Let op: de trein naar Zwolle van 14:03 vertrekt nu van spoor 5a',
    ],
    [
      'the first train gone',
      zwolle,
      [later],
      'Let op: de eerste trein is nu de trein naar Schiphol Airport van 14:20',
    ],
    ['the first train gone and none after it', zwolle, [], undefined],
    ['a first train where there was none', undefined, [later], undefined],
  ];
  it.each(rows)('%s', (_, previous, departures, sentence) => {
    // The board of platform 5: the trains at 5, or at 5a for the section.
    const first = departures.find((d) => ['5', '5a'].includes(d.getActualOrPlannedTrack() ?? ''));
    // All departures go in beside the first one, because a train moved to platform 7 is no longer
    // on this board and can only be found in the full list.
    const change = boardChange(previous, departures, first);
    expect(change && boardChangeSentence(change, text)).toBe(sentence);
  });
});
