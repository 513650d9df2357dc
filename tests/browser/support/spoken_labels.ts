import type { Departure } from '../../../src/app/domain/departures/departure';
import { trackChangeOf } from '../../../src/app/domain/departures/track_change';
import { asRead, readInOrder } from './app_page';

/** "spoor 4, gewijzigd, was spoor 3" for a changed platform, else "". */
function trackChangeText(departure: Departure): string {
  const change = trackChangeOf(departure);
  return change ? `spoor ${change.actual}, gewijzigd, was spoor ${change.planned}` : '';
}

/** A departure row of the home screen: time, delay, category, destination, platform and messages. */
export function departureRowText(departure: Departure): string {
  const platform = departure.isAlternativeTransport()
    ? ''
    : `${trackChangeText(departure) || `Spoor ${departure.getActualOrPlannedTrack() ?? ''}`} ${departure.getAllMessagesConcatenated()}`;
  return asRead(
    readInOrder(
      departure.getTimeLabel(),
      departure.getDelayLabel(),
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

/** The board's details block: time (with the cancellation), delay, badge, destination, via, messages. */
export function boardDetailsText(
  departure: Departure,
  delayLabel = departure.getDelayLabel(),
): string {
  return asRead(
    readInOrder(
      departure.getTimeLabel(),
      delayLabel,
      departure.product.shortCategoryName ?? departure.trainCategory,
      departure.direction,
      trackChangeText(departure),
      departure.getVia(),
      departure.getAllMessagesConcatenated(),
    ),
  );
}
