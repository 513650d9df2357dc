import type { Departure } from '../../../src/app/domain/departures/departure';
import { asRead, readInOrder } from './app_page';

/** A departure row of the home screen: time, delay, category, destination, platform and messages. */
export function departureRowText(departure: Departure): string {
  const platform = departure.isAlternativeTransport()
    ? ''
    : `Spoor ${departure.getActualOrPlannedTrack() ?? ''} ${departure.getAllMessagesConcatenated()}`;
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
      departure.getVia(),
      departure.getAllMessagesConcatenated(),
    ),
  );
}
