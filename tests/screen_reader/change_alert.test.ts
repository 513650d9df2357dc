/*
 * Walks by keyboard from a linked station to one platform's board, then moves time on and checks
 * what Orca says of a delay. The change is looked up first, and its station, track, later instant
 * and sentence drive every step after it. The walk must reach the board before the clocks move.
 */
import { describe, expect, it } from 'vitest';
import { stationPath } from '../../src/app/extras/station_link';
import { findBoardChange } from '../browser/support/board_changes';
import { cannotWalk, setUpWalks, WALK_TIMEOUT_MS } from './support/walks';

describe.skipIf(cannotWalk)('heard by Orca: a change on the board', () => {
  // The clock moves within the walk: no answer is kept across it.
  const walks = setUpWalks({
    service: {
      cacheSeconds: { departures: 0, journey: 0, stations: 3600 },
      staleIfErrorSeconds: 0,
    },
  });

  it(
    'says a late train once, at once, and nothing of the routine refresh that found it',
    async () => {
      const found = await findBoardChange(walks.server, (c) => c.kind === 'delay');
      const { reader, walk } = await walks.open(stationPath(found.station.code!), {
        prefs: { onboardingShown: true, locationDenied: true },
      });
      const name = found.station.namen.lang!;
      await walk.listen('the linked station opens', {
        until: (said) => said.includes(name),
        quietMs: 2_500,
      });
      // The word boundary keeps track 1 from matching "Spoor 12".
      const platform = new RegExp(`Spoor ${found.track}\\b`);
      expect(await walk.pressUntil('Tab', platform, 30, { quietMs: 800 })).toMatch(platform);
      const board = await walk.press('Return', {
        until: (said) => said.includes('kop niveau 1'),
        quietMs: 2_500,
      });
      expect(board).toMatch(new RegExp(`Spoor ${found.track}\\b[^\\n]*kop niveau 1`));

      // The server's clock moves first, so that requests made while the page's timers run 90
      // seconds on are answered for the later instant.
      walks.server.control.clock.set({ mode: 'fixed', at: found.later.getTime() });
      await reader.page.clock.runFor(90_000);
      const alert = await walk.listen('the next refresh', {
        until: (said) => said.includes(found.sentence),
        quietMs: 3_000,
      });
      expect(alert.split('\n')[0]).toContain(found.sentence);
      // Splitting on a sentence said once gives two parts; unsaid gives one, repeated gives three.
      expect(alert.split(found.sentence)).toHaveLength(2);
      expect(alert).not.toContain('Vertrektijden');
    },
    WALK_TIMEOUT_MS,
  );
});
