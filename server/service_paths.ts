import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  createAnswerCache,
  type AnswerCache,
  type CachePolicy,
  type Fill,
  type ServedAnswer,
} from './answer_cache';
import type { SimClock } from './clock';
import { chooseEncoding } from './compression';
import { applyFault, type ApiAnswer, type FaultMode, type FaultPath } from './faults';
import { isNotModified, JSON_TYPE, send, sendError, unmapped } from './http_util';
import {
  BusyError,
  createConcurrencyLimit,
  createRateLimiter,
  type ConcurrencyLimit,
  type RateLimiter,
} from './limits';
import { localAnswer, type StandInScale } from './local_service';
import { forward, type ProxySettings } from './proxy';
import { securityHeaders } from './security_headers';
import { parseIsoDateTime } from './timetable/amsterdam_time';

/** One query argument a service path passes on: whether it must be there, and its form. */
interface Param {
  readonly name: string;
  readonly required: boolean;
  readonly valid: (value: string) => boolean;
}

/** Station codes and train numbers are digits; the board asks from Dutch wall-clock time. */
const stationCode = (value: string): boolean => /^\d{1,12}$/.test(value);
const trainNumber = (value: string): boolean => /^\d{1,9}$/.test(value);
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/;
const localDateTime = (value: string): boolean =>
  LOCAL_DATE_TIME.test(value) && parseIsoDateTime(value) !== undefined;

interface ServicePath {
  readonly name: FaultPath;
  readonly params: readonly Param[];
}

/** The service paths and the query arguments each passes on, in their canonical order. */
export const SERVICE_PATHS: ReadonlyMap<string, ServicePath> = new Map<string, ServicePath>([
  ['/api/v2/stations', { name: 'stations', params: [] }],
  [
    '/api/v2/departures',
    {
      name: 'departures',
      params: [
        { name: 'uicCode', required: true, valid: stationCode },
        { name: 'source', required: false, valid: (value) => value === 'ppv' },
      ],
    },
  ],
  [
    '/api/v2/journey',
    {
      name: 'journey',
      params: [
        { name: 'train', required: true, valid: trainNumber },
        { name: 'dateTime', required: false, valid: localDateTime },
      ],
    },
  ],
]);

/**
 * Why the arguments are refused, or undefined when every one the path passes on has the
 * form the app sends: anything else would only be a new cache entry and an upstream request.
 */
function refusedArgument(path: string, params: ReadonlyMap<string, string>): string | undefined {
  for (const param of SERVICE_PATHS.get(path)?.params ?? []) {
    const value = params.get(param.name);
    if (value === undefined ? param.required : !param.valid(value)) {
      return `${param.name} ontbreekt of is ongeldig`;
    }
  }
  return undefined;
}

/** What every service answer carries besides its own headers. */
const ANSWER_HEADERS: Readonly<Record<string, string>> = {
  ...securityHeaders(),
  Vary: 'Accept-Encoding, Origin',
};

/** How many upstream requests may wait per one running. */
const QUEUED_PER_SLOT = 8;

/** The native apps' origins: the only ones that may read the service from elsewhere. */
const CORS_ORIGINS = new Set(['capacitor://localhost', 'https://localhost']);

export interface ServiceSettings {
  /** How long an answer is fresh, per path. */
  readonly cacheSeconds: Readonly<Record<FaultPath, number>>;
  /** How long past its freshness an answer still serves when the upstream fails. */
  readonly staleIfErrorSeconds: number;
  /** Requests per minute per client on the service paths; 0 for no limit. */
  readonly rateLimitPerMinute: number;
  /** Upstream requests at once (proxy mode); eight times as many may wait. */
  readonly upstreamConcurrency: number;
  /** Peers whose X-Forwarded-For names the client (a cache in front). */
  readonly trustedProxies: readonly string[];
  /** The largest upstream answer, unpacked. */
  readonly maxAnswerBytes: number;
  /** What the cache keeps at most, in bytes of keys and bodies. */
  readonly cacheBytes: number;
  /** An answer not made within this long fails (504), and a stale one serves instead. */
  readonly upstreamTimeoutMs: number;
}

export const DEFAULT_SERVICE_SETTINGS: ServiceSettings = {
  cacheSeconds: { departures: 20, journey: 30, stations: 3600 },
  staleIfErrorSeconds: 300,
  rateLimitPerMinute: 0,
  upstreamConcurrency: 16,
  trustedProxies: [],
  maxAnswerBytes: 5 * 1024 * 1024,
  cacheBytes: 64 * 1024 * 1024,
  // Well inside the app's own 20 s, so that a stale answer can still reach it in time.
  upstreamTimeoutMs: 10_000,
};

/** Rebuilt from the parsed path and the known arguments, so nothing else reaches upstream. */
function serviceTarget(path: string, params: ReadonlyMap<string, string>): string {
  const known = (SERVICE_PATHS.get(path)?.params ?? []).map((param) => param.name);
  const query = known
    .filter((name) => params.has(name))
    .map((name) => `${name}=${encodeURIComponent(params.get(name) ?? '')}`)
    .join('&');
  return query === '' ? path : `${path}?${query}`;
}

/**
 * Shared caches keep an answer for its freshness and may fall back on it when the service
 * fails. Browsers revalidate every time (a cheap 304), and stale-while-revalidate goes only
 * to caches in front (RFC 9213): Chromium would otherwise answer a refresh from its own
 * cache without asking, and the traveller would not see a failure or a newer board.
 */
function cachingHeaders(policy: CachePolicy): Record<string, string> {
  const fresh = policy.freshSeconds;
  const staleIfError = `stale-if-error=${policy.staleIfErrorSeconds}`;
  return {
    'Cache-Control': `public, max-age=0, s-maxage=${fresh}, ${staleIfError}`,
    'CDN-Cache-Control': `public, max-age=${fresh}, stale-while-revalidate=${fresh}, ${staleIfError}`,
  };
}

/** What the request log tells besides method, path and status. */
export interface RequestNote {
  note?: string;
  forwarded?: string;
}

export interface ServiceOptions {
  readonly proxy: ProxySettings | undefined;
  readonly clock: SimClock;
  readonly faults: ReadonlyMap<FaultPath, FaultMode>;
  /** The local timetable also lists trains that left up to this many minutes ago. */
  readonly departedMinutes: number;
  readonly scale?: StandInScale;
  readonly settings: ServiceSettings;
  readonly sleep: (ms: number) => Promise<void>;
}

export interface ServiceHandler {
  readonly cache: AnswerCache;
  handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    params: ReadonlyMap<string, string>,
    log: RequestNote,
  ): Promise<void>;
}

export function createServiceHandler(options: ServiceOptions): ServiceHandler {
  const { settings } = options;
  const cache = createAnswerCache({
    maxBytes: settings.cacheBytes,
    fillTimeoutMs: settings.upstreamTimeoutMs,
  });
  const limiter: RateLimiter | undefined =
    settings.rateLimitPerMinute > 0 ? createRateLimiter(settings.rateLimitPerMinute) : undefined;
  // The first requests after a start ask for every station at once; they wait their turn.
  const upstream: ConcurrencyLimit = createConcurrencyLimit(
    settings.upstreamConcurrency,
    settings.upstreamConcurrency * QUEUED_PER_SLOT,
  );
  const trusted = new Set(settings.trustedProxies.map(unmapped));
  const policyOf = (name: FaultPath) => {
    const policy: CachePolicy = {
      freshSeconds: settings.cacheSeconds[name],
      staleIfErrorSeconds: settings.staleIfErrorSeconds,
    };
    return { policy, caching: cachingHeaders(policy) };
  };
  const policies = {
    stations: policyOf('stations'),
    departures: policyOf('departures'),
    journey: policyOf('journey'),
  };

  function clientOf(req: IncomingMessage): string {
    const peer = unmapped(req.socket.remoteAddress ?? '');
    if (!trusted.has(peer)) return peer;
    const hops = String(req.headers['x-forwarded-for'] ?? '')
      .split(',')
      .map((hop) => hop.trim())
      .filter((hop) => hop !== '');
    return hops.at(-1) ?? peer;
  }

  function fillFor(
    name: FaultPath,
    target: string,
    params: ReadonlyMap<string, string>,
    log: RequestNote,
  ): Fill {
    const proxy = options.proxy;
    if (!proxy) {
      return () =>
        Promise.resolve(
          localAnswer(name, params, options.clock, options.departedMinutes, options.scale),
        );
    }
    return (signal) =>
      upstream
        .run(() => {
          log.forwarded = proxy.base + target;
          return forward(proxy, target, signal, settings.maxAnswerBytes);
        }, signal)
        .catch((error: unknown): ApiAnswer => {
          if (!(error instanceof BusyError)) throw error;
          return {
            status: 503,
            contentType: JSON_TYPE,
            body: JSON.stringify({ code: 503, message: error.message }),
          };
        });
  }

  async function write(
    req: IncomingMessage,
    res: ServerResponse,
    key: string,
    served: ServedAnswer,
    caching: Readonly<Record<string, string>>,
    cors: Record<string, string>,
  ): Promise<void> {
    const { answer, stale } = served;
    const headers: Record<string, string | number> = {
      ...ANSWER_HEADERS,
      ...cors,
      'Content-Type': answer.contentType,
      ...(answer.shareable ? caching : { 'Cache-Control': 'no-store' }),
      ...(answer.shareable
        ? { ETag: answer.etag, Age: Math.floor((Date.now() - answer.storedAt) / 1000) }
        : {}),
      // The app may show the answer's age; a cache in front adds its own Age.
      ...(stale ? { Warning: '111 - "Revalidation Failed"' } : {}),
      // The server's clock (simulated, when set), by which the app judges which trains have left.
      Date: new Date(options.clock.now()).toUTCString(),
    };
    if (answer.shareable && isNotModified(req, answer.etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = chooseEncoding(req, answer.contentType, answer.body.length);
    const body = encoding ? await cache.encoded(key, answer, encoding) : answer.body;
    res.writeHead(answer.status, {
      ...headers,
      'Content-Length': body.length,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  return {
    cache,
    async handle(req, res, path, params, log) {
      const service = SERVICE_PATHS.get(path);
      if (!service) throw new Error(`not a service path: ${path}`);
      const origin = req.headers.origin;
      const allowed = origin !== undefined && CORS_ORIGINS.has(origin);
      const cors: Record<string, string> = allowed
        ? {
            'Access-Control-Allow-Origin': origin,
            'Access-Control-Expose-Headers': 'Age, Date, Warning',
          }
        : {};
      if (req.method === 'OPTIONS') {
        if (!allowed) {
          sendError(res, 403, 'Origin not allowed');
          return;
        }
        send(res, 204, JSON_TYPE, '', {
          ...cors,
          'Access-Control-Allow-Methods': 'GET, HEAD',
          'Access-Control-Max-Age': '600',
          Vary: 'Origin',
        });
        return;
      }
      if (limiter && !limiter.take(clientOf(req))) {
        const retry = String(Math.ceil(60 / settings.rateLimitPerMinute));
        send(res, 429, JSON_TYPE, JSON.stringify({ code: 429, message: 'Too many requests' }), {
          ...cors,
          'Retry-After': retry,
        });
        return;
      }
      const refused = refusedArgument(path, params);
      if (refused !== undefined) {
        send(res, 400, JSON_TYPE, JSON.stringify({ code: 400, message: refused }), cors);
        return;
      }
      const fault = options.faults.get(service.name);
      if (fault?.kind === 'reset') {
        req.socket.resetAndDestroy();
        log.note = 'reset';
        return;
      }
      if (fault?.kind === 'slow') await options.sleep(fault.delayMs);
      const target = serviceTarget(path, params);
      const { policy, caching } = policies[service.name];
      const onGone = (leave: () => void): (() => void) => {
        if (res.destroyed) {
          leave();
          return () => undefined;
        }
        res.once('close', leave);
        return () => res.off('close', leave);
      };
      const served = await cache.get(
        target,
        policy,
        fillFor(service.name, target, params, log),
        onGone,
      );
      if (res.destroyed) return;
      if (fault && fault.kind !== 'slow') {
        const final = applyFault(service.name, fault, served.answer);
        send(res, final.status, final.contentType, final.body, cors);
        return;
      }
      await write(req, res, target, served, caching, cors);
    },
  };
}
