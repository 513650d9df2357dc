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

/** Answers the page's departures requests with `body`. */
export async function serveDepartures(page: Page, body: string): Promise<void> {
  await page.route('**/api/v2/departures?*', (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
}
