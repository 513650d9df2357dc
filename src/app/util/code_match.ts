import type { Station } from '../domain/stations/station';

/**
 * Moves the station whose code is `query` (any case, blanks around it ignored) to the
 * front; the others keep their order. Travellers know the codes from the boards.
 */
export function codeFirst(stations: Station[], query: string): Station[] {
  const code = query.trim().toLowerCase();
  const index = code ? stations.findIndex((s) => s.code?.toLowerCase() === code) : -1;
  if (index > 0) stations.unshift(...stations.splice(index, 1));
  return stations;
}
