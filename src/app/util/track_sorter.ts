// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { TrackInfo } from '../domain/track/track_info';

export class TrackSorter {
  /** Sorts `tracks` in place by their sort key and returns a new list in that order. */
  static sort(tracks: TrackInfo[]): TrackInfo[] {
    tracks.sort((a, b) => a.toConsecutiveNumber() - b.toConsecutiveNumber());
    return [...tracks];
  }
}
