import type { Catalogue, CatalogueStation } from '../catalogue';
import { departuresAt, indexCalls } from './board';
import { findRun, journeyJson } from './journey';
import { planPlatforms } from './platforms';
import { buildServices } from './services';

/** Answers of the timetable, in the service's response shapes. */
type TimetableAnswer =
  | { readonly status: 200; readonly body: object }
  | { readonly status: 400 | 404; readonly body: { code: number; message: string } };

export interface Timetable {
  /** With `departedMs`, trains that left up to that long before `now` are listed too. */
  departures(uicCode: string, now: number, departedMs?: number): TimetableAnswer;
  /** The run of `train` nearest to `at`, as told at `now`. */
  journey(train: string, at: number, now: number): TimetableAnswer;
}

function failure(status: 400 | 404, message: string): TimetableAnswer {
  return { status, body: { code: status, message } };
}

/**
 * Builds the day pattern once; each answer is then computed from the clock instant. With
 * `boardSize`, every board lists that many departures instead of the next two hours.
 */
export function createTimetable(catalogue: Catalogue, boardSize?: number): Timetable {
  const services = buildServices(catalogue);
  const platforms = planPlatforms(services);
  const calls = indexCalls(services);
  const byBlock = new Map(services.map((s) => [Math.floor(s.base / 100), s]));
  const stationOf = (uic: string): CatalogueStation | undefined => catalogue.byUic.get(uic);
  return {
    departures(uicCode, now, departedMs) {
      const station = stationOf(uicCode);
      // The real service answers an unknown station with an error object and no
      // payload; the app then shows an empty board rather than an error.
      if (!station) return failure(404, `Station ${uicCode} niet gevonden`);
      return {
        status: 200,
        body: {
          payload: {
            source: 'PPV',
            departures: departuresAt(
              calls.get(station) ?? [],
              now,
              platforms,
              departedMs,
              boardSize,
            ),
          },
        },
      };
    },
    journey(train, at, now) {
      const run = findRun(byBlock, train, at, platforms, now);
      if (!run) return failure(404, `Rit ${train} niet gevonden`);
      return { status: 200, body: journeyJson(run) };
    },
  };
}
