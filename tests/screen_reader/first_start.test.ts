import { describe, expect, it } from 'vitest';
import type { Departure } from '../../src/app/domain/departures/departure';
import { TripInfoService } from '../../src/app/services/trip_info_service';
import { TrainTypeWidget } from '../../src/app/screens/departure/train_type_widget';
import { DepartureTimeFilter } from '../../src/app/util/departure_time_filter';
import { stations } from '../browser/support/app_server';
import { cannotWalk, setUpWalks, WALK_TIMEOUT_MS } from './support/walks';

/** How often a text was said. */
const times = (heard: string, text: string) => heard.split(text).length - 1;

/** What Orca says of a focusable element with no name of its own: a landmark or nothing. */
const NAMELESS = /^(|belangrijkste inhoud|sectie|paneel)\.?$/;

/** Utrecht Centraal's platform whose next train is late, with via stations and a message. */
async function lateTrainAtUtrecht(): Promise<{ track: string; train: Departure }> {
  const utrecht = (await TripInfoService.retrieveStations()).find((s) => s.code === 'UT')!;
  const departures = await TripInfoService.retrieveDepartureTimes(utrecht.uicCode);
  for (const departure of departures) {
    const track = departure.getActualOrPlannedTrack();
    if (!track) continue;
    const train = DepartureTimeFilter.filterByTrack(departures, track).first;
    if (
      train?.getDelayLabel() &&
      train.routeStations.length >= 3 &&
      train.getAllMessagesConcatenated()
    ) {
      return { track, train };
    }
  }
  throw new Error('No late train with via stations and a message at Utrecht Centraal');
}

describe.skipIf(cannotWalk)('heard by Orca: a first start, a board and back', () => {
  const walks = setUpWalks();

  it(
    'onboarding, sharing the location, a platform, its board read line by line, back and "Vernieuwen"',
    async () => {
      const { track, train } = await lateTrainAtUtrecht();
      const { walk } = await walks.open('/', { position: stations.utrechtCentraal });

      const onboarding = await walk.listen('the first start', {
        until: (said) => said.includes('Liever niet'),
      });
      expect(onboarding).toContain('Locatie delen');
      expect(onboarding).toMatch(/kop niveau 1/);

      expect(await walk.press('Tab')).toMatch(/^Locatie delen drukknop/);

      const home = await walk.press('Return', {
        until: (said) => said.includes('Utrecht Centraal'),
        quietMs: 2_500,
      });
      expect(home).toContain('Huidig station');
      expect(home).toContain('Utrecht Centraal');
      // The tabs are not heard before the traveller reaches them.
      expect(home).not.toMatch(/tabblad/);

      // Every Tab stop on the way to the platform says what it is.
      const platform = new RegExp(`Spoor ${track}\\b`);
      const tile = await walk.pressUntil('Tab', platform, 30, { quietMs: 800 });
      expect(tile).toMatch(platform);
      for (const step of walk.steps.filter((s) => s.action === 'Tab')) {
        expect(step.heard).not.toMatch(NAMELESS);
      }

      const board = await walk.press('Return', {
        until: (said) => platform.test(said),
        quietMs: 2_500,
      });
      expect(board).toMatch(new RegExp(`Spoor ${track}\\b[^\\n]*kop niveau 1`));

      // Browse mode: the next train's details, then the timeline's stops.
      let reading = '';
      for (let line = 0; line < 14; line++) {
        reading += `${await walk.press('Down', { quietMs: 700 })}\n`;
      }
      const via = train.routeStations.map((s) => s.mediumName ?? '');
      const details = [
        train.getTime(),
        train.getDelayLabel(),
        TrainTypeWidget.getSemanticsLabel(train),
        train.direction ?? '',
        `Via ${via.join(', ')}`,
        train.getAllMessagesConcatenated(),
      ];
      let at = 0;
      for (const part of details) {
        const found = reading.indexOf(part, at);
        expect(found, `"${part}" after what came before it`).toBeGreaterThanOrEqual(0);
        at = found + part.length;
      }
      // The first stop on the timeline comes after the details.
      expect(reading.indexOf(via[0] ?? '', at)).toBeGreaterThan(at);

      // Back to the platform that had the focus.
      expect(await walk.pressUntil('shift+Tab', /Terug/, 8, { quietMs: 800 })).toMatch(/Terug/);
      const back = await walk.press('Return', { until: (said) => platform.test(said) });
      expect(back).toMatch(platform);

      await walk.press('ctrl+Home', { quietMs: 800 });
      const refresh = await walk.pressUntil('Tab', /Vernieuwen/, 6, { quietMs: 800 });
      expect(refresh).toMatch(/Vernieuwen/);
      const outcome = await walk.press('Return', {
        until: (said) => said.includes('Vertrektijden opgehaald'),
        quietMs: 3_000,
      });
      expect(times(outcome, 'Vertrektijden opgehaald')).toBe(1);
    },
    WALK_TIMEOUT_MS,
  );
});
