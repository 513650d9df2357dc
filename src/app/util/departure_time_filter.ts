// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { Pair } from '../domain/common/pair';
import type { Departure } from '../domain/departures/departure';
import { TrackInfo } from '../domain/track/track_info';

export class DepartureTimeFilter {
  /** At exactly this platform, or at the whole platform when `track` is one of its sections. */
  static departsFromTrack(track: TrackInfo, departure: Departure): boolean {
    return departure.hasTrack() && DepartureTimeFilter.boardShows(track, departure.getTrackInfo());
  }

  /** Whether the board of `track` shows the trains that leave from `from`. */
  static boardShows(track: TrackInfo, from: TrackInfo): boolean {
    if (track.toString() === from.toString()) return true;
    return track.number === from.number && from.letter === '';
  }

  /**
   * The next departure from the platform and the one after it. When `from` is one of
   * the platform's departures, the pair starts at it.
   */
  static filterByTrack(
    departures: readonly Departure[],
    designation: string,
    from?: Departure,
  ): Pair<Departure> {
    const track = TrackInfo.create(designation);
    const onTrack: Departure[] = [];
    let start = -1;
    // Read only as far as the pair: a board has many platforms and may have many trains.
    for (const departure of departures) {
      if (!DepartureTimeFilter.departsFromTrack(track, departure)) continue;
      if (departure === from && start < 0) start = onTrack.length;
      onTrack.push(departure);
      if (onTrack.length >= (start < 0 ? (from ? Infinity : 2) : start + 2)) break;
    }
    const shown = start > 0 ? onTrack.slice(start) : onTrack;
    return new Pair(shown[0], shown[1]);
  }
}
