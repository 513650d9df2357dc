import { Component } from 'preact';
import type { DevicePosition } from '../../../platform/location';
import { FrameKey } from '../../../platform/message_bars';
import {
  afterNextPaint,
  DEPARTURES_PAINTED,
  markOnce,
  whenIdle,
} from '../../../platform/paint_timing';
import { platform } from '../../../platform/platform';
import { ScreenFrame } from '../../../platform/screen_frame';
import type { CancelTimer } from '../../../platform/timers';
import { AnalyticsRoute } from '../../components/analytics_route';
import { useBuildContext, type BuildContext } from '../../components/build_context';
import type { Pair } from '../../domain/common/pair';
import type { Departure } from '../../domain/departures/departure';
import type { Station } from '../../domain/stations/station';
import { TrackInfo } from '../../domain/track/track_info';
import { AppLocalizations } from '../../localization/app_localizations';
import { AnalyticsTracker } from '../../services/analytics_tracker';
import { StationUtil } from '../../services/station_util';
import { TripInfoService } from '../../services/trip_info_service';
import { cssColor, qxBlue } from '../../util/colors';
import { pausedState, resumedState } from '../../util/constants';
import { DepartureTimeFilter } from '../../util/departure_time_filter';
import { ErrorUtil } from '../../util/error_util';
import { LoaderUtil } from '../../util/loader_util';
import { spokenText } from '../../util/spoken_text';
import { ThemeUtil } from '../../util/theme_util';
import { TrackMerger } from '../../util/track_merger';
import { TrackSorter } from '../../util/track_sorter';
import {
  AboutAppScreen,
  DeparturesPage,
  DepartureTimeScreen,
  preloadScreens,
  SelectStationScreen,
  TrackChooser,
} from '../lazy_screens';
import { SelectTrackWidget } from '../tracks/select_track_widget';
import { TextOneLine } from '../../util/text_one_line';
import { TabBar, TabPages } from './tabs';
import './home.css';

export const REFRESH_INTERVAL_MS = 90_000;
const DEPARTURES_TAB = 1;

/** The home screen's frame, where its loader and error bars show. */
export const _scaffoldKey = new FrameKey();

export interface HomeScreenProps {
  readonly position?: DevicePosition;
  readonly openStationSelector?: boolean;
  /** The station catalogue, when its retrieval was started before this screen opened. */
  readonly stations?: Promise<Station[]>;
}

/** The home screen: the current station's platforms and departures on two tabs. */
export function HomeScreen(props: HomeScreenProps) {
  return (
    <ScreenFrame frameKey={_scaffoldKey} class="home">
      <HomeScreenWidget {...props} />
    </ScreenFrame>
  );
}

export function HomeScreenWidget(props: HomeScreenProps) {
  return <HomeScreenState context={useBuildContext()} {...props} />;
}

type StateProps = HomeScreenProps & { readonly context: BuildContext };

interface OpenChooser {
  readonly pair: Pair<TrackInfo>;
  readonly departure: Departure | undefined;
  /** A new chooser for each offer, so that each one takes the focus anew. */
  readonly serial: number;
}

let instances = 0;

export class HomeScreenState extends Component<StateProps> {
  openStationSelector: boolean;
  readonly position: DevicePosition | undefined;
  _station: Station | undefined;
  _departures: readonly Departure[] = [];
  _refreshTimer: CancelTimer | undefined;
  _tracks: readonly string[] = [];
  readonly _analyticsTracker = AnalyticsTracker.getInstance();

  private _selectedTab = 0;
  private _chooser: OpenChooser | undefined;
  private _chooserSerial = 0;
  private readonly _idPrefix = `home${++instances}`;
  private _mounted = false;
  /** Whether departures have been shown since the screen opened. */
  private _departuresShown = false;
  /**
   * The first departures are listed on the hidden departures tab only once the platforms
   * are on screen, so that the traveller does not wait for rows that cannot be seen yet.
   */
  private _listWaitsForPaint = false;
  private _paused = false;
  /** Zero-delay work not yet run. */
  private _pendingOpen: CancelTimer | undefined;
  private _pendingResume: CancelTimer | undefined;
  private _giveBackLifecycle: (() => void) | undefined;

  constructor(props: StateProps) {
    super(props);
    this.openStationSelector = props.openStationSelector ?? false;
    this.position = props.position;
  }

  override componentDidMount(): void {
    this._mounted = true;
    this._giveBackLifecycle = platform().lifecycle.take((state) => this._onLifecycleChange(state));
    this._pendingOpen = platform().timers.delay(0, () => {
      this._pendingOpen = undefined;
      this._open(this.props.context);
    });
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._pendingOpen?.();
    this._pendingOpen = undefined;
    this._cancelPendingResume();
    this._stopRefreshTimer();
    this._giveBackLifecycle?.();
    this._giveBackLifecycle = undefined;
  }

  override render() {
    const { context } = this.props;
    ThemeUtil.setStatusbarColor(context, qxBlue);
    return this._buildScreen(context);
  }

  private _open(context: BuildContext): void {
    if (this.openStationSelector) {
      this.openStationSelector = false;
      this._navigateToSelectStationScreen(context);
      return;
    }
    this.determineNearestStation(this.position).then(
      (station) => {
        if (!this._mounted) return;
        void this._retrieveDepartureTimes(station, context);
        // A screen opened above meanwhile starts the timer when it closes; a resume, after a pause.
        if (this._isOnTop(context) && !this._paused) this._startRefreshTimer(context);
      },
      (error: unknown) => {
        if (!this._mounted) return;
        // Without the catalogue there is no station: say why the tabs stay empty.
        ErrorUtil.handleError(_scaffoldKey, error, context, 'error_retrieve_stations');
      },
    );
  }

  async determineNearestStation(
    position: DevicePosition | undefined,
  ): Promise<Station | undefined> {
    if (position === undefined) return undefined;
    const stations = await (this.props.stations ?? TripInfoService.retrieveStations());
    return StationUtil.findNearestStation(stations, position);
  }

  /** Completes once the answer has been shown or reported; nothing to do without a station. */
  _retrieveDepartureTimes(
    station: Station | undefined,
    context: BuildContext,
  ): Promise<void> | undefined {
    if (station === undefined) return undefined;
    const texts = AppLocalizations.of(context);
    LoaderUtil.showLoader(_scaffoldKey, texts.text('retrieve_departure_times'));
    return TripInfoService.retrieveDepartureTimes(station.uicCode)
      .then((departures) => {
        if (!this._mounted) return;
        LoaderUtil.hideLoader(_scaffoldKey);
        const departureTracks = departures
          .filter((departure) => departure.hasTrack())
          .map((departure) => departure.getActualOrPlannedTrack() ?? '');
        this._tracks = this._createTracks(station, departureTracks);
        this._departures = departures;
        this._station = station;
        if (!this._departuresShown) this._listWaitsForPaint = this._selectedTab !== DEPARTURES_TAB;
        this.forceUpdate();
        if (!this._departuresShown) this._onFirstDepartures();
      })
      .catch((error: unknown) => {
        if (!this._mounted) return;
        // Every failure is told, also an answer that decodes but holds the wrong things.
        ErrorUtil.handleError(_scaffoldKey, error, context, 'error_retrieve_departure_times');
      });
  }

  /**
   * Once the first departures have been painted, performance measurements are told, the
   * departures tab lists them, and the code of the screens opened from here is fetched
   * while nothing else needs doing.
   */
  private _onFirstDepartures(): void {
    this._departuresShown = true;
    afterNextPaint(() => {
      markOnce(DEPARTURES_PAINTED);
      if (this._listWaitsForPaint && this._mounted) {
        this._listWaitsForPaint = false;
        this.forceUpdate();
      }
      whenIdle(() => void preloadScreens());
    });
  }

  _createTracks(station: Station | undefined, tracks: readonly string[]): string[] {
    return TrackSorter.sort(TrackMerger.merge(station, tracks)).map((track) => track.toString());
  }

  _createRefreshTimer(context: BuildContext): CancelTimer {
    return platform().timers.periodic(REFRESH_INTERVAL_MS, () => {
      void this._retrieveDepartureTimes(this._station, context);
    });
  }

  _selectTrack(track: string, context: BuildContext, departure?: Departure): void {
    // A designation of no known form names no platform to open.
    if (!TrackInfo.isWellFormed(track)) return;
    const info = TrackInfo.create(track);
    if (TrackMerger.isComposedTrack(info)) {
      this._showTrackChooser(TrackMerger.getComposedTracks(info), departure);
      return;
    }
    const tracks = new Set(this._tracks);
    if (TrackMerger.hasSplitPlatform(info, tracks)) {
      this._showTrackChooser(TrackMerger.getSplitTracks(info, tracks), departure);
      return;
    }
    const pair = DepartureTimeFilter.filterByTrack(this._departures, track, departure);
    this._navigateToSelectedTrack(context, pair.first, pair.second, track);
  }

  _showTrackChooser(pair: Pair<TrackInfo>, departure?: Departure): void {
    this._chooser = { pair, departure, serial: ++this._chooserSerial };
    this.forceUpdate();
  }

  _navigateToSelectedTrack(
    context: BuildContext,
    departure: Departure | undefined,
    nextDeparture: Departure | undefined,
    track: string,
  ): void {
    const station = this._station;
    this._openAbove(
      context,
      new AnalyticsRoute('platform', () => (
        <DepartureTimeScreen
          departure={departure}
          nextDeparture={nextDeparture}
          station={station}
          track={track}
        />
      )),
    );
  }

  _navigateToSelectStationScreen(context: BuildContext): void {
    this._openAbove(
      context,
      new AnalyticsRoute<Station>('select_station', () => <SelectStationScreen />),
      (station) => {
        if (station === undefined) return;
        this._analyticsTracker.trackEvent('select_station', 'selected');
        void this._retrieveDepartureTimes(station, context);
      },
    );
  }

  _navigateToAboutApp(context: BuildContext): void {
    this._openAbove(context, new AnalyticsRoute('about_app', () => <AboutAppScreen />));
  }

  /** The timer rests while another screen is in front, and starts anew when it closes. */
  private _openAbove<T>(
    context: BuildContext,
    route: AnalyticsRoute<T>,
    onClosed?: (result: T | undefined) => void,
  ): void {
    this._stopRefreshTimer();
    void context.screens.push(route).then((result) => {
      if (!this._mounted) return;
      onClosed?.(result);
      this._startRefreshTimer(context);
    });
  }

  private _startRefreshTimer(context: BuildContext): void {
    this._stopRefreshTimer();
    this._refreshTimer = this._createRefreshTimer(context);
  }

  private _stopRefreshTimer(): void {
    this._refreshTimer?.();
    this._refreshTimer = undefined;
  }

  private _onLifecycleChange(state: string): void {
    const lowerCased = state.toLowerCase();
    if (lowerCased.includes(resumedState)) {
      this._paused = false;
      this._cancelPendingResume();
      this._pendingResume = platform().timers.delay(0, () => {
        this._pendingResume = undefined;
        this._startRefreshTimer(this.props.context);
      });
    }
    if (lowerCased.includes(pausedState)) {
      this._paused = true;
      LoaderUtil.hideLoader(_scaffoldKey);
      this._cancelPendingResume();
      this._stopRefreshTimer();
    }
  }

  private _cancelPendingResume(): void {
    this._pendingResume?.();
    this._pendingResume = undefined;
  }

  private _isOnTop(context: BuildContext): boolean {
    return context.screens.top === context.route;
  }

  private _selectTab = (index: number): void => {
    this._selectedTab = index;
    if (index === DEPARTURES_TAB) this._listWaitsForPaint = false;
    this.forceUpdate();
  };

  _buildScreen(context: BuildContext) {
    const texts = AppLocalizations.of(context);
    const tabs = [
      {
        label: texts.text('tab_sporen'),
        icon: 'assets/images/ic_tracks.png',
        page: (
          <SelectTrackWidget
            tracks={this._tracks}
            onSelect={(track) => this._selectTrack(track, context)}
          />
        ),
      },
      {
        label: texts.text('tab_vertrektijden'),
        icon: 'assets/images/ic_departures.png',
        page: (
          <DeparturesPage
            departures={this._listWaitsForPaint ? [] : this._departures}
            onRefresh={() => this._retrieveDepartureTimes(this._station, context)}
            onTap={(departure) => {
              if (!departure.hasTrack()) return;
              this._selectTrack(departure.getActualOrPlannedTrack() ?? '', context, departure);
            }}
          />
        ),
      },
    ];
    const tabsProps = {
      tabs,
      selected: this._selectedTab,
      onSelect: this._selectTab,
      idPrefix: this._idPrefix,
    };
    return (
      <>
        <header class="home__header">
          <div class="home__header-row">
            {this._createCurrentStationButton(context)}
            <button
              type="button"
              class="home__about"
              aria-label={texts.text('about_app_description')}
              onClick={() => this._navigateToAboutApp(context)}
            >
              <img src="assets/images/ic_info_outline.svg" alt="" width={28} height={28} />
            </button>
          </div>
          <TabBar {...tabsProps} />
        </header>
        <TabPages {...tabsProps} />
        {this._createTrackChooser(context)}
      </>
    );
  }

  _createCurrentStationButton(context: BuildContext) {
    const label = AppLocalizations.of(context).text('current_station');
    const name = this._station?.namen.lang ?? '';
    return (
      <button
        type="button"
        class="home__station"
        // The station's name is heard after what the button does.
        aria-label={spokenText(label, name)}
        onClick={() => this._navigateToSelectStationScreen(context)}
      >
        <TextOneLine text={name} style={{ fontSize: 20, color: cssColor(qxBlue) }} />
      </button>
    );
  }

  private _createTrackChooser(context: BuildContext) {
    const chooser = this._chooser;
    if (!chooser) return null;
    const close = () => {
      this._chooser = undefined;
      this.forceUpdate();
    };
    const tracks = [chooser.pair.first, chooser.pair.second].flatMap((track) =>
      track === undefined ? [] : [track.toString()],
    );
    return (
      <TrackChooser
        key={chooser.serial}
        title={AppLocalizations.of(context).text('composed_track_chooser_title')}
        tracks={tracks}
        onClose={close}
        onChoose={(track) => {
          close();
          this._selectTrack(track, context, chooser.departure);
        }}
      />
    );
  }
}
