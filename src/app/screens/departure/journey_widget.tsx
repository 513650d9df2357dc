import { Component } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type BuildContext } from '../../components/build_context';
import { useBuildContext } from '../../components/use_build_context';
import type { Departure } from '../../domain/departures/departure';
import type { Journey, JourneyStop } from '../../domain/journey/journey';
import { AppLocalizations } from '../../localization/app_localizations';
import { TripInfoService } from '../../services/trip_info_service';
import { cssColor, qxBlue } from '../../util/colors';
import { ErrorUtil } from '../../util/error_util';
import { LoaderUtil } from '../../util/loader_util';
import type { Size } from '../../../platform/geometry';
import { formatServiceLocal } from '../../util/service_time';
import { screenLifetime } from '../../util/screen_lifetime';
import type { FrameKey } from '../../../platform/message_bars';
import { platform } from '../../../platform/platform';
import { spokenText } from '../../util/spoken_text';

const opaqueWhite = 0xffffffff;

export interface Paint {
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly style: 'fill' | 'stroke';
  readonly strokeWidth: number;
  readonly strokeCap: 'round';
}

/** One drawing step; the drawing is not clipped to the cell. */
export type DrawCommand =
  | {
      readonly kind: 'rect';
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly paint: Paint;
    }
  | {
      readonly kind: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly radius: number;
      readonly paint: Paint;
    };

const paintOf = (color: number, style: Paint['style'], strokeWidth: number): Paint => ({
  color,
  style,
  strokeWidth,
  strokeCap: 'round',
});

/**
 * The line part of one timeline row: the bar down the left edge, a ring at the first and
 * the last stop shown, a dot at every stop between.
 */
export class TimeLinePainter {
  readonly linePaint = paintOf(qxBlue, 'fill', 3);
  readonly whitePaint = paintOf(opaqueWhite, 'fill', 1);
  readonly ringPaint = paintOf(qxBlue, 'stroke', 6);
  readonly centrePaint = paintOf(qxBlue, 'fill', 1);

  constructor(
    readonly isFirst: boolean,
    readonly isLast: boolean,
  ) {}

  /** What to draw in a cell of `size`, in order, from the cell's top left corner. */
  paint(size: Size): DrawCommand[] {
    const { width, height } = size;
    const cx = width / 2;
    const cy = height / 2;
    const circle = (radius: number, paint: Paint): DrawCommand => ({
      kind: 'circle',
      cx,
      cy,
      radius,
      paint,
    });
    const ring = [circle(width / 2 - 1, this.ringPaint), circle(width / 2 - 2, this.whitePaint)];
    // The bar runs 2 past the cell's foot so that it joins the next row's bar.
    const commands: DrawCommand[] = [
      {
        kind: 'rect',
        left: 4,
        top: this.isFirst ? cy : 0,
        right: 16,
        bottom: this.isLast ? cy : height + 2,
        paint: this.linePaint,
      },
    ];
    if (!this.isFirst && !this.isLast) commands.push(circle(3, this.whitePaint));
    if (this.isFirst) commands.push(...ring);
    if (this.isLast) commands.push(...ring, circle(3, this.centrePaint));
    return commands;
  }
}

function toSvg(command: DrawCommand, index: number) {
  const { color, style, strokeWidth, strokeCap } = command.paint;
  const colour = cssColor(color);
  if (command.kind === 'rect') {
    return (
      <rect
        key={index}
        x={command.left}
        y={command.top}
        width={command.right - command.left}
        height={Math.max(0, command.bottom - command.top)}
        fill={colour}
      />
    );
  }
  return style === 'stroke' ? (
    <circle
      key={index}
      cx={command.cx}
      cy={command.cy}
      r={command.radius}
      fill="none"
      stroke={colour}
      stroke-width={strokeWidth}
      stroke-linecap={strokeCap}
    />
  ) : (
    <circle key={index} cx={command.cx} cy={command.cy} r={command.radius} fill={colour} />
  );
}

const TIME_LINE_CELL_WIDTH = 20;
/** One line of 16 px text with 8 above and below, until the cell has been measured. */
const ASSUMED_CELL_HEIGHT = 36;

/**
 * The line cell of a row, drawn for its measured height: that follows the user's text
 * size, since the cell is one empty line of text high.
 */
function TimeLineCell({ painter }: { painter: TimeLinePainter }) {
  const cellRef = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(ASSUMED_CELL_HEIGHT);
  useLayoutEffect(() => {
    const cell = cellRef.current;
    if (!cell) return undefined;
    const measure = () => {
      const measured = cell.getBoundingClientRect().height;
      if (measured > 0) setHeight(measured);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(cell);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={cellRef} class="journey__cell" aria-hidden="true">
      {'\u00a0'}
      <svg
        class="journey__line"
        width={TIME_LINE_CELL_WIDTH}
        height={height}
        viewBox={`0 0 ${TIME_LINE_CELL_WIDTH} ${height}`}
        focusable="false"
      >
        {painter.paint({ width: TIME_LINE_CELL_WIDTH, height }).map(toSvg)}
      </svg>
    </div>
  );
}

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
    const texts = AppLocalizations.of(context);
    LoaderUtil.showLoader(frameKey, texts.text('retrieve_ritinfo'));
    const { product, plannedDateTime } = departure;
    const { signal } = this.lifetime;
    const request =
      product.number === undefined || plannedDateTime === undefined
        ? Promise.reject(new Error('The departure names no train number or planned time'))
        : TripInfoService.retrieveJourney(
            product.number,
            formatServiceLocal(plannedDateTime),
            signal,
          );
    request.then(
      (journey) => {
        LoaderUtil.hideLoader(frameKey);
        if (!signal.aborted) this.setState({ journey });
      },
      (error: unknown) => {
        // An aborted request takes its loader bar along and tells nothing.
        if (signal.aborted) {
          LoaderUtil.hideLoader(frameKey);
          return;
        }
        ErrorUtil.handleError(frameKey, error, context, 'error_retrieve_ritinfo');
        this.setState({ failed: true });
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
