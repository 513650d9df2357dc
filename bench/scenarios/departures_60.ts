import type { Page, Route } from 'playwright-core';
import type { BenchEnv } from '../env';

export const BOARD_SIZE = 60;
const UTRECHT_UIC = '8400621';
const HOUR_MS = 3_600_000;

interface DepartureList {
  readonly payload: { readonly source?: unknown; readonly departures: readonly unknown[] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function departuresOf(json: unknown): readonly unknown[] {
  const payload = isRecord(json) ? json.payload : undefined;
  const departures = isRecord(payload) ? payload.departures : undefined;
  if (!Array.isArray(departures)) throw new Error('The service answered no departures');
  return departures;
}

function keyOf(departure: unknown): string {
  if (!isRecord(departure)) return '';
  return `${String(departure.name)}@${String(departure.plannedDateTime)}`;
}

function plannedOf(departure: unknown): string {
  return isRecord(departure) ? String(departure.plannedDateTime) : '';
}

async function departuresAt(env: BenchEnv, at: number): Promise<readonly unknown[]> {
  env.control.clock.set({ mode: 'fixed', at });
  try {
    const url = `${env.baseUrl}/api/v2/departures?uicCode=${UTRECHT_UIC}&source=ppv`;
    const response = await fetch(url);
    return departuresOf(await response.json());
  } finally {
    env.control.clock.set({ mode: 'fixed', at: env.fixedTime });
  }
}

/**
 * Utrecht Centraal's board of 60 departures, made of the stand-in service's own answers:
 * its board at the fixed instant, filled up from its board an hour later.
 */
export async function sixtyDepartures(env: BenchEnv): Promise<string> {
  const now = await departuresAt(env, env.fixedTime);
  const later = await departuresAt(env, env.fixedTime + HOUR_MS);
  const seen = new Set(now.map(keyOf));
  const merged = [...now, ...later.filter((departure) => !seen.has(keyOf(departure)))]
    .sort((a, b) => plannedOf(a).localeCompare(plannedOf(b)))
    .slice(0, BOARD_SIZE);
  if (merged.length < BOARD_SIZE) throw new Error(`Only ${merged.length} departures to show`);
  const list: DepartureList = { payload: { source: 'PPV', departures: merged } };
  return JSON.stringify(list);
}

const DATE_TIME = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)([+-]\d{4})$/;
const two = (value: number) => String(value).padStart(2, '0');

/** A date-time of the service's form ("2026-03-10T17:02:28+0100") moved by `minutes`. */
function later(dateTime: string, minutes: number): string {
  const [, year, month, day, hour, minute, second, offset] = DATE_TIME.exec(dateTime) ?? [];
  if (offset === undefined) throw new Error(`Not a date-time: ${dateTime}`);
  const at = new Date(
    Date.UTC(
      Number(year),
      Number(month) - 1,
      Number(day),
      Number(hour),
      Number(minute) + minutes,
      Number(second),
    ),
  );
  return (
    `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}T` +
    `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}${offset}`
  );
}

/**
 * The same board a little later: every other train three minutes more delayed, every
 * fifth moved to the track of the train after it, so that times, delays and tracks change.
 */
export function changedBoard(body: string): string {
  const departures = departuresOf(JSON.parse(body));
  const changed = departures.map((departure, index) => {
    if (!isRecord(departure)) return departure;
    const next = departures[(index + 1) % departures.length];
    const copy: Record<string, unknown> = { ...departure };
    const actual = departure.actualDateTime ?? departure.plannedDateTime;
    if (index % 2 === 0 && typeof actual === 'string') copy.actualDateTime = later(actual, 3);
    const nextTrack = isRecord(next) ? (next.actualTrack ?? next.plannedTrack) : undefined;
    if (index % 5 === 0 && typeof nextTrack === 'string') copy.actualTrack = nextTrack;
    return copy;
  });
  const list: DepartureList = { payload: { source: 'PPV', departures: changed } };
  return JSON.stringify(list);
}

/** Answers the page's departures requests with `bodies` in turn. */
export async function serveDepartures(page: Page, bodies: readonly string[]): Promise<void> {
  let served = 0;
  await page.route('**/api/v2/departures?*', (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: bodies[served++ % bodies.length] ?? '',
    }),
  );
}
