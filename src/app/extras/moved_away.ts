import type { Departure } from '../domain/departures/departure';
import { TrackInfo } from '../domain/track/track_info';
import { DepartureTimeFilter } from '../util/departure_time_filter';

/**
 * The departures planned from the platform `designation` that now leave from a platform
 * whose board does not show them, in their given order.
 */
export function movedAwayFrom(departures: readonly Departure[], designation: string): Departure[] {
  const track = TrackInfo.create(designation);
  return departures.filter((departure) => {
    const planned = departure.plannedTrack;
    if (planned === undefined || !TrackInfo.isWellFormed(planned)) return false;
    if (DepartureTimeFilter.departsFromTrack(track, departure)) return false;
    return DepartureTimeFilter.boardShows(track, TrackInfo.create(planned));
  });
}
