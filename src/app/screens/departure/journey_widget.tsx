import { Component } from 'preact';
import { type BuildContext } from '../../components/build_context';
import { useBuildContext } from '../../components/use_build_context';
import type { Departure } from '../../domain/departures/departure';
import type { Journey, JourneyStop } from '../../domain/journey/journey';
import { AppLocalizations } from '../../localization/app_localizations';
import { TripInfoService } from '../../services/trip_info_service';
import { requestWithBars } from '../../util/request_with_bars';
import { formatServiceLocal } from '../../util/service_time';
import { screenLifetime } from '../../util/screen_lifetime';
import type { FrameKey } from '../../../platform/message_bars';
import { platform } from '../../../platform/platform';
import { spokenText } from '../../util/spoken_text';
import { TimeLineCell, TimeLinePainter } from './time_line_painter';

/** The status of a stop that the train runs through without stopping. */
const PASSING = 'PASSING';

export interface JourneyWidgetProps {
  readonly departure: Departure;
  /** The hosting screen's frame, where the loader and error bars show. */
  readonly frameKey: FrameKey;
}

/** The stops that the departure's train still makes, on a timeline. */
export function JourneyWidget(props: JourneyWidgetProps) {
  const context = useBuildContext();
  return <JourneyWidgetState context={context} {...props} />;
}

interface JourneyState {
  /** Absent until it arrives. */
  readonly journey: Journey | undefined;
  /** The request failed: its place says so once the error bar has gone. */
  readonly failed?: boolean;
}

/** The train's journey, fetched once when the timeline is first shown. */
class JourneyWidgetState extends Component<
  JourneyWidgetProps & { context: BuildContext },
  JourneyState
> {
  override state: JourneyState = { journey: undefined };
  /** Closed with the timeline: its request is aborted and a late answer changes nothing. */
  private readonly lifetime = screenLifetime();

  override componentDidMount(): void {
    this.lifetime.soon(() => this._retrieveJourney());
  }

  override componentWillUnmount(): void {
    this.lifetime.close();
  }

  private _retrieveJourney(): void {
    const { context, departure, frameKey } = this.props;
    const { product, plannedDateTime } = departure;
    void requestWithBars(
      (signal) =>
        product.number === undefined || plannedDateTime === undefined
          ? Promise.reject(new Error('The departure names no train number or planned time'))
          : TripInfoService.retrieveJourney(
              product.number,
              formatServiceLocal(plannedDateTime),
              signal,
            ),
      {
        frameKey,
        context,
        loading: 'retrieve_ritinfo',
        failed: 'error_retrieve_ritinfo',
        signal: this.lifetime.signal,
        onAnswer: (journey) => this.setState({ journey }),
        onFailure: () => this.setState({ failed: true }),
      },
    );
  }

  private createJourneyWidget(context: BuildContext) {
    const { journey, failed } = this.state;
    const texts = AppLocalizations.of(context);
    let content;
    if (failed === true) content = this._notice(texts.text('error_retrieve_ritinfo'));
    else if (journey === undefined) return null;
    // A train that does not run makes none of its stops.
    else if (this._doesNotRun(journey)) content = this._notice(texts.text('journey_cancelled'));
    else content = this._stops;
    return (
      <div class="journey">
        {content}
        <div class="journey__safe-area" />
      </div>
    );
  }

  private _notice(text: string) {
    return <p class="journey__notice">{text}</p>;
  }

  /** Cancelled on the board, or at every stop the journey names. */
  private _doesNotRun(journey: Journey): boolean {
    if (this.props.departure.cancelled === true) return true;
    const events = journey.stops.flatMap((stop) => stop?.getDepartureOrArrival() ?? []);
    return events.length > 0 && events.every((event) => event.cancelled === true);
  }

  /** The rows of the stops still to come: those the train runs through or has passed are left out. */
  private get _stops() {
    const now = new Date(platform().clock.now());
    const shown = (this.state.journey?.stops ?? []).filter(
      (stop): stop is JourneyStop =>
        stop !== undefined && stop.status !== PASSING && !stop.isPassed(now),
    );
    if (shown.length === 0) return null;
    return (
      <ol class="journey__stops">
        {shown.map((stop, index) => {
          const event = stop.getDepartureOrArrival();
          // A stop the train skips today shows its time struck through, and no delay.
          const cancelled = event?.cancelled === true;
          const delay = cancelled ? '' : (event?.getDelayInMinutes() ?? '');
          const delayLabel = delay === '' ? '' : `${delay} minuten vertraging`;
          const time = event?.getTime() ?? '';
          return (
            <li
              key={index}
              class={cancelled ? 'journey__row journey__row--cancelled' : 'journey__row'}
            >
              <TimeLineCell
                painter={new TimeLinePainter(index === 0, index === shown.length - 1)}
              />
              <div class="journey__text">
                <span class="visually-hidden">
                  {spokenText(
                    this.getPositionSemanticsLabel(shown, index),
                    time,
                    cancelled ? 'vervallen' : '',
                    delayLabel,
                  )}
                </span>
                <span class="journey__name" aria-hidden="true">
                  {stop.location?.name}
                </span>
                <span class="journey__time" aria-hidden="true">
                  {time}
                </span>
                <span class="journey__delay" aria-hidden="true">
                  {delay}
                </span>
              </div>
            </li>
          );
        })}
      </ol>
    );
  }

  /** "Startpunt", "tussenstop" or "eindstation" by the row's place, then the station's name. */
  private getPositionSemanticsLabel(stops: readonly JourneyStop[], index: number): string {
    const texts = AppLocalizations.of(this.props.context);
    const key =
      index === 0 ? 'startpunt' : index === stops.length - 1 ? 'eindstation' : 'tussenstop';
    return `${texts.text(key)} ${stops[index]?.location?.name ?? ''}`;
  }

  override render() {
    return this.createJourneyWidget(this.props.context);
  }
}
