import type { Departure } from '../../../src/app/domain/departures/departure';
import { trackChangeOf } from '../../../src/app/domain/departures/track_change';
import { minutesToGo } from '../../../src/app/extras/minutes_to_go';
import { asRead, readInOrder } from './app_page';
import { E2E_TIME } from './app_server';

/** "over 4 minuten", "over 1 minuut" or "nu", counted from the stand-in's fixed clock. */
function toGoText(departure: Departure): string {
  const minutes = minutesToGo(departure, E2E_TIME.getTime());
  if (minutes === undefined) return '';
  if (minutes === 0) return 'nu';
  return minutes === 1 ? 'over 1 minuut' : `over ${minutes} minuten`;
}

/** "spoor 4, gewijzigd, was spoor 3" for a changed platform, else "". */
function trackChangeText(departure: Departure): string {
  const change = trackChangeOf(departure);
  return change ? `spoor ${change.actual}, gewijzigd, was spoor ${change.planned}` : '';
}

/** A departure row of the home screen: time, delay, minutes to go, category, destination, platform and messages. */
export function departureRowText(departure: Departure): string {
  const platform = departure.isAlternativeTransport()
    ? ''
    : `${trackChangeText(departure) || `Spoor ${departure.getActualOrPlannedTrack() ?? ''}`} ${departure.getAllMessagesConcatenated()}`;
  return asRead(
    readInOrder(
      departure.getTimeLabel(),
      departure.getDelayLabel(),
      toGoText(departure),
      departure.product.longCategoryName ?? departure.trainCategory,
      departure.direction,
      platform,
    ),
  );
}

/** The board's foot panel: heading, time (with the cancellation), delay, category, destination, change, messages. */
export function footPanelText(departure: Departure): string {
  return asRead(
    readInOrder(
      'Volgende trein',
      departure.getTimeLabel(),
      departure.getDelayLabel(),
      departure.product.longCategoryName ?? departure.trainCategory,
      departure.direction,
      trackChangeText(departure),
      departure.getAllMessagesConcatenated(),
    ),
  );
}

/** The board's details block: time (with the cancellation), delay, minutes to go, badge, destination, via, messages. */
export function boardDetailsText(
  departure: Departure,
  delayLabel = departure.getDelayLabel(),
): string {
  return asRead(
    readInOrder(
      departure.getTimeLabel(),
      delayLabel,
      toGoText(departure),
      departure.product.shortCategoryName ?? departure.trainCategory,
      departure.direction,
      trackChangeText(departure),
      departure.getVia(),
      departure.getAllMessagesConcatenated(),
    ),
  );
}

/** A platform tile: the platform, then the first train its board shows (time, delay or "vervallen", destination). */
export function platformTileText(track: string, next: Departure | undefined): string {
  const cancelled = next?.cancelled === true;
  return asRead(
    readInOrder(
      `Spoor ${track}`,
      next?.getTimeLabel(),
      cancelled ? '' : next?.getDelayLabel(),
      next?.direction,
    ),
  );
}
