// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { Departure } from '../domain/departures/departure';

/** A train may still be at the platform this long after its time. */
export const STILL_THERE_MS = 60_000;

/** An HTTP date as servers write it: "Wed, 16 Dec 2026 13:05:00 GMT". */
const HTTP_DATE = /^[A-Z][a-z]{2}, \d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d:\d\d GMT$/;

/**
 * The service's clock as its answer's Date header gives it, else the device's: a phone
 * whose clock is wrong still drops the right trains.
 */
export function serviceNow(dateHeader: string | undefined, deviceNow: number): number {
  const time = HTTP_DATE.test(dateHeader ?? '') ? Date.parse(dateHeader!) : NaN;
  return Number.isNaN(time) ? deviceNow : time;
}

/**
 * The departures that have not left: the service keeps a train listed for a while after
 * it has gone. The time is the actual one, else the planned one; without either it stays.
 */
export function withoutDeparted(departures: Departure[], now: number): Departure[] {
  return departures.filter((departure) => {
    const time = departure.actualDateTime ?? departure.plannedDateTime;
    return time === undefined || now - time.getTime() <= STILL_THERE_MS;
  });
}
