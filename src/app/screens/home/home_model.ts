// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { Departure } from '../../domain/departures/departure';
import type { Station } from '../../domain/stations/station';
import type { TextKey } from '../../localization/app_localizations';
import type { Refreshes } from '../../extras/data_age';
import { TrackMerger } from '../../util/track_merger';
import { TrackSorter } from '../../util/track_sorter';

/**
 * Where home is in finding what to show: `locating` turns a position or a link into a
 * station; `choose` has nothing to look up; `loading` asks for a station's departures;
 * `failed` could not get the catalogue or the departures before any came; `known` shows a
 * station's departures as last received.
 */
type HomePhase = 'locating' | 'choose' | 'loading' | 'failed' | 'known';

/** What home knows; it changes only through `nextHomeState`. */
export interface HomeState {
  readonly phase: HomePhase;
  /** The catalogue's own state once asked for: in, or not to be had. */
  readonly catalogue?: 'known' | 'failed';
  /** The station shown: once its departures came, or once they failed with none shown. */
  readonly station?: Station;
  /** The station whose departures are asked for while none are known. */
  readonly sought?: Station;
  /** As last received, in the service's order. */
  readonly departures: readonly Departure[];
  /** The platforms to offer, merged and ordered. */
  readonly tracks: readonly string[];
  readonly refreshes: Refreshes;
}

export type HomeEvent =
  | { readonly on: 'catalogueFailed' }
  /** The nearest or linked station, or none. */
  | { readonly on: 'stationFound'; readonly station: Station | undefined }
  | { readonly on: 'stationChosen'; readonly station: Station }
  | {
      readonly on: 'departuresArrived';
      readonly station: Station;
      readonly departures: readonly Departure[];
      readonly at: number;
    }
  | { readonly on: 'departuresFailed'; readonly station: Station; readonly at: number };

/** At opening: a position or a link gives something to look up, else there is nothing. */
export function initialHomeState(locating: boolean): HomeState {
  return { phase: locating ? 'locating' : 'choose', departures: [], tracks: [], refreshes: {} };
}

/** A station's platforms: those the departures use and its own, merged and ordered. */
function createTracks(station: Station, departures: readonly Departure[]): string[] {
  const used = departures.flatMap((d) => (d.hasTrack() ? [d.getActualOrPlannedTrack() ?? ''] : []));
  return TrackSorter.sort(TrackMerger.merge(station, used)).map((track) => track.toString());
}

export function nextHomeState(state: HomeState, event: HomeEvent): HomeState {
  const known = state.phase === 'known';
  switch (event.on) {
    // The catalogue is asked for only while no station is known.
    case 'catalogueFailed':
      return { ...state, catalogue: 'failed', phase: 'failed' };
    case 'stationFound': {
      const { station } = event;
      // A try after a failure stays one until it has come through.
      const phase = station ? (state.phase === 'failed' ? 'failed' : 'loading') : 'choose';
      return { ...state, catalogue: 'known', phase, sought: station };
    }
    case 'stationChosen':
      return known ? state : { ...state, phase: 'loading', sought: event.station };
    case 'departuresArrived':
      return {
        ...state,
        phase: 'known',
        station: event.station,
        sought: undefined,
        departures: event.departures,
        tracks: createTracks(event.station, event.departures),
        refreshes: { fetchedAt: event.at },
      };
    case 'departuresFailed': {
      const refreshes = { ...state.refreshes, failedAt: event.at };
      if (known) return { ...state, refreshes };
      // Without its departures the station and its own platforms can still be shown.
      const { station } = event;
      return {
        ...state,
        phase: 'failed',
        station,
        sought: undefined,
        tracks: createTracks(station, []),
        refreshes,
      };
    }
  }
}

/** The station whose departures a refresh asks for: the one sought until some are known. */
export function refreshedStation(state: HomeState): Station | undefined {
  return state.phase === 'known' ? state.station : (state.sought ?? state.station);
}

/**
 * What a tab says in place of its list while its list is not known: never that there is
 * nothing. `tracks` asks for the platforms' tab, which can show a failed station's own.
 */
export function homeNotice(state: HomeState, tab: 'tracks' | 'departures'): TextKey | undefined {
  switch (state.phase) {
    case 'known':
      return undefined;
    case 'choose':
      return 'select_station';
    case 'failed':
      return tab === 'tracks' && state.tracks.length > 0 ? undefined : 'retrieve_failed_retrying';
    default:
      return 'retrieve_station_data';
  }
}
