import { Component } from 'preact';
import { type BuildContext, useBuildContext } from '../../components/build_context';
import { TopBar } from '../../components/top_bar';
import { TrackChangeBadge, trackChangeLabel } from '../../components/track_change_badge';
import type { Departure } from '../../domain/departures/departure';
import type { Station } from '../../domain/stations/station';
import { AppLocalizations } from '../../localization/app_localizations';
import { TripInfoService } from '../../services/trip_info_service';
import { pausedState, resumedState } from '../../util/constants';
import { DepartureTimeFilter } from '../../util/departure_time_filter';
import { ErrorUtil } from '../../util/error_util';
import { LoaderUtil } from '../../util/loader_util';
import { FrameKey } from '../../../platform/message_bars';
import { platform } from '../../../platform/platform';
import { ScreenFrame } from '../../../platform/screen_frame';
import type { CancelTimer } from '../../../platform/timers';
import { JourneyWidget } from './journey_widget';
import { NextDepartureWidget } from './next_departure_widget';
import { spokenText } from '../../util/spoken_text';
import { TrainTypeWidget } from './train_type_widget';
import './departure_time_screen.css';

export const REFRESH_INTERVAL_MS = 90_000;

/** The board's frame, where its own and the journey timeline's message bars show. */
export const _scaffoldKey = new FrameKey();

export interface DepartureTimeScreenProps {
  readonly departure?: Departure;
  readonly nextDeparture?: Departure;
  readonly station?: Station;
  readonly track: string;
}

/** The departure board of one platform: the next train, its journey and the train after it. */
export function DepartureTimeScreen(props: DepartureTimeScreenProps) {
  const context = useBuildContext();
  return <_DepartureTimeState context={context} {...props} />;
}

/** One train run, whichever record of a refresh it comes in. */
function trainKey(departure: Departure): string {
  return `${departure.product.number ?? ''}@${departure.plannedDateTime?.getTime() ?? ''}`;
}

type StateProps = DepartureTimeScreenProps & { readonly context: BuildContext };

class _DepartureTimeState extends Component<StateProps> {
  readonly station: Station | undefined;
  readonly track: string;
  departure: Departure | undefined;
  nextDeparture: Departure | undefined;
  private _refreshTimer: CancelTimer | undefined;
  /** A zero-delay start of the refresh timer that has not run yet. */
  private pendingStart: CancelTimer | undefined;
  private giveBackLifecycle: (() => void) | undefined;
  private mounted = false;

  constructor(props: StateProps) {
    super(props);
    this.station = props.station;
    this.track = props.track;
    this.departure = props.departure;
    this.nextDeparture = props.nextDeparture;
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.giveBackLifecycle = platform().lifecycle.take((state) => this._onLifecycleChange(state));
    this._startRefreshTimerSoon();
  }

  /** Every way of closing ends here: no tick, notification or late completion acts after it. */
  override componentWillUnmount(): void {
    this.mounted = false;
    this._stopRefreshTimer();
    this.giveBackLifecycle?.();
    this.giveBackLifecycle = undefined;
  }

  private _onBack = (): void => {
    this.props.context.screens.pop(this.props.context.route);
  };

  private _onLifecycleChange(state: string): void {
    const lowerCased = state.toLowerCase();
    if (lowerCased.includes(resumedState)) {
      this._startRefreshTimerSoon();
    } else if (lowerCased.includes(pausedState)) {
      this._stopRefreshTimer();
      LoaderUtil.hideLoader(_scaffoldKey);
    }
  }

  /** Once the current work is done, (re)starts the timer; its first tick comes a full period later. */
  private _startRefreshTimerSoon(): void {
    this.pendingStart?.();
    this.pendingStart = platform().timers.delay(0, () => {
      this.pendingStart = undefined;
      this._refreshTimer?.();
      this._refreshTimer = this._createRefreshTimer(this.props.context);
    });
  }

  private _stopRefreshTimer(): void {
    this.pendingStart?.();
    this.pendingStart = undefined;
    this._refreshTimer?.();
    this._refreshTimer = undefined;
  }

  private _createRefreshTimer(context: BuildContext): CancelTimer {
    return platform().timers.periodic(REFRESH_INTERVAL_MS, () =>
      this._retrieveDepartureTimes(this.station, context),
    );
  }

  private _retrieveDepartureTimes(station: Station | undefined, context: BuildContext): void {
    if (station === undefined) return;
    const texts = AppLocalizations.of(context);
    LoaderUtil.showLoader(_scaffoldKey, texts.text('retrieve_departure_times'));
    TripInfoService.retrieveDepartureTimes(station.uicCode).then(
      (departures) => {
        if (!this.mounted) return;
        LoaderUtil.hideLoader(_scaffoldKey);
        const pair = DepartureTimeFilter.filterByTrack(departures, this.track);
        this.departure = pair.first;
        this.nextDeparture = pair.second;
        this.forceUpdate();
      },
      (error: unknown) => {
        if (!this.mounted) return;
        ErrorUtil.handleError(_scaffoldKey, error, context, 'error_retrieve_departure_times');
      },
    );
  }

  private _createMainView(context: BuildContext) {
    const departure = this.departure;
    if (departure === undefined) return this._createEmptyView(context);
    return (
      <>
        <div class="departure__details">
          <span class="visually-hidden">
            {spokenText(
              // The time's label says "vervallen" too: the strike-through is not heard.
              departure.getTimeLabel(),
              departure.getDelayLabel(),
              TrainTypeWidget.getSemanticsLabel(departure),
              departure.direction,
              trackChangeLabel(departure, AppLocalizations.of(context)),
              departure.getVia(),
              departure.getAllMessagesConcatenated(),
            )}
          </span>
          <div aria-hidden="true">
            {this._createTimeDetails()}
            <TrackChangeBadge departure={departure} texts={AppLocalizations.of(context)} />
            {this._createViaView()}
            {this._getMessagesWidget()}
          </div>
        </div>
        <JourneyWidget key={trainKey(departure)} departure={departure} frameKey={_scaffoldKey} />
      </>
    );
  }

  private _createTimeDetails() {
    const departure = this.departure;
    if (departure === undefined) return null;
    const style =
      departure.cancelled === true
        ? 'departure__large departure__large--cancelled'
        : 'departure__large';
    return (
      <div class="departure__time-details">
        <div class="departure__first-line">
          <span class={style}>{departure.getTime()}</span>
          <span class="departure__large departure__delay">{departure.getDelayInMinutes()}</span>
          <span class="departure__gap" />
          <TrainTypeWidget departure={departure} />
        </div>
        <div class={style}>{departure.direction}</div>
      </div>
    );
  }

  private _createViaView() {
    const via = this.departure?.getVia() ?? '';
    return via === '' ? null : <div class="departure__via">{via}</div>;
  }

  private _getMessagesWidget() {
    if (this.departure === undefined) return null;
    return NextDepartureWidget.getMessagesWidget(this.departure, 'departure__messages');
  }

  private _createEmptyView(context: BuildContext) {
    return (
      <p class="departure__empty">{AppLocalizations.of(context).text('no_departures_for_track')}</p>
    );
  }

  private _createNextDepartureView() {
    return this.nextDeparture === undefined ? null : (
      <NextDepartureWidget departure={this.nextDeparture} />
    );
  }

  override render() {
    const { context } = this.props;
    return (
      <ScreenFrame frameKey={_scaffoldKey} class="departure">
        <TopBar title={`Spoor ${this.track}`} onBack={this._onBack} />
        <main class="departure__scroll" tabIndex={0}>
          {this._createMainView(context)}
        </main>
        {this._createNextDepartureView()}
      </ScreenFrame>
    );
  }
}
