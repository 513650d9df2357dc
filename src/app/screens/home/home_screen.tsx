// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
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
import { AnalyticsRoute } from '../../components/analytics_route';
import { WithBuildContext, type BuildContext } from '../../components/build_context';
import type { Departure } from '../../domain/departures/departure';
import type { Station } from '../../domain/stations/station';
import type { StationCatalogue } from '../../domain/stations/station_catalogue';
import { AppLocalizations, type TextKey } from '../../localization/app_localizations';
import { TripInfoService } from '../../services/trip_info_service';
import { qxBlue } from '../../util/colors';
import { ErrorUtil } from '../../util/error_util';
import { departuresRetrieved, LoaderUtil } from '../../util/loader_util';
import { requestWithBars } from '../../util/request_with_bars';
import { spokenText } from '../../util/spoken_text';
import { showScreenAddress, stationPath, type StationLink } from '../../extras/station_link';
import { refreshSchedule } from '../../util/refresh_schedule';
import { serviceClockNow } from '../../util/service_clock';
import { ThemeUtil } from '../../util/theme_util';
import { openedFromHome, preloadScreens, type OpenedFromHome } from '../lazy_screens';
import {
  initialHomeState,
  nextHomeState,
  refreshedStation,
  type HomeEvent,
  type HomeState,
} from './home_model';
import type { HomeHost } from './home_navigation';
import { arrived, findStation, type FirstBoard } from './first_board';
import { HomeView, type OpenChooser } from './home_view';
import { StationName } from './station_name';
import './home.css';

export interface HomeScreenProps {
  readonly position?: DevicePosition;
  readonly openStationSelector?: boolean;
  /** The station catalogue, when its retrieval was started before this screen opened. */
  readonly catalogue?: Promise<StationCatalogue>;
  /** The link the app was opened with: its station, instead of the nearest one. */
  readonly link?: StationLink;
  /** The nearest station's departures, looked up before this screen opened: drawn at once. */
  readonly board?: FirstBoard;
  /** That look-up, when it took longer than the start waited for it. */
  readonly boardLookUp?: Promise<FirstBoard | undefined>;
}

/** The home screen: the current station's platforms and departures on two tabs. */
export function HomeScreen(props: HomeScreenProps) {
  return (
    <WithBuildContext>
      {(context) => <HomeScreenState context={context} {...props} />}
    </WithBuildContext>
  );
}

type StateProps = HomeScreenProps & { readonly context: BuildContext };

let instances = 0;

const minuteOf = (time: number) => Math.floor(time / 60_000);

/** What the screen shows: what home knows, and the view's own choices. */
interface HomeScreenStateFields {
  readonly home: HomeState;
  readonly selectedTab: number;
  readonly chooser?: OpenChooser;
  /**
   * Whether the first departures have been painted. Until then the hidden departures tab
   * lists none, and the favourite star and the data age wait, so that the traveller does
   * not wait for what cannot be seen yet.
   */
  readonly listPainted: boolean;
  /** The service's clock, moved on each minute, from which the minutes to go are counted. */
  readonly now: number;
}

class HomeScreenState extends Component<StateProps, HomeScreenStateFields> {
  override state: HomeScreenStateFields = {
    home: this.props.board
      ? arrived(initialHomeState(true), this.props.board)
      : initialHomeState(this.props.position !== undefined || this.props.link !== undefined),
    selectedTab: 0,
    listPainted: false,
    now: serviceClockNow(),
  };
  /** This home's frame, where its message bars show. */
  private readonly _scaffoldKey = new FrameKey();
  private readonly refreshSchedule = refreshSchedule({
    // A routine refresh of what is shown is not announced; a retry while nothing is, is.
    refresh: () => void this._refresh(this.state.home.phase !== 'known'),
    onPause: () => LoaderUtil.hideLoader(this._scaffoldKey),
    onResume: () => this._recover(),
    onMinute: () => {
      // Before the first departures are painted no row counts down yet: the timer's start,
      // just after the first board is drawn, redraws only once the minute has moved on.
      const now = serviceClockNow();
      if (this.state.listPainted || minuteOf(now) !== minuteOf(this.state.now)) {
        this.setState({ now });
      }
    },
  });
  /** Used once: a retry fetches the catalogue anew. */
  private catalogue = this.props.catalogue;
  private stopRecovering: (() => void) | undefined;
  private chooserSerial = 0;
  private readonly idPrefix = `home${++instances}`;
  /** The link the app was opened with, until it has been followed. */
  private link = this.props.link;
  /** The linked platform, opened once the station's departures are in. */
  private linkedTrack = this.props.link?.track;

  override componentDidMount(): void {
    const { board, context } = this.props;
    if (board) this._arrived(board, context);
    ThemeUtil.setStatusbarColor(this.props.context, qxBlue);
    this.refreshSchedule.open(() => this._open(this.props.context));
    this.stopRecovering = platform().network.onOnline(() => this._recover());
  }

  override componentWillUnmount(): void {
    this.stopRecovering?.();
    this.refreshSchedule.close();
  }

  override render() {
    return (
      <ScreenFrame frameKey={this._scaffoldKey} class="home">
        {this._buildScreen(this.props.context)}
      </ScreenFrame>
    );
  }

  private _tell(event: HomeEvent, then?: () => void): void {
    this.setState(({ home }) => ({ home: nextHomeState(home, event) }), then);
  }

  /** Runs once, after the first frame. */
  private _open(context: BuildContext): void {
    const { openStationSelector, board, boardLookUp } = this.props;
    if (openStationSelector === true) {
      this._navigateToSelectStationScreen(context);
      return;
    }
    if (boardLookUp) void this._takeOver(boardLookUp, context);
    else if (!board) void this._refresh();
    // Not under a screen opened meanwhile, nor while paused: uncover or resume starts it.
    this.refreshSchedule.start();
  }

  /** The look-up the start began; without its board, home asks itself and tells why not. */
  private async _takeOver(lookUp: Promise<FirstBoard | undefined>, context: BuildContext) {
    const signal = this.refreshSchedule.nextRequest();
    LoaderUtil.showLoader(
      this._scaffoldKey,
      AppLocalizations.of(context).text('retrieve_departure_times'),
    );
    const board = await lookUp;
    LoaderUtil.hideLoader(this._scaffoldKey);
    if (signal.aborted) return;
    if (!board) return this._refresh();
    this.setState(({ home }) => ({ home: arrived(home, board) }));
    this._arrived(board, context);
  }

  /** Until a station's departures have come, the connection's return or a resume tries again. */
  private _recover(): void {
    if (this.state.home.phase !== 'known') void this._refreshNow();
  }

  /** A refresh outside the timer, whose period then counts anew. */
  private _refreshNow(): Promise<void> | undefined {
    const done = this._refresh();
    this.refreshSchedule.start();
    return done;
  }

  /** The departures of the station shown or sought; without one, the station to look up first. */
  private _refresh(announced = true): Promise<void> | undefined {
    const { context, position } = this.props;
    const { home } = this.state;
    const station = refreshedStation(home);
    if (station !== undefined || home.phase === 'choose') {
      return this._retrieveDepartureTimes(station, context, announced);
    }
    const { signal } = this.refreshSchedule;
    const { link } = this;
    return findStation(
      this.catalogue ?? TripInfoService.retrieveCatalogue(signal),
      position,
      link,
    ).then(
      (nearest) => {
        if (signal.aborted) return undefined;
        // A link is followed once: to its station, else to the selection with the reason.
        this.link = undefined;
        this._tell({ on: 'stationFound', station: nearest });
        if (link && !nearest) {
          this._navigateToSelectStationScreen(context, 'link_unknown_station');
          return undefined;
        }
        return this._retrieveDepartureTimes(nearest, context);
      },
      (error: unknown) => {
        if (signal.aborted) return;
        this.catalogue = undefined;
        this._tell({ on: 'catalogueFailed' });
        // Without the catalogue there is no station: say why the tabs stay empty.
        ErrorUtil.handleError(this._scaffoldKey, error, context, 'error_retrieve_stations');
      },
    );
  }

  /**
   * Completes once the answer has been shown or reported, or a newer request or the
   * screen's closing aborted it; nothing to do without a station. Loading and its outcome
   * are `announced` unless the refresh is a routine one.
   */
  private _retrieveDepartureTimes(
    station: Station | undefined,
    context: BuildContext,
    announced = true,
  ): Promise<void> | undefined {
    if (station === undefined) return undefined;
    return requestWithBars(
      (signal) => TripInfoService.retrieveDepartureTimes(station.uicCode, signal),
      {
        frameKey: this._scaffoldKey,
        context,
        loading: 'retrieve_departure_times',
        failed: 'error_retrieve_departure_times',
        signal: this.refreshSchedule.nextRequest(),
        outcome: (departures) => this._outcome(departures, context),
        announced,
        onAnswer: (departures) => {
          const at = platform().clock.now();
          this.setState({ now: serviceClockNow() });
          this._tell({ on: 'departuresArrived', station, departures, at }, () =>
            this._openLinkedTrack(context),
          );
          this._shown(station, context);
        },
        onFailure: () =>
          this._tell({ on: 'departuresFailed', station, at: platform().clock.now() }),
      },
    );
  }

  /** What the end of loading `departures` says. */
  private _outcome(departures: readonly Departure[], context: BuildContext): string {
    const texts = AppLocalizations.of(context);
    return departuresRetrieved(texts, departures.length, 'no_departures_for_station');
  }

  /** The departures the start looked up: told as the end of a load, then shown. */
  private _arrived({ station, departures }: FirstBoard, context: BuildContext): void {
    LoaderUtil.hideLoader(this._scaffoldKey, this._outcome(departures, context));
    this._shown(station, context);
  }

  /**
   * Departures came in: the station's address shown. Once the first ones have been
   * painted, performance measurements are told, the departures tab lists them, and the
   * code of the screens opened from here is fetched while nothing else needs doing.
   */
  private _shown(station: Station, context: BuildContext): void {
    context.route.address = station.code && stationPath(station.code);
    showScreenAddress();
    if (this.state.listPainted) return;
    TripInfoService.planNextLaunch(station, this.props.position !== undefined);
    afterNextPaint(() => {
      markOnce(DEPARTURES_PAINTED);
      this.setState({ listPainted: true });
      whenIdle(() => void preloadScreens());
    });
  }

  private _openLinkedTrack(context: BuildContext): void {
    const { linkedTrack: wanted } = this;
    if (wanted === undefined) return;
    this.linkedTrack = undefined;
    this._navigate(context, (to, host) => to.openLinkedTrack(host, wanted, this._scaffoldKey));
  }

  /**
   * Goes where home leads, with the code of the screens opened from here (fetched once the
   * board is shown); should that code not come, the error bar says so.
   */
  private _navigate(context: BuildContext, go: (to: OpenedFromHome, host: HomeHost) => void) {
    const home = () => this.state.home;
    const host: HomeHost = {
      get home() {
        return home();
      },
      context,
      openAbove: (route, onClosed) => this._openAbove(context, route, onClosed),
      offerTracks: (pair, departure) =>
        this.setState({ chooser: { pair, departure, serial: ++this.chooserSerial } }),
      chosen: (station) => {
        this._tell({ on: 'stationChosen', station });
        void this._retrieveDepartureTimes(station, context);
      },
    };
    openedFromHome().then(
      (to) => go(to, host),
      (error: unknown) =>
        ErrorUtil.handleError(this._scaffoldKey, error, context, 'error_internet'),
    );
  }

  private _selectTrack(track: string, context: BuildContext, departure?: Departure): void {
    this._navigate(context, (to, host) => to.openTrack(host, track, departure));
  }

  private _navigateToSelectStationScreen(context: BuildContext, error?: TextKey): void {
    this._navigate(context, (to, host) => to.openStationSelection(host, error));
  }

  /** The timer rests while another screen is in front, and starts anew when it closes. */
  private _openAbove<T>(
    context: BuildContext,
    route: AnalyticsRoute<T>,
    onClosed?: (result: T | undefined) => void,
  ): void {
    this.refreshSchedule.coverUntil(context.screens.push(route), (result) => {
      ThemeUtil.setStatusbarColor(context, qxBlue);
      onClosed?.(result);
    });
  }

  private _buildScreen(context: BuildContext) {
    const { home, selectedTab, listPainted, now } = this.state;
    return (
      <HomeView
        texts={AppLocalizations.of(context)}
        home={home}
        now={now}
        selectedTab={selectedTab}
        onSelectTab={(index) => this.setState({ selectedTab: index })}
        idPrefix={this.idPrefix}
        listPainted={listPainted}
        stationButton={this._currentStationButton(context)}
        chooser={this.state.chooser}
        onCloseChooser={() => this.setState({ chooser: undefined })}
        onRefresh={() => this._refreshNow()}
        onAbout={() => this._navigate(context, (to, host) => to.openAbout(host))}
        onSelectTrack={(track, departure) => this._selectTrack(track, context, departure)}
      />
    );
  }

  private _currentStationButton(context: BuildContext) {
    const label = AppLocalizations.of(context).text('current_station');
    const name = this.state.home.station?.namen.lang ?? '';
    return (
      <button
        type="button"
        class="home__station"
        // The station's name is heard after what the button does.
        aria-label={spokenText(label, name)}
        onClick={() => this._navigateToSelectStationScreen(context)}
      >
        <StationName name={name} />
      </button>
    );
  }
}
