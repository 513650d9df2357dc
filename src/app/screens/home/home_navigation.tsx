import { AnalyticsRoute } from '../../components/analytics_route';
import type { BuildContext } from '../../components/build_context';
import type { Pair } from '../../domain/common/pair';
import type { Departure } from '../../domain/departures/departure';
import type { Station } from '../../domain/stations/station';
import { TrackInfo } from '../../domain/track/track_info';
import type { FrameKey } from '../../../platform/message_bars';
import { AppLocalizations, type TextKey } from '../../localization/app_localizations';
import { analytics } from '../../services/analytics';
import { DepartureTimeFilter } from '../../util/departure_time_filter';
import { LoaderUtil } from '../../util/loader_util';
import { linkedTrack } from '../../extras/linked_track';
import { TrackMerger } from '../../util/track_merger';
import { AboutAppScreen } from '../aboutapp/about_app_screen';
import { boardRoute } from '../board_route';
import { SelectStationScreen } from '../stations/select_station_screen';
import type { HomeState } from './home_model';

/*
 * Where home leads: the board of a platform, the station selection and the about screen.
 * Not needed for the first board, so it comes with those screens.
 */

/** What opening a screen from home needs of it. */
export interface HomeHost {
  readonly home: HomeState;
  readonly context: BuildContext;
  /** Opens `route` above home, whose timer rests until it closes. */
  openAbove<T>(route: AnalyticsRoute<T>, onClosed?: (result: T | undefined) => void): void;
  /** Offers the choice between two platforms, `departure` kept for the board then chosen. */
  offerTracks(pair: Pair<TrackInfo>, departure: Departure | undefined): void;
  /** The station chosen in the selection: home shows its departures. */
  chosen(station: Station): void;
}

/**
 * A platform's board, with its next two trains (`departure` first when a row was tapped);
 * a joined platform ("5-6") or a split one ("5" of "5a" and "5b") first offers the choice.
 * A designation of no known form names no platform to open.
 */
export function openTrack(host: HomeHost, track: string, departure?: Departure): void {
  if (!TrackInfo.isWellFormed(track)) return;
  const info = TrackInfo.create(track);
  if (TrackMerger.isComposedTrack(info)) {
    host.offerTracks(TrackMerger.getComposedTracks(info), departure);
    return;
  }
  const { departures, tracks } = host.home;
  const known = new Set(tracks);
  if (TrackMerger.hasSplitPlatform(info, known)) {
    host.offerTracks(TrackMerger.getSplitTracks(info, known), departure);
    return;
  }
  openBoard(host, track, DepartureTimeFilter.filterByTrack(departures, track, departure));
}

function openBoard(host: HomeHost, track: string, pair: Pair<Departure>): void {
  const { station, departures, refreshes, phase } = host.home;
  const { first: departure, second: nextDeparture } = pair;
  const { fetchedAt } = refreshes;
  const opening = { station, track, departure, nextDeparture, departures, fetchedAt };
  host.openAbove(boardRoute({ ...opening, departuresUnknown: phase !== 'known' }));
}

/**
 * The linked platform of the station shown: its board; when the station has none such, the
 * error bar of home's frame says so.
 */
export function openLinkedTrack(host: HomeHost, wanted: string, frameKey: FrameKey): void {
  const { tracks, departures } = host.home;
  const track = linkedTrack(tracks, wanted);
  if (track) {
    openTrack(host, track);
    return;
  }
  // A pair (12-13) that trains leave from is a board too: the one a board's address names.
  const used = departures
    .map((departure) => departure.getActualOrPlannedTrack())
    .find((from) => from?.toLowerCase() === wanted.toLowerCase());
  if (used) openBoard(host, used, DepartureTimeFilter.filterByTrack(departures, used));
  else {
    LoaderUtil.showError(frameKey, AppLocalizations.of(host.context).text('link_unknown_track'));
  }
}

export function openStationSelection(host: HomeHost, error?: TextKey): void {
  host.openAbove(
    new AnalyticsRoute<Station>('select_station', () => <SelectStationScreen error={error} />),
    (station) => {
      if (station === undefined) return;
      analytics.event('select_station', 'selected');
      host.chosen(station);
    },
  );
}

export function openAbout(host: HomeHost): void {
  host.openAbove(new AnalyticsRoute('about_app', () => <AboutAppScreen />));
}
