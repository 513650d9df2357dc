// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { Pair } from '../domain/common/pair';
import type { Station } from '../domain/stations/station';
import { TrackInfo } from '../domain/track/track_info';

/**
 * Which platforms to offer: every section (5a, 5b) and every whole platform without
 * sections, but neither a platform that has sections nor a pair of platforms (5-6);
 * picking one of those two leads to a choice between two platforms.
 */
export class TrackMerger {
  /** The platforms to offer, in order of first appearance: the departures' tracks, then the station's own. */
  static merge(station: Station | undefined, departureTracks: readonly string[]): TrackInfo[] {
    const designations = new Set(departureTracks);
    for (const spoor of station?.sporen ?? []) {
      // A catalogue entry without a designation names no platform.
      if (spoor !== undefined && spoor !== '') designations.add(spoor);
    }
    return [...designations]
      .map((designation) => TrackInfo.create(designation))
      .filter(
        (track) =>
          !TrackInfo.isWellFormed(track.toString()) ||
          (!TrackMerger.hasSplitPlatform(track, designations) &&
            !TrackMerger.isComposedTrack(track)),
      );
  }

  static isComposedTrack(track: TrackInfo): boolean {
    return track.number.includes('-');
  }

  /**
   * Only for a composed track: the two platforms it joins. A side left empty by a
   * designation of no known form ("-1", "1-") is absent.
   */
  static getComposedTracks(track: TrackInfo): Pair<TrackInfo> {
    if (!TrackMerger.isComposedTrack(track)) {
      throw new Error('Trying to get the composed tracks for a track that is not composed');
    }
    const hyphen = track.number.indexOf('-');
    const side = (designation: string) =>
      designation === '' ? undefined : TrackInfo.create(designation);
    return new Pair(side(track.number.slice(0, hyphen)), side(track.number.slice(hyphen + 1)));
  }

  /** A whole platform (no letter) of which at least two designations share the number. */
  static hasSplitPlatform(track: TrackInfo, designations: Iterable<string>): boolean {
    if (track.letter !== '') return false;
    return TrackMerger.sameNumber(track, designations).length >= 2;
  }

  /** Only for a track that has split platforms: its first two sections by letter. */
  static getSplitTracks(track: TrackInfo, designations: Iterable<string>): Pair<TrackInfo> {
    if (!TrackMerger.hasSplitPlatform(track, designations)) {
      throw new Error('Trying to get the split tracks for a track that does not have split tracks');
    }
    const sections = TrackMerger.sameNumber(track, designations).sort((a, b) =>
      a.letter < b.letter ? -1 : a.letter > b.letter ? 1 : 0,
    );
    return new Pair(sections[0], sections[1]);
  }

  private static sameNumber(track: TrackInfo, designations: Iterable<string>): TrackInfo[] {
    return [...new Set(designations)]
      .map((designation) => TrackInfo.create(designation))
      .filter((candidate) => candidate.number === track.number);
  }
}
