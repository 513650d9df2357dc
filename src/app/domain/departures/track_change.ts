import type { Departure } from './departure';

/** A departure that leaves from another platform than planned: the two platforms. */
export interface TrackChange {
  readonly actual: string;
  readonly planned: string;
}

/** The change of platform when the service gives an actual one that is not the planned one. */
export function trackChangeOf(departure: Departure): TrackChange | undefined {
  const { actualTrack: actual, plannedTrack: planned } = departure;
  if (!actual || !planned || actual === planned) return undefined;
  return { actual, planned };
}
