import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createHitStore, MAX_HIT_BYTES, PIXEL_GIF } from './analytics_sink';
import { loadCatalogue, stationsResponse } from './catalogue';
import { createSimClock, type ClockSetting, type SimClock } from './clock';
import { CONTROL_PREFIX, handleControl, type AppControl } from './control';
import { applyFault, type ApiAnswer, type FaultPath, type FaultSettings } from './faults';
import {
  BodyTooLargeError,
  JSON_TYPE,
  queryArguments,
  readBody,
  send,
  sendError,
} from './http_util';
import { forward, type ProxySettings } from './proxy';
import { serveStatic } from './static_files';
import { parseIsoDateTime } from './timetable/amsterdam_time';
import { createTimetable, type Timetable } from './timetable/timetable';

export interface AppOptions {
  readonly clock?: ClockSetting;
  readonly faults?: FaultSettings;
  /** The local timetable also lists trains that left up to this many minutes ago. */
  readonly departedMinutes?: number;
  /** Forward the service paths to a real deployment instead of the local timetable. */
  readonly proxy?: ProxySettings;
  /** The built app (Vite's dist/); without it only the service paths answer. */
  readonly staticDir?: string;
  readonly log?: (line: string) => void;
  /** How a slow answer waits. */
  readonly sleep?: (ms: number) => Promise<void>;
}

export interface App {
  readonly server: Server;
  readonly control: AppControl;
}

const API_PATHS: ReadonlyMap<string, FaultPath> = new Map([
  ['/api/v2/stations', 'stations'],
  ['/api/v2/departures', 'departures'],
  ['/api/v2/journey', 'journey'],
]);

interface LocalService {
  readonly timetable: Timetable;
  readonly stationsBody: string;
}

let localService: LocalService | undefined;

/** The timetable is built once per process and shared by every server in it. */
function sharedLocalService(): LocalService {
  if (!localService) {
    const catalogue = loadCatalogue();
    localService = {
      timetable: createTimetable(catalogue),
      stationsBody: JSON.stringify(stationsResponse(catalogue)),
    };
  }
  return localService;
}

function errorAnswer(status: number, message: string): ApiAnswer {
  return { status, contentType: JSON_TYPE, body: JSON.stringify({ code: status, message }) };
}

function localAnswer(
  path: FaultPath,
  params: ReadonlyMap<string, string>,
  clock: SimClock,
  departedMinutes: number,
): ApiAnswer {
  const { timetable, stationsBody } = sharedLocalService();
  if (path === 'stations') return { status: 200, contentType: JSON_TYPE, body: stationsBody };
  const answer = (result: { status: number; body: object }): ApiAnswer => ({
    status: result.status,
    contentType: JSON_TYPE,
    body: JSON.stringify(result.body),
  });
  if (path === 'departures') {
    const uicCode = params.get('uicCode');
    if (!uicCode) return errorAnswer(400, 'uicCode ontbreekt');
    return answer(timetable.departures(uicCode, clock.now(), departedMinutes * 60_000));
  }
  const train = params.get('train');
  if (!train) return errorAnswer(400, 'train ontbreekt');
  const dateTime = params.get('dateTime');
  const at = dateTime === undefined ? clock.now() : parseIsoDateTime(dateTime);
  if (at === undefined) return errorAnswer(400, 'dateTime is geen geldige datum en tijd');
  return answer(timetable.journey(train, at));
}

/** Keeps a log line on one line and printable whatever the request path holds. */
function printable(text: string): string {
  return text.replace(/[^\x21-\x7e]/g, '?');
}

export function createApp(options: AppOptions = {}): App {
  const log = options.log ?? ((line: string) => console.log(line));
  const sleep =
    options.sleep ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));
  const control: AppControl = {
    clock: createSimClock(options.clock),
    faults: new Map(options.faults),
    hits: createHitStore(),
  };
  if (!options.proxy) sharedLocalService();

  async function handleApi(
    path: FaultPath,
    req: IncomingMessage,
    res: ServerResponse,
    params: ReadonlyMap<string, string>,
  ): Promise<string | undefined> {
    const fault = control.faults.get(path);
    if (fault?.kind === 'reset') {
      req.socket.resetAndDestroy();
      return 'reset';
    }
    if (fault?.kind === 'slow') await sleep(fault.delayMs);
    const answer = options.proxy
      ? await forward(options.proxy, req.url ?? '/')
      : localAnswer(path, params, control.clock, options.departedMinutes ?? 0);
    const final = fault ? applyFault(path, fault, answer) : answer;
    // The simulated clock, so that the app judges which trains have left by it.
    const date = new Date(control.clock.now()).toUTCString();
    send(res, final.status, final.contentType, final.body, { Date: date });
    return undefined;
  }

  async function handleCollect(req: IncomingMessage, res: ServerResponse, query: string) {
    if (req.method === 'POST') {
      try {
        control.hits.add(
          'POST',
          (await readBody(req, MAX_HIT_BYTES)).toString('utf8'),
          control.clock.now(),
        );
      } catch (error) {
        if (!(error instanceof BodyTooLargeError)) throw error;
        sendError(res, 413, `A hit holds at most ${MAX_HIT_BYTES} bytes`);
        return;
      }
    } else if (req.method === 'GET') {
      control.hits.add('GET', query, control.clock.now());
    } else {
      sendError(res, 405, 'Method not allowed');
      return;
    }
    send(res, 200, 'image/gif', PIXEL_GIF, { 'Cache-Control': 'no-cache, no-store' });
  }

  /** Routes one request; the result is a note for the log when no status was sent. */
  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<string | undefined> {
    const path = url.pathname;
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    const api = API_PATHS.get(path);
    if (api) {
      if (!readOnly) sendError(res, 405, 'Method not allowed');
      else return handleApi(api, req, res, queryArguments(url.search));
    } else if (path.startsWith('/api/')) {
      sendError(res, 404, 'Not found');
    } else if (path === '/collect') {
      await handleCollect(req, res, url.search.slice(1));
    } else if (path.startsWith(CONTROL_PREFIX)) {
      await handleControl(req, res, path, control);
    } else if (!readOnly) {
      sendError(res, 405, 'Method not allowed');
    } else if (options.staticDir) {
      await serveStatic(options.staticDir, path, req, res);
    } else {
      sendError(res, 404, 'Not found');
    }
    return undefined;
  }

  const server = createServer((req, res) => {
    const started = performance.now();
    let url: URL | undefined;
    try {
      // Joined as text so that a path starting with "//" stays a path.
      url = new URL(`http://service${req.url ?? '/'}`);
    } catch {
      url = undefined;
    }
    let note: string | undefined;
    res.on('close', () => {
      const status = note ?? (res.writableFinished ? String(res.statusCode) : 'aborted');
      const ms = Math.round(performance.now() - started);
      log(`${printable(req.method ?? '-')} ${printable(url?.pathname ?? '-')} ${status} ${ms}ms`);
    });
    if (!url) {
      sendError(res, 400, 'Bad request');
      return;
    }
    route(req, res, url).then(
      (result) => {
        note = result;
      },
      (error: unknown) => {
        note = `500 (${error instanceof Error ? error.message : 'error'})`;
        if (res.headersSent) res.destroy();
        else sendError(res, 500, 'Internal error');
      },
    );
  });
  return { server, control };
}
