import { localDateAt } from './amsterdam_time';
import type { PlatformPlan } from './platforms';
import { createRun, decodeTrainNumber, serviceDaysAround, type Run } from './runs';
import { eventTimes, productJson, stopLocationJson } from './service_json';
import type { Service } from './services';

/**
 * The run with this train number nearest to the instant: the number repeats every day,
 * so the day whose run spans (or lies closest to) the instant is the one meant.
 */
export function findRun(
  servicesByBlock: ReadonlyMap<number, Service>,
  train: string,
  at: number,
  platforms: PlatformPlan,
  now: number,
): Run | undefined {
  if (!/^\d{1,6}$/.test(train)) return undefined;
  const trainNumber = Number(train);
  const service = servicesByBlock.get(Math.floor(trainNumber / 100));
  if (!service) return undefined;
  const decoded = decodeTrainNumber(service, trainNumber);
  if (!decoded) return undefined;
  let best: { run: Run; distance: number } | undefined;
  for (const serviceDate of serviceDaysAround(localDateAt(at))) {
    const run = createRun(
      service,
      decoded.dir,
      serviceDate,
      decoded.hour,
      decoded.slot,
      platforms,
      now,
    );
    const stops = run.direction.stops;
    const end = run.plannedAt(stops[stops.length - 1]?.arrival ?? 0);
    const distance = at < run.start ? run.start - at : at > end ? at - end : 0;
    if (!best || distance < best.distance) best = { run, distance };
  }
  return best?.run;
}

export function journeyJson(run: Run): object {
  const stops = run.direction.stops;
  const origin = stops[0]?.station;
  const destination = stops[stops.length - 1]?.station;
  const product = productJson(run);
  const event = (index: number, minutes: number): object => {
    const state = run.callState(index);
    const times = eventTimes(run, minutes, state.delaySeconds);
    return {
      product,
      origin: origin && stopLocationJson(origin),
      destination: destination && stopLocationJson(destination),
      plannedTime: times.planned,
      actualTime: times.actual,
      delayInSeconds: state.delaySeconds,
      plannedTrack: state.plannedTrack,
      actualTrack: state.actualTrack,
      cancelled: run.cancelled,
    };
  };
  return {
    payload: {
      productNumbers: [run.number],
      stops: stops.map((stop, index) => ({
        id: `${stop.station.uic}_${index}`,
        stop: stopLocationJson(stop.station),
        destination: destination?.lang,
        status: stop.status,
        arrivals: stop.arrival === undefined ? [] : [event(index, stop.arrival)],
        departures: stop.departure === undefined ? [] : [event(index, stop.departure)],
      })),
    },
  };
}
