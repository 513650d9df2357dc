import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HitStore } from './analytics_sink';
import { clockJson, type ClockSetting, type SimClock } from './clock';
import { faultsJson, parseFaultObject, type FaultPath, type FaultMode } from './faults';
import {
  BodyTooLargeError,
  hasLoopbackHost,
  isLoopbackAddress,
  readBody,
  sendError,
  sendJson,
} from './http_util';
import { isRecord } from './json_read';
import { parseIsoDateTime } from './timetable/amsterdam_time';

/** What tests and demos may change while the server runs. */
export interface AppControl {
  readonly clock: SimClock;
  readonly faults: Map<FaultPath, FaultMode>;
  readonly hits: HitStore;
}

export const CONTROL_PREFIX = '/_control/';
const MAX_BODY_BYTES = 16 * 1024;

/** Reads {"mode": "real"}, {"mode": "fixed", "time": ISO} or {"mode": "shifted", "offsetMs": n}. */
function parseClockBody(json: unknown): ClockSetting {
  if (!isRecord(json)) throw new Error('expected an object');
  if (json.mode === 'real') return { mode: 'real' };
  if (json.mode === 'fixed') {
    const at = typeof json.time === 'string' ? parseIsoDateTime(json.time) : undefined;
    if (at === undefined) throw new Error('"time" must be an ISO 8601 date-time');
    return { mode: 'fixed', at };
  }
  if (json.mode === 'shifted') {
    if (typeof json.offsetMs !== 'number' || !Number.isSafeInteger(json.offsetMs)) {
      throw new Error('"offsetMs" must be a whole number');
    }
    return { mode: 'shifted', offsetMs: json.offsetMs };
  }
  throw new Error('"mode" must be "real", "fixed" or "shifted"');
}

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  // Requiring JSON keeps a web page from posting here without a CORS preflight.
  if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
    throw new Error('Content-Type must be application/json');
  }
  const body = await readBody(req, MAX_BODY_BYTES);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new Error('body is not valid JSON');
  }
}

/** The loopback-only control paths under /_control/. */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  control: AppControl,
): Promise<void> {
  if (!isLoopbackAddress(req.socket.remoteAddress) || !hasLoopbackHost(req)) {
    sendError(res, 403, 'Control paths answer on loopback only');
    return;
  }
  const name = path.slice(CONTROL_PREFIX.length);
  const method = req.method ?? 'GET';
  const reply = (): void => {
    if (name === 'clock') sendJson(res, 200, clockJson(control.clock));
    else if (name === 'faults') sendJson(res, 200, { faults: faultsJson(control.faults) });
    else sendJson(res, 200, { hits: control.hits.list() });
  };
  if (!['clock', 'faults', 'hits'].includes(name)) {
    sendError(res, 404, 'Unknown control path');
    return;
  }
  if (method === 'GET') {
    reply();
    return;
  }
  try {
    if (method === 'DELETE' && name === 'hits') {
      control.hits.clear();
    } else if (method === 'PUT' && name === 'clock') {
      control.clock.set(parseClockBody(await readJsonBody(req)));
    } else if (method === 'PUT' && name === 'faults') {
      const faults = parseFaultObject(await readJsonBody(req));
      control.faults.clear();
      for (const [faultPath, mode] of faults) control.faults.set(faultPath, mode);
    } else {
      sendError(res, 405, 'Method not allowed');
      return;
    }
  } catch (error) {
    const tooLarge = error instanceof BodyTooLargeError;
    sendError(res, tooLarge ? 413 : 400, error instanceof Error ? error.message : 'Bad request');
    return;
  }
  reply();
}
