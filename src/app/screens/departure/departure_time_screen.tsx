import { Component } from 'preact';
import { type BuildContext } from '../../components/build_context';
import { RefreshButton } from '../../components/refresh_button';
import { useBuildContext } from '../../components/use_build_context';
import { TopBar } from '../../components/top_bar';
import { TrackChangeBadge, trackChangeLabel } from '../../components/track_change_badge';
import type { Departure } from '../../domain/departures/departure';
import type { Station } from '../../domain/stations/station';
import { AppLocalizations } from '../../localization/app_localizations';
import { TripInfoService } from '../../services/trip_info_service';
import { DepartureTimeFilter } from '../../util/departure_time_filter';
import { ErrorUtil } from '../../util/error_util';
import { departuresRetrieved, LoaderUtil } from '../../util/loader_util';
import { refreshSchedule } from '../../util/refresh_schedule';
import { FrameKey } from '../../../platform/message_bars';
import { ScreenFrame } from '../../../platform/screen_frame';
import { JourneyWidget } from './journey_widget';
import { NextDepartureWidget } from './next_departure_widget';
import { spokenText } from '../../util/spoken_text';
import { TrainTypeWidget } from './train_type_widget';
import './departure_time_screen.css';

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

/** The two departures shown; each successful refresh replaces both. */
interface BoardState {
  readonly departure: Departure | undefined;
  readonly nextDeparture: Departure | undefined;
}

class _DepartureTimeState extends Component<StateProps, BoardState> {
  /** Starts a full period after the board opens: it first shows what it was given. */
  private readonly refreshSchedule = refreshSchedule({
    refresh: () => this._retrieveDepartureTimes(this.props.station, this.props.context),
    onPause: () => LoaderUtil.hideLoader(_scaffoldKey),
  });

  constructor(props: StateProps) {
    super(props);
    this.state = { departure: props.departure, nextDeparture: props.nextDeparture };
  }

  override componentDidMount(): void {
    this.refreshSchedule.open(() => this.refreshSchedule.start());
  }

  /** Every way of closing ends here: no tick, notification or late completion acts after it. */
  override componentWillUnmount(): void {
    this.refreshSchedule.close();
  }

  private _onBack = (): void => {
    this.props.context.screens.pop(this.props.context.route);
  };

  /** A refresh asked for: its period counts anew. */
  private _refreshNow = (): void => {
    this._retrieveDepartureTimes(this.props.station, this.props.context);
    this.refreshSchedule.start();
  };

  private _retrieveDepartureTimes(station: Station | undefined, context: BuildContext): void {
    if (station === undefined) return;
    const texts = AppLocalizations.of(context);
    LoaderUtil.showLoader(_scaffoldKey, texts.text('retrieve_departure_times'));
    const signal = this.refreshSchedule.nextRequest();
    TripInfoService.retrieveDepartureTimes(station.uicCode, signal).then(
      (departures) => {
        if (signal.aborted) {
          LoaderUtil.hideLoader(_scaffoldKey);
          return;
        }
        const pair = DepartureTimeFilter.filterByTrack(departures, this.props.track);
        const shown = [pair.first, pair.second].filter((d) => d !== undefined).length;
        LoaderUtil.hideLoader(
          _scaffoldKey,
          departuresRetrieved(texts, shown, 'no_departures_for_track'),
        );
        this.setState({ departure: pair.first, nextDeparture: pair.second });
      },
      (error: unknown) => {
        // An aborted request takes its loader bar along and tells nothing.
        if (signal.aborted) LoaderUtil.hideLoader(_scaffoldKey);
        else ErrorUtil.handleError(_scaffoldKey, error, context, 'error_retrieve_departure_times');
      },
    );
  }

  private _createMainView(context: BuildContext) {
    const { departure } = this.state;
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
    const { departure } = this.state;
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
    const via = this.state.departure?.getVia() ?? '';
    return via === '' ? null : <div class="departure__via">{via}</div>;
  }

  private _getMessagesWidget() {
    const { departure } = this.state;
    if (departure === undefined) return null;
    return NextDepartureWidget.getMessagesWidget(departure, 'departure__messages');
  }

  private _createEmptyView(context: BuildContext) {
    return (
      <p class="departure__empty">{AppLocalizations.of(context).text('no_departures_for_track')}</p>
    );
  }

  private _createNextDepartureView() {
    const { nextDeparture } = this.state;
    return nextDeparture === undefined ? null : <NextDepartureWidget departure={nextDeparture} />;
  }

  override render() {
    const { context } = this.props;
    return (
      <ScreenFrame frameKey={_scaffoldKey} class="departure">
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
        />
        <main class="departure__scroll" tabIndex={0}>
          {this._createMainView(context)}
        </main>
        {this._createNextDepartureView()}
      </ScreenFrame>
    );
  }
}
