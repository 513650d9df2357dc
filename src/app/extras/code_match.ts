import type { Station } from '../domain/stations/station';

/**
 * The stations with the one whose code is `query` (any case, blanks around it ignored)
 * in front; the others keep their order. Travellers know the codes from the boards.
 * The list given is left as it is: it may be a shared, ordered copy of the catalogue.
 */
export function codeFirst(stations: readonly Station[], query: string): readonly Station[] {
  const code = query.trim().toLowerCase();
  const index = code ? stations.findIndex((s) => s.code?.toLowerCase() === code) : -1;
  if (index <= 0) return stations;
  return [stations[index]!, ...stations.slice(0, index), ...stations.slice(index + 1)];
}
