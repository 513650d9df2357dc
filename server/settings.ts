import { parseFingerprints, parseTeamId, type AppLinkSettings } from './app_links';
import type { ClockSetting } from './clock';
import { isFaultPath, parseFaultList, type FaultPath } from './faults';
import type { StandInScale } from './local_service';
import { parseUpstreamBase, parseUpstreamHeaders } from './proxy';
import { DEFAULT_SERVICE_SETTINGS, type ServiceSettings } from './service_paths';
import type { StartOptions } from './start_server';
import { parseIsoDateTime } from './timetable/amsterdam_time';

export type Environment = Readonly<Record<string, string | undefined>>;

function nonEmpty(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function port(text: string | undefined): number {
  if (text === undefined) return 8080;
  const value = Number(text);
  if (!/^\d{1,5}$/.test(text) || value > 65535) throw new Error('PORT must be 0 to 65535');
  return value;
}

function clock(env: Environment): ClockSetting {
  const time = nonEmpty(env, 'SIM_TIME');
  const offset = nonEmpty(env, 'SIM_OFFSET_MS');
  if (time !== undefined && offset !== undefined) {
    throw new Error('set SIM_TIME or SIM_OFFSET_MS, not both');
  }
  if (time !== undefined) {
    const at = parseIsoDateTime(time);
    if (at === undefined) throw new Error('SIM_TIME must be an ISO 8601 date-time');
    return { mode: 'fixed', at };
  }
  if (offset !== undefined) {
    const offsetMs = Number(offset);
    if (!/^-?\d+$/.test(offset) || !Number.isSafeInteger(offsetMs)) {
      throw new Error('SIM_OFFSET_MS must be a whole number of milliseconds');
    }
    return { mode: 'shifted', offsetMs };
  }
  return { mode: 'real' };
}

function departedMinutes(env: Environment): number {
  const text = nonEmpty(env, 'SIM_DEPARTED_MINUTES') ?? '0';
  const minutes = Number(text);
  // The timetable looks back 90 minutes; an hour is more than any real service keeps.
  if (!/^\d{1,2}$/.test(text) || minutes > 60) {
    throw new Error('SIM_DEPARTED_MINUTES must be 0 to 60');
  }
  return minutes;
}

function whole(env: Environment, name: string, min: number, max: number): number | undefined {
  const text = nonEmpty(env, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^\d{1,9}$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Reads "departures=20,journey=30,stations=3600"; paths left out keep their default. */
function cacheSeconds(text: string): Partial<Record<FaultPath, number>> {
  const seconds: Partial<Record<FaultPath, number>> = {};
  for (const part of text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')) {
    const [path = '', value = ''] = part.split('=').map((p) => p.trim());
    if (!isFaultPath(path) || !/^\d{1,6}$/.test(value)) {
      throw new Error(`CACHE_SECONDS: expected path=seconds, e.g. departures=20, not "${part}"`);
    }
    seconds[path] = Number(value);
  }
  return seconds;
}

/** Requests per minute per client on the service paths, unless RATE_LIMIT says otherwise. */
const DEFAULT_RATE_LIMIT = 300;

function serviceSettings(env: Environment): Partial<ServiceSettings> {
  const cache = nonEmpty(env, 'CACHE_SECONDS');
  const stale = whole(env, 'STALE_IF_ERROR_SECONDS', 0, 86_400);
  const concurrency = whole(env, 'UPSTREAM_CONCURRENCY', 1, 10_000);
  const cacheMb = whole(env, 'CACHE_MB', 1, 65_536);
  const upstreamTimeout = whole(env, 'UPSTREAM_TIMEOUT_SECONDS', 1, 60);
  const proxies = nonEmpty(env, 'TRUSTED_PROXIES');
  return {
    rateLimitPerMinute: whole(env, 'RATE_LIMIT', 0, 1_000_000) ?? DEFAULT_RATE_LIMIT,
    ...(cache === undefined
      ? {}
      : { cacheSeconds: { ...DEFAULT_SERVICE_SETTINGS.cacheSeconds, ...cacheSeconds(cache) } }),
    ...(stale === undefined ? {} : { staleIfErrorSeconds: stale }),
    ...(concurrency === undefined ? {} : { upstreamConcurrency: concurrency }),
    ...(cacheMb === undefined ? {} : { cacheBytes: cacheMb * 1024 * 1024 }),
    ...(upstreamTimeout === undefined ? {} : { upstreamTimeoutMs: upstreamTimeout * 1000 }),
    ...(proxies === undefined
      ? {}
      : {
          trustedProxies: proxies
            .split(',')
            .map((p) => p.trim())
            .filter((p) => p !== ''),
        }),
  };
}

function appLinks(env: Environment): AppLinkSettings | undefined {
  const fingerprints = nonEmpty(env, 'ANDROID_CERT_SHA256');
  const team = nonEmpty(env, 'APPLE_TEAM_ID');
  if (fingerprints === undefined && team === undefined) return undefined;
  return {
    androidCertFingerprints: fingerprints === undefined ? [] : parseFingerprints(fingerprints),
    ...(team === undefined ? {} : { appleTeamId: parseTeamId(team) }),
  };
}

/** The most synthetic stations and departures per board the stand-in makes. */
const MAX_EXTRA_STATIONS = 200_000;
const MAX_BOARD_SIZE = 5_000;

function scale(env: Environment): StandInScale {
  const extraStations = whole(env, 'EXTRA_STATIONS', 0, MAX_EXTRA_STATIONS);
  const boardSize = whole(env, 'BOARD_SIZE', 1, MAX_BOARD_SIZE);
  return {
    ...(extraStations === undefined ? {} : { extraStations }),
    ...(boardSize === undefined ? {} : { boardSize }),
  };
}

/** The server's options from the environment (see main.ts); throws on a bad setting. */
export function settingsFromEnvironment(env: Environment): StartOptions {
  const base = nonEmpty(env, 'UPSTREAM_BASE');
  const headers = nonEmpty(env, 'UPSTREAM_HEADERS');
  if (headers !== undefined && base === undefined) {
    throw new Error('UPSTREAM_HEADERS needs UPSTREAM_BASE');
  }
  const faults = nonEmpty(env, 'FAULTS');
  const maxConnections = whole(env, 'MAX_CONNECTIONS', 1, 1_000_000);
  const perClient = whole(env, 'MAX_CONNECTIONS_PER_CLIENT', 1, 1_000_000);
  const requestTimeout = whole(env, 'REQUEST_TIMEOUT_SECONDS', 1, 300);
  const links = appLinks(env);
  return {
    host: nonEmpty(env, 'HOST') ?? '127.0.0.1',
    port: port(nonEmpty(env, 'PORT')),
    clock: clock(env),
    departedMinutes: departedMinutes(env),
    scale: scale(env),
    faults: faults === undefined ? new Map() : parseFaultList(faults),
    service: serviceSettings(env),
    ...(maxConnections === undefined ? {} : { maxConnections }),
    ...(perClient === undefined ? {} : { maxConnectionsPerClient: perClient }),
    ...(requestTimeout === undefined ? {} : { requestTimeoutMs: requestTimeout * 1000 }),
    ...(links === undefined ? {} : { appLinks: links }),
    ...(base === undefined
      ? {}
      : {
          proxy: {
            base: parseUpstreamBase(base),
            headers: headers === undefined ? [] : parseUpstreamHeaders(headers),
          },
        }),
  };
}
