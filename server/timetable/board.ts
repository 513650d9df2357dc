import type { CatalogueStation } from '../catalogue';
import { localDateAt } from './amsterdam_time';
import type { PlatformPlan } from './platforms';
import { createRun, runStart, serviceDaysAround, type Run } from './runs';
import { eventTimes, productJson } from './service_json';
import type { Service } from './services';

const MINUTE_MS = 60_000;
/** Every departure of the next hour is listed; the second hour fills up to this many. */
const FULL_BOARD = 40;
/** At night, when nothing leaves within two hours, the first morning trains are shown. */
const NIGHT_BOARD = 8;
const LOOK_AHEAD_MS = 12 * 60 * MINUTE_MS;
/** Trains planned this long ago may still be waiting to leave. */
const LOOK_BACK_MS = 90 * MINUTE_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** How far a board of a set size looks ahead for its departures. */
const SIZED_BOARD_DAYS = 14;

/** Where a service direction calls at one station with a departure. */
interface Call {
  readonly service: Service;
  readonly dir: 0 | 1;
  readonly stopIndex: number;
}

interface Candidate {
  readonly run: Run;
  readonly stopIndex: number;
  readonly planned: number;
}

export function indexCalls(services: readonly Service[]): Map<CatalogueStation, Call[]> {
  const calls = new Map<CatalogueStation, Call[]>();
  for (const service of services) {
    for (const dir of [0, 1] as const) {
      service.directions[dir].stops.forEach((stop, stopIndex) => {
        if (stop.departure === undefined) return;
        const list = calls.get(stop.station) ?? [];
        list.push({ service, dir, stopIndex });
        calls.set(stop.station, list);
      });
    }
  }
  return calls;
}

function departureJson(candidate: Candidate): object {
  const { run, stopIndex } = candidate;
  const stops = run.direction.stops;
  const destination = stops[stops.length - 1]?.station;
  const stop = stops[stopIndex];
  const state = run.callState(stopIndex);
  const times = eventTimes(run, stop?.departure ?? 0, state.delaySeconds);
  const product = productJson(run);
  return {
    direction: destination?.lang,
    name: `${product.operatorName} ${run.number}`,
    plannedDateTime: times.planned,
    actualDateTime: times.actual,
    plannedTrack: state.plannedTrack,
    actualTrack: state.actualTrack,
    product,
    trainCategory: product.categoryCode,
    cancelled: run.cancelled,
    routeStations: stops
      .slice(stopIndex + 1, -1)
      .filter((s) => s.status === 'STOP')
      .map((s) => ({ uicCode: s.station.uic, mediumName: s.station.middel })),
    messages: run.messagesAt(stopIndex),
  };
}

/** Departures planned in [from, to] that had not left at `leftAfter`, in planned order. */
function collect(
  calls: readonly Call[],
  leftAfter: number,
  from: number,
  to: number,
  platforms: PlatformPlan,
  now: number,
  serviceDays = serviceDaysAround(localDateAt(leftAfter)),
): Candidate[] {
  const candidates: Candidate[] = [];
  for (const serviceDate of serviceDays) {
    for (const { service, dir, stopIndex } of calls) {
      const minutes = service.directions[dir].stops[stopIndex]?.departure ?? 0;
      for (let hour = service.firstHour; hour <= service.lastHour; hour++) {
        for (let slot = 0; slot < service.perHour; slot++) {
          const planned = runStart(service, dir, serviceDate, hour, slot) + minutes * MINUTE_MS;
          if (planned < from || planned > to) continue;
          const run = createRun(service, dir, serviceDate, hour, slot, platforms, now);
          const delay = run.callState(stopIndex).delaySeconds ?? 0;
          if (planned + delay * 1000 >= leftAfter) candidates.push({ run, stopIndex, planned });
        }
      }
    }
  }
  return candidates.sort(
    (a, b) => a.planned - b.planned || Number(a.run.number) - Number(b.run.number),
  );
}

/** The next `size` departures that had not left at `leftAfter`, a day at a time. */
function sizedBoard(
  calls: readonly Call[],
  leftAfter: number,
  now: number,
  platforms: PlatformPlan,
  size: number,
): Candidate[] {
  const board: Candidate[] = [];
  for (let day = 0; day < SIZED_BOARD_DAYS && board.length < size; day++) {
    const from = day === 0 ? now - LOOK_BACK_MS : now + day * DAY_MS + 1;
    const to = now + (day + 1) * DAY_MS;
    board.push(
      ...collect(calls, leftAfter, from, to, platforms, now, serviceDaysAround(localDateAt(from))),
    );
  }
  return board.slice(0, size);
}

/**
 * The departures of a station from `now`: the next hour in full, then up to two hours;
 * with `departedMs`, also the trains that left that long ago or less, as a real service
 * keeps them listed for a while. With `boardSize`, simply the next that many departures.
 */
export function departuresAt(
  calls: readonly Call[],
  now: number,
  platforms: PlatformPlan,
  departedMs = 0,
  boardSize?: number,
): object[] {
  const leftAfter = now - departedMs;
  if (boardSize !== undefined) {
    return sizedBoard(calls, leftAfter, now, platforms, boardSize).map(departureJson);
  }
  const board = collect(
    calls,
    leftAfter,
    now - LOOK_BACK_MS,
    now + 120 * MINUTE_MS,
    platforms,
    now,
  ).filter((c, i) => c.planned <= now + 60 * MINUTE_MS || i < FULL_BOARD);
  const shown =
    board.length > 0
      ? board
      : collect(calls, now, now, now + LOOK_AHEAD_MS, platforms, now).slice(0, NIGHT_BOARD);
  return shown.map(departureJson);
}
