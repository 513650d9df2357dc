import type { Departure } from '../../domain/departures/departure';
import {
  boardChange,
  trainKey,
  type BoardChange,
  type BoardChangeKind,
} from '../../extras/board_change';
import type { Refreshes } from '../../extras/data_age';
import { movedAwayFrom } from '../../extras/moved_away';
import { DepartureTimeFilter } from '../../util/departure_time_filter';

/** The change the last refresh brought, while it is marked, and the train it is about. */
export interface ChangeMark {
  readonly kind: BoardChangeKind;
  readonly key: string;
}

/** What a platform's board shows; each successful refresh replaces the two departures. */
export interface BoardState {
  readonly departure: Departure | undefined;
  readonly nextDeparture: Departure | undefined;
  /** Planned from this platform, now leaving from another. */
  readonly moved: readonly Departure[];
  readonly refreshes: Refreshes;
  readonly changed?: ChangeMark;
  /** The service's clock, moved on each minute, from which the minutes to go are counted. */
  readonly now: number;
  /** Whether the departures shown came from an answer: only one can say there are none. */
  readonly known: boolean;
}

/** The board as opened: the two departures it was given, and the trains moved away. */
export function openedBoard(
  first: Pick<BoardState, 'departure' | 'nextDeparture'>,
  departures: readonly Departure[],
  track: string,
  fetchedAt: number | undefined,
  now: number,
  known: boolean,
): BoardState {
  const moved = movedAwayFrom(departures, track);
  return { ...first, moved, refreshes: { fetchedAt }, now, known };
}

/**
 * The board of `track` after a refresh that brought `departures` at `at` (the device's
 * clock; `now` the service's), and the change worth an alert.
 */
export function refreshedBoard(
  board: BoardState,
  departures: readonly Departure[],
  track: string,
  at: number,
  now: number,
): { readonly board: BoardState; readonly change: BoardChange | undefined } {
  const pair = DepartureTimeFilter.filterByTrack(departures, track);
  return {
    board: {
      ...board,
      departure: pair.first,
      nextDeparture: pair.second,
      moved: movedAwayFrom(departures, track),
      refreshes: { fetchedAt: at },
      now,
      known: true,
    },
    change: boardChange(board.departure, departures, pair.first),
  };
}

/** The class that marks `kind` of change on the train `departure`, while it is marked. */
export function markClass(
  changed: ChangeMark | undefined,
  kind: BoardChangeKind,
  departure: Departure,
): string {
  return changed?.kind === kind && changed.key === trainKey(departure) ? ' changed' : '';
}
