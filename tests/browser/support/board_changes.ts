import type { RunningServer } from '../../../server/start_server';
import type { Departure } from '../../../src/app/domain/departures/departure';
import type { Station } from '../../../src/app/domain/stations/station';
import { TripInfoService } from '../../../src/app/services/trip_info_service';
import { boardChange, boardChangeSentence } from '../../../src/app/extras/board_change';
import { DepartureTimeFilter } from '../../../src/app/util/departure_time_filter';
import { movedAwayFrom } from '../../../src/app/extras/moved_away';
import { TrackMerger } from '../../../src/app/util/track_merger';
import shipped from '../../../public/assets/lang/nl.json';
import { E2E_TIME } from './app_server';

/** Instants a little later, when some trains have had late news. */
const LATER = [3, 6, 9, 12, 15, 18, 21, 24, 27, 30].map(
  (minutes) => new Date(E2E_TIME.getTime() + minutes * 60_000),
);

/** A board whose first train changes between the fixed instant and `later`. */
export interface BoardChangeCase {
  readonly station: Station;
  readonly track: string;
  /** The alert the board says. */
  readonly sentence: string;
  readonly kind: string;
  readonly moved: Departure | undefined;
  /** When the stand-in has the change. */
  readonly later: Date;
}

/**
 * The first board, in the catalogue's order, whose first train changes as `wanted` says,
 * read from the stand-in (whose answers must not be cached) through `readServiceAt`.
 */
export async function findBoardChange(
  server: RunningServer,
  wanted: (found: BoardChangeCase) => boolean,
): Promise<BoardChangeCase> {
  const at = async (time: Date, station: Station) => {
    server.control.clock.set({ mode: 'fixed', at: time.getTime() });
    return TripInfoService.retrieveDepartureTimes(station.uicCode ?? '');
  };
  try {
    for (const station of await TripInfoService.retrieveStations()) {
      const before = await at(E2E_TIME, station);
      const tracks = before.filter((d) => d.hasTrack()).map((d) => d.getActualOrPlannedTrack()!);
      for (const later of LATER) {
        const after = await at(later, station);
        for (const info of TrackMerger.merge(station, tracks)) {
          const track = info.toString();
          const first = DepartureTimeFilter.filterByTrack(before, track).first;
          const now = DepartureTimeFilter.filterByTrack(after, track).first;
          const change = boardChange(first, after, now);
          if (!change) continue;
          const sentence = boardChangeSentence(change, (key) => shipped[key]);
          const moved = movedAwayFrom(after, track)[0];
          const found = { station, track, sentence, kind: change.kind, moved, later };
          if (wanted(found)) return found;
        }
      }
    }
  } finally {
    server.control.clock.set({ mode: 'fixed', at: E2E_TIME.getTime() });
  }
  throw new Error('The stand-in has no such change in the minutes after the fixed instant');
}
