import type { ClockSetting } from './clock';
import { parseFaultList } from './faults';
import { parseUpstreamBase, parseUpstreamHeaders } from './proxy';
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

/** The server's options from the environment (see main.ts); throws on a bad setting. */
export function settingsFromEnvironment(env: Environment): StartOptions {
  const base = nonEmpty(env, 'UPSTREAM_BASE');
  const headers = nonEmpty(env, 'UPSTREAM_HEADERS');
  if (headers !== undefined && base === undefined) {
    throw new Error('UPSTREAM_HEADERS needs UPSTREAM_BASE');
  }
  const faults = nonEmpty(env, 'FAULTS');
  return {
    host: nonEmpty(env, 'HOST') ?? '127.0.0.1',
    port: port(nonEmpty(env, 'PORT')),
    clock: clock(env),
    departedMinutes: departedMinutes(env),
    faults: faults === undefined ? new Map() : parseFaultList(faults),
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
