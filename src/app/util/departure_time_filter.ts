import { Pair } from '../domain/common/pair';
import type { Departure } from '../domain/departures/departure';
import { TrackInfo } from '../domain/track/track_info';

export class DepartureTimeFilter {
  /** At exactly this platform, or at the whole platform when `track` is one of its sections. */
  static departsFromTrack(track: TrackInfo, departure: Departure): boolean {
    if (!departure.hasTrack()) return false;
    const departureTrack = departure.getTrackInfo();
    if (track.toString() === departureTrack.toString()) return true;
    return track.number === departureTrack.number && departureTrack.letter === '';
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
    const onTrack = departures.filter((departure) =>
      DepartureTimeFilter.departsFromTrack(track, departure),
    );
    const start = from === undefined ? -1 : onTrack.indexOf(from);
    const shown = start > 0 ? onTrack.slice(start) : onTrack;
    return new Pair(shown[0], shown[1]);
  }
}
