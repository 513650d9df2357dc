import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import { associationFile, type AppLinkSettings } from './app_links';
import { createHitStore, MAX_HIT_BYTES, PIXEL_GIF } from './analytics_sink';
import { createSimClock, type ClockSetting } from './clock';
import { CONTROL_PREFIX, handleControl, type AppControl } from './control';
import type { FaultSettings } from './faults';
import {
  BodyTooLargeError,
  queryArguments,
  readBody,
  send,
  sendError,
  unmapped,
} from './http_util';
import { sharedLocalService, type StandInScale } from './local_service';
import type { ProxySettings } from './proxy';
import {
  createServiceHandler,
  DEFAULT_SERVICE_SETTINGS,
  SERVICE_PATHS,
  type RequestNote,
  type ServiceSettings,
} from './service_paths';
import { serveStatic } from './static_files';

export interface AppOptions {
  readonly clock?: ClockSetting;
  readonly faults?: FaultSettings;
  /** The local timetable also lists trains that left up to this many minutes ago. */
  readonly departedMinutes?: number;
  /** The local timetable's size: synthetic stations added, departures per board. */
  readonly scale?: StandInScale;
  /** Forward the service paths to a real deployment instead of the local timetable. */
  readonly proxy?: ProxySettings;
  /** Caching and limits of the service paths. */
  readonly service?: Partial<ServiceSettings>;
  /** Open connections at most; more are refused. */
  readonly maxConnections?: number;
  /** Open connections per client address at most (caches in `trustedProxies` excepted). */
  readonly maxConnectionsPerClient?: number;
  /** A request's headers and body must have arrived within this long. */
  readonly requestTimeoutMs?: number;
  /** The built app (Vite's dist/); without it only the service paths answer. */
  readonly staticDir?: string;
  /** What the association files of the app links name; without it they are not served. */
  readonly appLinks?: AppLinkSettings;
  readonly log?: (line: string) => void;
  /** How a slow answer waits. */
  readonly sleep?: (ms: number) => Promise<void>;
}

export interface App {
  readonly server: Server;
  readonly control: AppControl;
  /** The answers being made, so that a stop can end their connections once they are sent. */
  readonly answering: ReadonlySet<ServerResponse>;
}

/** Slow or stuck clients are cut off after this long, headers and body alike. */
const REQUEST_TIMEOUT_MS = 10_000;
/** A connection that neither sends nor takes anything for this long is closed. */
const IDLE_SOCKET_MS = 30_000;
const KEEP_ALIVE_MS = 5_000;
const DEFAULT_MAX_CONNECTIONS = 4096;
/** Enough for the travellers behind one carrier's shared address, too few to crowd out the rest. */
const DEFAULT_MAX_CONNECTIONS_PER_CLIENT = 64;
/** A log line shows at most this much of a path. */
const LOGGED_PATH_CHARS = 200;

/**
 * Writes log lines to standard output together, once per turn of the event loop: one
 * write per request would cost the server more than serving a small file does. One for
 * every server in the process.
 */
const standardOutput = ((): ((line: string) => void) => {
  let pending = '';
  const flush = (): void => {
    if (pending !== '') process.stdout.write(pending);
    pending = '';
  };
  process.on('exit', flush);
  return (line: string): void => {
    if (pending === '') setImmediate(flush);
    pending += `${line}\n`;
  };
})();

/** Keeps a log line on one line, printable and short whatever the request path holds. */
function printable(text: string): string {
  const shown = text.replace(/[^\x21-\x7e]/g, '?');
  return shown.length > LOGGED_PATH_CHARS ? `${shown.slice(0, LOGGED_PATH_CHARS)}...` : shown;
}

export function createApp(options: AppOptions = {}): App {
  const log = options.log ?? standardOutput;
  const sleep =
    options.sleep ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));
  const clock = createSimClock(options.clock);
  const control: AppControl = {
    clock: {
      ...clock,
      set(setting) {
        clock.set(setting);
        // Answers made at the old instant no longer hold.
        service.cache.clear();
      },
    },
    faults: new Map(options.faults),
    hits: createHitStore(),
  };
  const service = createServiceHandler({
    proxy: options.proxy,
    clock: control.clock,
    faults: control.faults,
    departedMinutes: options.departedMinutes ?? 0,
    scale: options.scale,
    settings: { ...DEFAULT_SERVICE_SETTINGS, ...options.service },
    sleep,
  });
  if (!options.proxy) sharedLocalService(options.scale);
  const staticRoot = options.staticDir === undefined ? undefined : resolve(options.staticDir);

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

  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    note: RequestNote,
  ): Promise<void> {
    const path = url.pathname;
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (SERVICE_PATHS.has(path)) {
      if (!readOnly && req.method !== 'OPTIONS') sendError(res, 405, 'Method not allowed');
      else await service.handle(req, res, path, queryArguments(url.search), note);
    } else if (path.startsWith('/api/')) {
      sendError(res, 404, 'Not found');
    } else if (path === '/collect') {
      await handleCollect(req, res, url.search.slice(1));
    } else if (path.startsWith(CONTROL_PREFIX)) {
      await handleControl(req, res, path, control);
    } else if (!readOnly) {
      sendError(res, 405, 'Method not allowed');
    } else if (path.startsWith('/.well-known/')) {
      const file = associationFile(path, options.appLinks ?? { androidCertFingerprints: [] });
      if (file)
        send(res, 200, 'application/json', file, { 'Cache-Control': 'public, max-age=3600' });
      else sendError(res, 404, 'Not found');
    } else if (staticRoot) {
      await serveStatic(staticRoot, path, req, res);
    } else {
      sendError(res, 404, 'Not found');
    }
  }

  const answering = new Set<ServerResponse>();
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const server = createServer(
    {
      requestTimeout,
      headersTimeout: requestTimeout,
      // Node looks for requests past their time only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, requestTimeout / 4),
    },
    (req, res) => {
      const started = performance.now();
      let url: URL | undefined;
      try {
        // Joined as text so that a path starting with "//" stays a path.
        url = new URL(`http://service${req.url ?? '/'}`);
      } catch {
        url = undefined;
      }
      const note: RequestNote = {};
      answering.add(res);
      res.on('close', () => {
        answering.delete(res);
        const status = note.note ?? (res.writableFinished ? String(res.statusCode) : 'aborted');
        const ms = Math.round(performance.now() - started);
        const forwarded = note.forwarded === undefined ? '' : ` -> ${printable(note.forwarded)}`;
        log(
          `${printable(req.method ?? '-')} ${printable(url?.pathname ?? '-')} ${status} ${ms}ms${forwarded}`,
        );
      });
      if (!url) {
        sendError(res, 400, 'Bad request');
        return;
      }
      route(req, res, url, note).catch((error: unknown) => {
        note.note = `500 (${error instanceof Error ? printable(error.message) : 'error'})`;
        if (res.headersSent) res.destroy();
        else sendError(res, 500, 'Internal error');
      });
    },
  );
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  server.setTimeout(IDLE_SOCKET_MS);
  server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  limitConnections(
    server,
    options.maxConnectionsPerClient ?? DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
    new Set((options.service?.trustedProxies ?? []).map(unmapped)),
    requestTimeout,
  );
  return { server, control, answering };
}

/**
 * Keeps one client from taking every connection: past `perClient` open ones from its
 * address (a trusted cache in front is not held to it), new ones are closed at once. A
 * connection that has not sent a whole request within `requestTimeout` of opening is closed
 * too; Node's own time-outs start only with the first byte.
 */
function limitConnections(
  server: Server,
  perClient: number,
  trusted: ReadonlySet<string>,
  requestTimeout: number,
): void {
  const open = new Map<string, number>();
  const waitingForRequest = new WeakMap<Socket, NodeJS.Timeout>();
  server.on('connection', (socket: Socket) => {
    const client = unmapped(socket.remoteAddress ?? '');
    const count = (open.get(client) ?? 0) + 1;
    if (count > perClient && !trusted.has(client)) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    const timer = setTimeout(() => socket.destroy(), requestTimeout);
    waitingForRequest.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
  server.on('request', (req: IncomingMessage) => {
    const timer = waitingForRequest.get(req.socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    waitingForRequest.delete(req.socket);
  });
}
