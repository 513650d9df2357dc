import type { CatalogueStation } from '../catalogue';
import {
  dateOfDayNumber,
  dayNumber,
  formatLocalDate,
  instantOfLocal,
  type LocalDate,
} from './amsterdam_time';
import { between, unit } from './hash';
import type { PlatformPlan } from './platforms';
import type { Direction, Service } from './services';

const MINUTE_MS = 60_000;

interface ServiceMessage {
  readonly message: string;
  readonly style: 'INFO' | 'WARNING';
}

/** What happens to one train at one of its calls. */
interface CallState {
  readonly plannedTrack: string;
  /** Absent for a cancelled train. */
  readonly actualTrack?: string;
  /** Absent for a cancelled train. */
  readonly delaySeconds?: number;
}

/** One train of a service on one service day. */
export interface Run {
  readonly service: Service;
  readonly number: string;
  readonly direction: Direction;
  /** The planned departure from the origin. */
  readonly start: number;
  readonly cancelled: boolean;
  plannedAt(minutes: number): number;
  callState(stopIndex: number): CallState;
  /** Messages for passengers boarding at the given stop. */
  messagesAt(stopIndex: number): ServiceMessage[];
}

const DELAY_REASONS = [
  'Vertraging door een defecte trein',
  'Vertraging door een seinstoring',
  'Vertraging door een eerdere verstoring',
  'Vertraging door drukte op het spoor',
];
const BUS_DELAY_REASONS = ['Vertraging door drukte op de weg'];
const NOTES = ['Deze trein is korter dan normaal', 'Let op: vandaag extra drukte verwacht'];

/** Runs of a service, numbered base + 2 × (perHour × hour + slot) + direction. */
function trainNumber(service: Service, hour: number, slot: number, dir: number): number {
  return service.base + 2 * (service.perHour * hour + slot) + dir;
}

export function decodeTrainNumber(
  service: Service,
  trainNumber: number,
): { hour: number; slot: number; dir: 0 | 1 } | undefined {
  const rest = trainNumber - service.base;
  const dir = rest % 2 === 0 ? 0 : 1;
  const index = (rest - dir) / 2;
  const hour = Math.floor(index / service.perHour);
  if (rest < 0 || hour < service.firstHour || hour > service.lastHour) return undefined;
  return { hour, slot: index % service.perHour, dir };
}

type NewsKind = 'delay' | 'track' | 'cancel';
const NEWS_KINDS: readonly NewsKind[] = ['delay', 'track', 'cancel'];

/**
 * A few trains change on the day itself: from an instant between half an hour before
 * they start and their arrival, they run later, leave from other platforms, or not at all.
 */
function lateNews(key: readonly string[], start: number, runMinutes: number) {
  if (unit('news', ...key) >= 0.15) return undefined;
  return {
    kind: NEWS_KINDS[between(0, NEWS_KINDS.length - 1, 'newskind', ...key)],
    at: start + between(-30, runMinutes, 'newsat', ...key) * MINUTE_MS,
    delaySeconds: between(360, 720, 'newsdelay', ...key),
  };
}

function startDelaySeconds(key: readonly string[]): number {
  const draw = unit('delay', ...key);
  if (draw < 0.7) return 0;
  if (draw < 0.92) return between(40, 300, 'small', ...key);
  if (draw < 0.985) return between(301, 1200, 'large', ...key);
  return between(1201, 2400, 'huge', ...key);
}

/** The planned departure from the origin of the run in the given hour and slot. */
export function runStart(
  service: Service,
  dir: 0 | 1,
  serviceDate: LocalDate,
  hour: number,
  slot: number,
): number {
  const minute = hour * 60 + service.directions[dir].firstMinute + (slot * 60) / service.perHour;
  return instantOfLocal(serviceDate, minute);
}

export function createRun(
  service: Service,
  dir: 0 | 1,
  serviceDate: LocalDate,
  hour: number,
  slot: number,
  platforms: PlatformPlan,
  /** The instant the run is told at: late news shows from its own instant on. */
  now: number,
): Run {
  const direction = service.directions[dir];
  const number = String(trainNumber(service, hour, slot, dir));
  const date = formatLocalDate(serviceDate);
  const key = [number, date] as const;
  const start = runStart(service, dir, serviceDate, hour, slot);
  const isBus = service.product.type === 'BUS';
  const news = isBus
    ? undefined
    : lateNews(key, start, direction.stops[direction.stops.length - 1]?.arrival ?? 0);
  const known = news !== undefined && now >= news.at ? news.kind : undefined;
  const cancelled = (!isBus && unit('cancel', ...key) < 0.02) || known === 'cancel';
  const extraDelay = known === 'delay' ? (news?.delaySeconds ?? 0) : 0;
  const startDelay = startDelaySeconds(key);
  // Delays grow or shrink a little from call to call; punctual trains only jitter.
  const drift = startDelay > 0 ? between(-20, 20, 'drift', ...key) : 0;

  const delayAt = (index: number): number =>
    extraDelay +
    (startDelay === 0
      ? between(0, 45, 'jitter', ...key, index)
      : Math.max(0, startDelay + drift * index));
  const trackChange = (station: CatalogueStation): boolean =>
    (unit('track', ...key, station.code) < 0.06 || known === 'track') &&
    platforms.platforms(station).plain.length >= 2;

  const callState = (index: number): CallState => {
    const stop = direction.stops[index];
    if (!stop) throw new Error(`stop ${index} out of range`);
    const plannedTrack = platforms.trackOf(stop.station, service, dir);
    if (cancelled) return { plannedTrack };
    let actualTrack = plannedTrack;
    if (trackChange(stop.station)) {
      const others = platforms.platforms(stop.station).plain.filter((t) => t !== plannedTrack);
      actualTrack =
        others[between(0, others.length - 1, 'newtrack', ...key, index)] ?? plannedTrack;
    }
    return { plannedTrack, actualTrack, delaySeconds: delayAt(index) };
  };

  const messagesAt = (index: number): ServiceMessage[] => {
    const messages: ServiceMessage[] = [];
    const state = callState(index);
    if (cancelled) messages.push({ message: 'Deze trein rijdt niet', style: 'WARNING' });
    if (isBus) {
      const first = direction.stops[0]?.station.lang ?? '';
      const last = direction.stops[direction.stops.length - 1]?.station.lang ?? '';
      messages.push({
        message: `Tussen ${first} en ${last} rijden bussen in plaats van treinen`,
        style: 'WARNING',
      });
    }
    if (state.actualTrack !== undefined && state.actualTrack !== state.plannedTrack) {
      messages.push({ message: `Vertrekt van spoor ${state.actualTrack}`, style: 'WARNING' });
    }
    if ((state.delaySeconds ?? 0) >= 300) {
      const reasons = isBus ? BUS_DELAY_REASONS : DELAY_REASONS;
      const reason = reasons[between(0, reasons.length - 1, 'reason', ...key)];
      if (reason) messages.push({ message: reason, style: 'WARNING' });
    }
    if (unit('note', ...key) < 0.08) {
      const note = NOTES[between(0, NOTES.length - 1, 'notetext', ...key)];
      if (note) messages.push({ message: note, style: 'INFO' });
    }
    return messages;
  };

  return {
    service,
    number,
    direction,
    start,
    cancelled,
    plannedAt: (minutes) => start + minutes * MINUTE_MS,
    callState,
    messagesAt,
  };
}

/** The service days around the local date of an instant whose trains may run then. */
export function serviceDaysAround(date: LocalDate): LocalDate[] {
  const today = dayNumber(date);
  return [today - 1, today, today + 1].map(dateOfDayNumber);
}
