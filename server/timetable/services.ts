import type { Catalogue, CatalogueStation } from '../catalogue';
import { hash32 } from './hash';
import { LINES } from './lines';
import { buildNetwork, directRoute, fallbackChains, type RouteStation } from './network';
import { PRODUCTS, type ProductDefinition, type ProductId, type RunningClass } from './products';
import { SERIES } from './series';

type StopStatus = 'ORIGIN' | 'STOP' | 'PASSING' | 'DESTINATION';

/** A station of a timetabled route with its times in minutes after the origin departure. */
interface TimedStop {
  readonly station: CatalogueStation;
  readonly status: StopStatus;
  readonly arrival?: number;
  readonly departure?: number;
}

/** One direction of a service: the stops in running order. */
export interface Direction {
  readonly stops: readonly TimedStop[];
  /** Minute past the hour of the first departure from the origin. */
  readonly firstMinute: number;
}

/**
 * A train series running all day in both directions. Its trains are numbered
 * base + 2 × (perHour × hour + slot) + direction, so a number names one train a day.
 */
export interface Service {
  readonly base: number;
  readonly product: ProductDefinition;
  readonly perHour: 1 | 2;
  readonly firstHour: number;
  readonly lastHour: number;
  readonly directions: readonly [Direction, Direction];
}

interface Running {
  readonly kmh: number;
  /** Minutes lost braking and pulling away at a call. */
  readonly callLoss: number;
  /** Minutes between arrival and departure at a call. */
  readonly dwell: number;
}

const RUNNING: Readonly<Record<RunningClass, Running>> = {
  local: { kmh: 80, callLoss: 1, dwell: 0 },
  fast: { kmh: 120, callLoss: 1.5, dwell: 1 },
  bus: { kmh: 35, callLoss: 1, dwell: 0 },
};
const HIGH_SPEED_KMH = 200;
/** Tracks are longer than the straight line between stations. */
const DETOUR = 1.2;

function timeStops(route: readonly RouteStation[], running: Running): TimedStop[] {
  let clock = 0;
  let lastWhole = 0;
  return route.map((point, index): TimedStop => {
    if (index === 0) return { station: point.station, status: 'ORIGIN', departure: 0 };
    const segment = point.segment;
    const kmh = segment?.highSpeed ? HIGH_SPEED_KMH : running.kmh;
    clock += ((segment?.km ?? 0) * DETOUR * 60) / kmh;
    if (!point.calls) return { station: point.station, status: 'PASSING' };
    clock += running.callLoss;
    const arrival = Math.max(lastWhole + 1, Math.round(clock));
    const isLast = index === route.length - 1;
    const departure = arrival + (isLast ? 0 : running.dwell);
    clock = departure;
    lastWhole = departure;
    return isLast
      ? { station: point.station, status: 'DESTINATION', arrival }
      : { station: point.station, status: 'STOP', arrival, departure };
  });
}

interface Plan {
  readonly base: number;
  readonly product: ProductId;
  readonly perHour: 1 | 2;
  readonly route: readonly RouteStation[];
}

function makeService(plan: Plan): Service {
  const product = PRODUCTS[plan.product];
  const running = RUNNING[product.running];
  const interval = 60 / plan.perHour;
  const direction = (route: readonly RouteStation[], dir: number): Direction => ({
    stops: timeStops(route, running),
    firstMinute: hash32(plan.base, dir) % interval,
  });
  const international = product.categoryCode === 'ICE' || product.categoryCode === 'EC';
  return {
    base: plan.base,
    product,
    perHour: plan.perHour,
    firstHour: international ? 7 : 6,
    lastHour: international ? 20 : 23,
    directions: [direction(plan.route, 0), direction([...plan.route].reverse(), 1)],
  };
}

const LOCAL_BASE = 3000;
const FALLBACK_BASE = 10000;
const BUS_BASE = 90000;
/** Fallback series beyond the room below the buses go on above them. */
const MORE_FALLBACK_BASE = 100000;

function fallbackBase(index: number): number {
  const base = FALLBACK_BASE + 100 * index;
  return base < BUS_BASE ? base : MORE_FALLBACK_BASE + (base - BUS_BASE);
}

function fallbackProduct(station: CatalogueStation): ProductId {
  if (station.land === 'be') return 'nmbsStoptrein';
  if (station.land === 'de') return 'dbRegionalbahn';
  return 'sprinter';
}

/** Every service of the day pattern: the series, the lines' local trains, the fallbacks. */
export function buildServices(catalogue: Catalogue): Service[] {
  const network = buildNetwork(catalogue, LINES);
  const codes = (list: readonly string[]): CatalogueStation[] =>
    list.map((code) => {
      const station = catalogue.byCode.get(code);
      if (!station) throw new Error(`unknown station ${code}`);
      return station;
    });
  const plans: Plan[] = SERIES.map((s) => ({ ...s, route: network.route(codes(s.calls)) }));
  let localCount = 0;
  let busCount = 0;
  for (const line of LINES) {
    if (!line.local) continue;
    const isBus = PRODUCTS[line.local.product].type === 'BUS';
    const base = isBus ? BUS_BASE + 100 * busCount++ : LOCAL_BASE + 100 * localCount++;
    plans.push({ ...line.local, base, route: network.route(codes(line.stations)) });
  }
  const served = new Set(
    plans.flatMap((p) => p.route.filter((r) => r.calls).map((r) => r.station)),
  );
  fallbackChains(catalogue, served).forEach((chain, i) => {
    // The chain starts at a served neighbour; its trains are those of the first station after it.
    const [anchor, first = anchor] = chain;
    plans.push({
      base: fallbackBase(i),
      product: first ? fallbackProduct(first) : 'sprinter',
      perHour: 1,
      route: directRoute(chain),
    });
  });
  const blocks = new Set<number>();
  for (const plan of plans) {
    const block = Math.floor(plan.base / 100);
    if (blocks.has(block)) throw new Error(`train numbers ${block}00–${block}99 used twice`);
    blocks.add(block);
  }
  return plans.map(makeService);
}
