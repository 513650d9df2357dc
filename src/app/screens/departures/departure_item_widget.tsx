import { useBuildContext } from '../../components/use_build_context';
import { TrackChangeBadge, trackChangeLabel } from '../../components/track_change_badge';
import type { Departure } from '../../domain/departures/departure';
import { spokenText } from '../../util/spoken_text';
import { isolated } from '../../util/bidi_text';
import { AppLocalizations } from '../../localization/app_localizations';
import { minutesToGoTexts } from '../../extras/minutes_to_go';
import { TrackItemWidget } from '../tracks/track_item_widget';
import './departures.css';

/** Called with the tapped departure and the one after it in the list, if any. */
export type DepartureTapHandler = (
  departure: Departure,
  nextDeparture: Departure | undefined,
) => void;

export interface DepartureItemWidgetProps {
  readonly departure: Departure;
  /** The minutes until it leaves, when they are counted. */
  readonly toGo?: number;
  readonly onTap: () => void;
}

/**
 * What the screen reader hears for a row, in place of what is drawn: time (with the
 * cancellation), delay, minutes to go, category, destination, and the platform followed
 * by the messages. Replacement transport has no platform, and then its messages are not
 * read either. A changed platform is read as such (`trackChange`).
 */
function departureRowLabel(departure: Departure, trackChange: string, toGo = ''): string {
  const track = trackChange || `Spoor ${isolated(departure.getActualOrPlannedTrack() ?? '')}`;
  const platform = departure.isAlternativeTransport()
    ? ''
    : `${track} ${departure.getAllMessagesConcatenated()}`;
  return spokenText(
    departure.getTimeLabel(),
    departure.getDelayLabel(),
    toGo,
    departure.getCategoryName(),
    departure.direction,
    platform,
  );
}

/**
 * One departure: time, delay and minutes to go, category, destination and messages, and
 * its platform tile.
 */
export function DepartureItemWidget({ departure, toGo, onTap }: DepartureItemWidgetProps) {
  const texts = AppLocalizations.of(useBuildContext());
  const minutes = toGo === undefined ? undefined : minutesToGoTexts(texts, toGo);
  const textClass =
    departure.cancelled === true
      ? 'departures__text departures__text--cancelled'
      : 'departures__text';
  const messages = departure.getAllMessagesConcatenated();
  return (
    <button type="button" class="departures__row" onClick={onTap}>
      <span class="departures__columns" aria-hidden="true">
        <span class="departures__time-column">
          <span class={`${textClass} departures__time`}>{departure.getTime()}</span>
          <span class="departures__delay">{departure.getDelayInMinutes()}</span>
          {minutes && <span class="departures__to-go">{minutes.shown}</span>}
        </span>
        <span class="departures__middle">
          <span class={textClass}>{departure.getCategoryName()}</span>
          <span class={`${textClass} departures__direction`}>{departure.direction ?? ''}</span>
          {!departure.isAlternativeTransport() && (
            <TrackChangeBadge departure={departure} texts={texts} />
          )}
          {messages !== '' && <span class="departures__messages">{messages}</span>}
        </span>
        {!departure.isAlternativeTransport() && (
          <TrackItemWidget
            track={departure.getActualOrPlannedTrack() ?? ''}
            size={48}
            fontSize={20}
          />
        )}
      </span>
      <span class="visually-hidden">
        {departureRowLabel(departure, trackChangeLabel(departure, texts), minutes?.spoken)}
      </span>
    </button>
  );
}
