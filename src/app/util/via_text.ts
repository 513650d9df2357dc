import type { Departure } from '../domain/departures/departure';
import { isolated } from './bidi_text';

/** The names of the stations the train calls at next, each isolated. */
function viaNames(departure: Departure): string[] {
  return departure.routeStations.flatMap((station) =>
    station.mediumName === undefined ? [] : [isolated(station.mediumName)],
  );
}

const via = (names: string[], between: string) =>
  names.length === 0 ? '' : `Via ${names.join(between)}`;

/** "Via" and the stations the train calls at next, as shown; "" when there are none. */
export function viaLine(departure: Departure): string {
  return via(viaNames(departure), ' ');
}

/**
 * The via line as heard: the names apart ("Via Amstel, Zaandam"), since a listener cannot
 * tell where a name ends.
 */
export function spokenVia(departure: Departure): string {
  return via(viaNames(departure), ', ');
}
