/*
 * Shows one platform's board and keeps it up to date. The state starts from the trains handed over
 * at opening; after that the refresh schedule, or the refresh button, fetches the station's
 * departures, and board_model turns the answer into the next state and the change worth an alert.
 * Rendering reads only props and state, so each answer, failure, minute or expired mark reaches
 * the screen through setState. The schedule is opened on mounting and closed on unmounting, and it
 * supplies the signal each request runs under.
 */
import { Component } from 'preact';
import { type BuildContext } from '../../components/build_context';
import { DataAge } from '../../components/data_age';
import { RefreshButton } from '../../components/refresh_button';
import { useBuildContext } from '../../components/use_build_context';
import { TopBar } from '../../components/top_bar';
import { TrackChangeBadge, trackChangeLabel } from '../../components/track_change_badge';
import type { Departure } from '../../domain/departures/departure';
import type { Station } from '../../domain/stations/station';
import { AppLocalizations } from '../../localization/app_localizations';
import { TripInfoService } from '../../services/trip_info_service';
import { boardChangeSentence, type BoardChangeKind, trainKey } from '../../extras/board_change';
import { DepartureTimeFilter } from '../../util/departure_time_filter';
import { departuresRetrieved, LoaderUtil } from '../../util/loader_util';
import { requestWithBars } from '../../util/request_with_bars';
import { minutesToGo, minutesToGoTexts, type MinutesToGoTexts } from '../../extras/minutes_to_go';
import { refreshSchedule } from '../../util/refresh_schedule';
import { serviceClockNow } from '../../util/service_clock';
import { platform } from '../../../platform/platform';
import type { CancelTimer } from '../../../platform/timers';
import { FrameKey } from '../../../platform/message_bars';
import { ScreenFrame } from '../../../platform/screen_frame';
import { boardRoute } from '../board_route';
import {
  markClass,
  openedBoard,
  refreshedBoard,
  type BoardState,
  type ChangeMark,
} from './board_model';
import { JourneyWidget } from './journey_widget';
import { MovedAwayNotices } from './moved_away_notices';
import { NextDepartureWidget } from './next_departure_widget';
import { spokenText } from '../../util/spoken_text';
import { TrainTypeWidget } from './train_type_widget';
import './departure_time_screen.css';

export interface DepartureTimeScreenProps {
  readonly departure?: Departure;
  readonly nextDeparture?: Departure;
  readonly station?: Station;
  readonly track: string;
  /** All the station's departures the two came from, for the trains moved away. */
  readonly departures?: readonly Departure[];
  /** When those departures came in. */
  readonly fetchedAt?: number;
  /** Home could not get the station's departures: the board asks for them at once. */
  readonly departuresUnknown?: boolean;
}

/** How long a change stays marked on the board. */
export const CHANGE_MARK_MS = 10_000;

/** The departure board of one platform: the next train, its journey and the train after it. */
export function DepartureTimeScreen(props: DepartureTimeScreenProps) {
  // Hooks work only in function components, so the context is fetched here and passed to the class
  // as a prop.
  const context = useBuildContext();
  return <_DepartureTimeState context={context} {...props} />;
}

type StateProps = DepartureTimeScreenProps & { readonly context: BuildContext };

class _DepartureTimeState extends Component<StateProps, BoardState> {
  /** This board's frame, where its own and its journey timeline's message bars show. */
  private readonly _scaffoldKey = new FrameKey();
  /** Starts a full period after the board opens: it first shows what it was given. */
  private readonly refreshSchedule = refreshSchedule({
    // These callbacks read the props and the frame key when they run, not when the schedule is
    // made, so they use the board's current station and context.
    refresh: () => this._retrieveDepartureTimes(this.props.station, this.props.context),
    onPause: () => LoaderUtil.hideLoader(this._scaffoldKey),
    // Only the clock value changes; the minutes to go are worked out from it on the next render,
    // without a request.
    onMinute: () => this.setState({ now: serviceClockNow() }),
  });

  /**
   * Cancels the timer that will clear the current mark. It may be left over from a mark already
   * cleared.
   */
  private unmark: CancelTimer | undefined;
  /** All the station's departures as last fetched. */
  private departures: readonly Departure[];

  constructor(props: StateProps) {
    super(props);
    const { departure, nextDeparture, track, fetchedAt } = props;
    // Kept outside the state because nothing is rendered from it directly: it is the list from
    // which another platform's board can be opened.
    this.departures = props.departures ?? [];
    this.state = openedBoard(
      { departure, nextDeparture },
      this.departures,
      track,
      fetchedAt,
      serviceClockNow(),
      props.departuresUnknown !== true,
    );
  }

  /**
   * A board that was given its trains waits a whole period; one without an answer asks at once.
   * Both paths start the timer, so a failed first request is tried again on the next tick.
   */
  override componentDidMount(): void {
    this.refreshSchedule.open(() => {
      if (this.state.known) this.refreshSchedule.start();
      else this._refreshNow();
    });
  }

  /** Every way of closing ends here: no tick, notification or late completion acts after it. */
  override componentWillUnmount(): void {
    this.refreshSchedule.close();
    this.unmark?.();
  }

  private _onBack = (): void => {
    this.props.context.screens.pop(this.props.context.route);
  };

  /** A refresh asked for: its period counts anew. */
  private _refreshNow = (): void => {
    // Without a station this request is skipped, but the period still starts again.
    this._retrieveDepartureTimes(this.props.station, this.props.context);
    this.refreshSchedule.start();
  };

  /**
   * Shared by the timer and the button. The track is read once, so the answer is filtered for the
   * platform it was asked for.
   */
  private _retrieveDepartureTimes(station: Station | undefined, context: BuildContext): void {
    if (station === undefined) return;
    const texts = AppLocalizations.of(context);
    const { track } = this.props;
    void requestWithBars(
      async (signal) => {
        const departures = await TripInfoService.retrieveDepartureTimes(station.uicCode, signal);
        // Two clocks are read as the answer arrives: the device's dates the data, and the
        // service's is the one the minutes to go are counted by.
        const at = platform().clock.now();
        const now = serviceClockNow();
        // The state is read after the wait, so the change is judged against the train on the board
        // when the answer lands, and a minute that passed meanwhile is not lost.
        return { departures, ...refreshedBoard(this.state, departures, track, at, now) };
      },
      {
        frameKey: this._scaffoldKey,
        context,
        loading: 'retrieve_departure_times',
        failed: 'error_retrieve_departure_times',
        signal: this.refreshSchedule.nextRequest(),
        // Counts the trains the board will show, so 0, 1 or 2: an answer with five trains for this
        // platform still counts as 2.
        outcome: ({ board }) => {
          const shown = [board.departure, board.nextDeparture].filter((d) => d !== undefined);
          return departuresRetrieved(texts, shown.length, 'no_departures_for_track');
        },
        // The full list is stored along with the new state, so a board opened from a notice is
        // filled from the same answer as that notice. Without a change the method stops early:
        // nothing is alerted, and a mark still showing runs out by its own timer.
        onAnswer: ({ departures, board, change }) => {
          this.departures = departures;
          this.setState(board);
          if (change === undefined) return;
          platform().announcer.alert(
            boardChangeSentence(change, (key) => texts.text(key)),
            'ltr',
          );
          this._mark({ kind: change.kind, key: trainKey(change.departure) });
        },
        // The time of the last good fetch is kept beside the failure, so the age of the data still
        // shown stays right. The next success replaces the whole object and so clears the failure.
        onFailure: () =>
          this.setState({
            refreshes: { ...this.state.refreshes, failedAt: platform().clock.now() },
          }),
      },
    );
  }

  /**
   * The earlier timer has to go first. With marks set at 0 and 4 seconds, the old timer would
   * otherwise clear the second at 10 seconds instead of 14.
   */
  private _mark(changed: ChangeMark): void {
    this.unmark?.();
    this.setState({ changed });
    this.unmark = platform().timers.delay(CHANGE_MARK_MS, () =>
      this.setState({ changed: undefined }),
    );
  }

  private _markOf(kind: BoardChangeKind, departure: Departure): string {
    return markClass(this.state.changed, kind, departure);
  }

  /** Opens the board of the platform a train moved to, above this one. */
  private _openBoard(track: string): void {
    // The new board gets the list together with its fetch time, so it can show trains without a
    // request and gives their true age. The platform's two trains are picked by the same filter a
    // refresh uses.
    const { context, station } = this.props;
    const { departures } = this;
    const { fetchedAt } = this.state.refreshes;
    const { first, second } = DepartureTimeFilter.filterByTrack(departures, track);
    const opening = { departure: first, nextDeparture: second, departures, fetchedAt };
    const route = boardRoute({ station, track, ...opening });
    this.refreshSchedule.coverUntil(context.screens.push(route));
  }

  /**
   * The notices for moved trains appear in both branches, since a platform may be empty precisely
   * because its train moved. The journey is keyed by train: a refresh of the same train keeps the
   * timeline, while another train gets a new one.
   */
  private _createMainView(context: BuildContext) {
    const { departure } = this.state;
    if (departure === undefined) {
      return (
        <>
          {this._createEmptyView(context)}
          {this._createMovedAwayView()}
        </>
      );
    }
    // Worked out once, so the text read aloud and the one on screen cannot differ by a minute.
    const toGo = this._minutesToGo(context);
    return (
      <>
        <div class="departure__details">
          <span class="visually-hidden">
            {spokenText(
              // The time's label says "vervallen" too: the strike-through is not heard.
              departure.getTimeLabel(),
              departure.getDelayLabel(),
              toGo?.spoken,
              TrainTypeWidget.getSemanticsLabel(departure),
              departure.direction,
              trackChangeLabel(departure, AppLocalizations.of(context)),
              departure.getVia(),
              departure.getAllMessagesConcatenated(),
            )}
          </span>
          <div aria-hidden="true" class={this._markOf('next', departure)}>
            {this._createTimeDetails(toGo?.shown)}
            <span class={this._markOf('track', departure)}>
              <TrackChangeBadge departure={departure} texts={AppLocalizations.of(context)} />
            </span>
            {this._createViaView()}
            {this._getMessagesWidget()}
          </div>
        </div>
        {this._createMovedAwayView()}
        <JourneyWidget
          key={trainKey(departure)}
          departure={departure}
          frameKey={this._scaffoldKey}
        />
      </>
    );
  }

  /**
   * Compared with undefined rather than tested for truth, so a count of 0 still gets its texts.
   */
  private _minutesToGo(context: BuildContext): MinutesToGoTexts | undefined {
    const { departure, now } = this.state;
    const minutes = departure && minutesToGo(departure, now);
    return minutes === undefined
      ? undefined
      : minutesToGoTexts(AppLocalizations.of(context), minutes);
  }

  private _createTimeDetails(toGo: string | undefined) {
    const { departure } = this.state;
    if (departure === undefined) return null;
    const style =
      departure.cancelled === true
        ? 'departure__large departure__large--cancelled'
        : 'departure__large';
    // A mark has one kind, so at most one of these is filled; the empty string makes the first
    // fall through to the second. The time is marked for a cancellation or a new delay, the delay
    // itself only for the latter. The mark starts with a space and can be appended to the class as
    // it is.
    const timeMark = this._markOf('cancelled', departure) || this._markOf('delay', departure);
    return (
      <div class="departure__time-details">
        <div class="departure__first-line">
          <span class={style + timeMark}>{departure.getTime()}</span>
          <span class={'departure__large departure__delay' + this._markOf('delay', departure)}>
            {departure.getDelayInMinutes()}
          </span>
          {toGo !== undefined && <span class="departure__to-go">{toGo}</span>}
          <span class="departure__gap" />
          <TrainTypeWidget departure={departure} />
        </div>
        <div class={style}>{departure.direction}</div>
      </div>
    );
  }

  /**
   * An empty text gives no element at all, so no blank line is left for a train without via
   * stations.
   */
  private _createViaView() {
    const via = this.state.departure?.getVia() ?? '';
    return via === '' ? null : <div class="departure__via">{via}</div>;
  }

  /**
   * Uses the foot panel's way of showing messages, with a class of its own for the top of the
   * board.
   */
  private _getMessagesWidget() {
    const { departure } = this.state;
    if (departure === undefined) return null;
    return NextDepartureWidget.getMessagesWidget(departure, 'departure__messages');
  }

  /**
   * Marked under the track kind, so a train that has just moved away can still stand out after
   * leaving the two main places.
   */
  private _createMovedAwayView() {
    return (
      <MovedAwayNotices
        moved={this.state.moved}
        markOf={(departure) => this._markOf('track', departure)}
        onOpen={(track) => this._openBoard(track)}
      />
    );
  }

  /**
   * Only a known board may say that nothing leaves. Before the first answer the text tells whether
   * the request is still awaited or has failed; after an answer, a later failure no longer changes
   * it.
   */
  private _createEmptyView(context: BuildContext) {
    const { known, refreshes } = this.state;
    const key = known
      ? 'no_departures_for_track'
      : refreshes.failedAt === undefined
        ? 'retrieve_departure_times'
        : 'retrieve_failed_retrying';
    return <p class="departure__empty">{AppLocalizations.of(context).text(key)}</p>;
  }

  private _createNextDepartureView() {
    const { nextDeparture } = this.state;
    return nextDeparture === undefined ? null : <NextDepartureWidget departure={nextDeparture} />;
  }

  /**
   * The foot panel stands outside the scrolling part, which can take the keyboard focus so that it
   * can be scrolled without a pointer. The button runs the same method as the first request of a
   * board opened without an answer.
   */
  override render() {
    const { context } = this.props;
    return (
      <ScreenFrame frameKey={this._scaffoldKey} class="departure">
        <TopBar
          title={`Spoor ${this.props.track}`}
          onBack={this._onBack}
          action={
            <RefreshButton
              class="top-bar__action"
              label={AppLocalizations.of(context).text('refresh')}
              onRefresh={this._refreshNow}
            />
          }
        >
          <DataAge refreshes={this.state.refreshes} />
        </TopBar>
        <main class="departure__scroll" tabIndex={0}>
          {this._createMainView(context)}
        </main>
        {this._createNextDepartureView()}
      </ScreenFrame>
    );
  }
}
