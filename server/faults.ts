import { isRecord } from './json_read';

/** The service paths a fault can be set on. */
const FAULT_PATHS = ['stations', 'departures', 'journey'] as const;
export type FaultPath = (typeof FAULT_PATHS)[number];

export type FaultMode =
  | { readonly kind: 'slow'; readonly delayMs: number }
  | { readonly kind: 'http500' }
  | { readonly kind: 'portal' }
  | { readonly kind: 'wrongtype' }
  | { readonly kind: 'nullpayload' }
  | { readonly kind: 'reset' };

export type FaultSettings = ReadonlyMap<FaultPath, FaultMode>;

const DEFAULT_SLOW_MS = 4000;
const MAX_SLOW_MS = 120_000;
const SIMPLE_KINDS = ['http500', 'portal', 'wrongtype', 'nullpayload', 'reset'] as const;

export function isFaultPath(text: string): text is FaultPath {
  return (FAULT_PATHS as readonly string[]).includes(text);
}

/** Reads "slow", "slow:2500", "http500", "portal", "wrongtype", "nullpayload" or "reset". */
export function parseFaultMode(text: string): FaultMode {
  const slow = /^slow(?::(\d{1,6}))?$/.exec(text);
  if (slow) {
    const delayMs = slow[1] === undefined ? DEFAULT_SLOW_MS : Number(slow[1]);
    if (delayMs > MAX_SLOW_MS) throw new Error(`slow: at most ${MAX_SLOW_MS} ms`);
    return { kind: 'slow', delayMs };
  }
  const kind = SIMPLE_KINDS.find((k) => k === text);
  if (!kind) {
    throw new Error(`unknown fault "${text}" (slow[:ms], ${SIMPLE_KINDS.join(', ')})`);
  }
  return { kind };
}

function formatFaultMode(mode: FaultMode): string {
  return mode.kind === 'slow' ? `slow:${mode.delayMs}` : mode.kind;
}

function faultEntry(path: string, mode: string): [FaultPath, FaultMode] {
  if (!isFaultPath(path)) {
    throw new Error(`unknown fault path "${path}" (${FAULT_PATHS.join(', ')})`);
  }
  return [path, parseFaultMode(mode)];
}

/** Reads the FAULTS setting, e.g. "departures=http500,journey=slow:3000". */
export function parseFaultList(text: string): Map<FaultPath, FaultMode> {
  const entries = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const [path = '', mode = '', ...rest] = part.split('=').map((s) => s.trim());
      if (rest.length > 0 || mode === '') throw new Error(`fault "${part}": expected path=mode`);
      return faultEntry(path, mode);
    });
  return new Map(entries);
}

/** Reads the control endpoint's body: an object from path to mode. */
export function parseFaultObject(json: unknown): Map<FaultPath, FaultMode> {
  if (!isRecord(json)) throw new Error('expected an object from path to fault');
  return new Map(
    Object.entries(json).map(([path, mode]) => {
      if (typeof mode !== 'string') throw new Error(`fault for "${path}" must be a string`);
      return faultEntry(path, mode);
    }),
  );
}

export function faultsJson(faults: FaultSettings): Record<string, string> {
  return Object.fromEntries([...faults].map(([path, mode]) => [path, formatFaultMode(mode)]));
}

/** An answer of a service path, before it is sent. */
export interface ApiAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: string | Buffer;
}

const SERVER_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>\n';

// What a public hotspot shows before its terms are accepted: a login page, status 200.
const CAPTIVE_PORTAL_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Wi-Fi</title></head><body><h1>Welkom op het gratis wifi-netwerk</h1>' +
  '<form method="post" action="/login"><label><input type="checkbox" name="terms"> Ik ga akkoord met de voorwaarden</label>' +
  '<button type="submit">Verbinden</button></form></body></html>\n';

const HTML = 'text/html; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/** Replaces a value the app reads, deep in the answer, by one of another JSON type. */
function corrupt(path: FaultPath, json: Record<string, unknown>): void {
  const payload = json.payload;
  const last = (list: unknown): unknown =>
    Array.isArray(list) ? list[list.length - 1] : undefined;
  let target: { record: Record<string, unknown>; key: string; value: unknown } | undefined;
  if (path === 'stations') {
    const station = last(payload);
    if (isRecord(station) && isRecord(station.namen)) {
      target = { record: station.namen, key: 'lang', value: 404 };
    }
  } else if (path === 'departures') {
    const departure = isRecord(payload) ? last(payload.departures) : undefined;
    if (isRecord(departure) && isRecord(departure.product)) {
      target = { record: departure.product, key: 'number', value: 1234 };
    }
  } else {
    const stop = isRecord(payload) ? last(payload.stops) : undefined;
    if (isRecord(stop) && isRecord(stop.stop)) {
      target = { record: stop.stop, key: 'lat', value: String(stop.stop.lat) };
    }
  }
  if (target) target.record[target.key] = target.value;
  else json.payload = 'unexpected';
}

/** The answer as the fault turns it; slow answers and resets are handled by the caller. */
export function applyFault(path: FaultPath, mode: FaultMode, answer: ApiAnswer): ApiAnswer {
  switch (mode.kind) {
    case 'http500':
      return { status: 500, contentType: HTML, body: SERVER_ERROR_PAGE };
    case 'portal':
      return { status: 200, contentType: HTML, body: CAPTIVE_PORTAL_PAGE };
    case 'nullpayload':
      return { status: 200, contentType: JSON_TYPE, body: '{"payload":null}' };
    case 'wrongtype': {
      let json: unknown;
      try {
        json = JSON.parse(answer.body.toString());
      } catch {
        return answer;
      }
      if (!isRecord(json)) return answer;
      corrupt(path, json);
      return { status: answer.status, contentType: JSON_TYPE, body: JSON.stringify(json) };
    }
    default:
      return answer;
  }
}
