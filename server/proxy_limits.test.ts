import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceSettings } from './service_paths';
import { startServer, type RunningServer } from './start_server';
import { rawRequest } from './test_http';

type Behaviour = (req: IncomingMessage, res: ServerResponse) => void;

const json =
  (body: string, headers: Record<string, string> = {}): Behaviour =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
    res.end(body);
  };
/** An upstream that repeats the request's headers, its key among them, in its error body. */
const echo =
  (status: number): Behaviour =>
  (req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(req.headers));
  };
const BIG = `{"payload":"${'x'.repeat(6 * 1024 * 1024)}"}`;
/** 64 MB of JSON packed into about 64 kB. */
const BOMB = gzipSync(Buffer.concat([Buffer.from('{"payload":"'), Buffer.alloc(64 << 20, 32)]));

/** An upstream that does whatever the case asks and notes what reached it. */
let behaviour: Behaviour = json('{}');
const reached: string[] = [];
const hungUp: string[] = [];
let upstream: Server;
let upstreamUrl: string;

async function proxyTo(service: Partial<ServiceSettings> = {}): Promise<RunningServer> {
  return startServer({
    proxy: { base: `${upstreamUrl}/gw/v2`, headers: [['X-Api-Key', 'secret']] },
    service: {
      cacheSeconds: { departures: 0, journey: 0, stations: 0 },
      staleIfErrorSeconds: 0,
      ...service,
    },
    log: () => undefined,
  });
}

let proxy: RunningServer;

beforeAll(async () => {
  upstream = createServer((req, res) => {
    reached.push(req.url ?? '');
    res.on('close', () => {
      if (!res.writableFinished) hungUp.push(req.url ?? '');
    });
    behaviour(req, res);
  });
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  proxy = await proxyTo();
});
afterAll(async () => {
  await proxy.close();
  upstream.closeAllConnections();
  await new Promise((done) => upstream.close(done));
});
beforeEach(() => {
  reached.length = 0;
  hungUp.length = 0;
  behaviour = json('{"payload":[]}');
});

const SAFE = { status: 200, body: '{"payload":[]}' };

describe('the proxy against a hostile upstream', () => {
  it.each<{
    name: string;
    path: string;
    upstream?: Behaviour;
    method?: string;
    headers?: Record<string, string>;
    status: number;
    body?: string;
    forwarded?: string[];
    allowOrigin?: string;
  }>([
    {
      name: 'dot segments stay with the proxy',
      path: '/../../../api/v2/stations',
      ...SAFE,
      forwarded: ['/gw/v2/api/v2/stations'],
    },
    {
      name: 'arguments the proxy does not know stay with it',
      path: '/api/v2/departures?uicCode=8400621&source=ppv&extra=..%2F..%2Fadmin',
      ...SAFE,
      forwarded: ['/gw/v2/api/v2/departures?uicCode=8400621&source=ppv'],
    },
    {
      name: 'a journey is asked for with the date-time the app sends',
      path: '/api/v2/journey?dateTime=2026-12-19T15%3A00%3A00.000&train=1234',
      ...SAFE,
      forwarded: ['/gw/v2/api/v2/journey?train=1234&dateTime=2026-12-19T15%3A00%3A00.000'],
    },
    ...[
      '/api/v2/departures?uicCode=..%2F..%2Fadmin&source=ppv',
      '/api/v2/departures?source=ppv',
      '/api/v2/departures?uicCode=&source=ppv',
      '/api/v2/departures?uicCode=8400621&source=ppv%0d%0aX-Injected:%201',
      `/api/v2/departures?uicCode=m.tiny404&source=${'x'.repeat(10_000)}`,
      `/api/v2/departures?uicCode=${'8'.repeat(10_000)}`,
      '/api/v2/journey?train=12a4&dateTime=2026-12-19T15%3A00%3A00.000',
      '/api/v2/journey?train=1234&dateTime=2026-12-19T15:00:00Z',
      '/api/v2/journey?train=1234&dateTime=2026-13-01T15:00',
    ].map((path) => ({
      name: `${path.slice(0, 70)} is refused without asking upstream`,
      path,
      status: 400,
      forwarded: [],
    })),
    {
      name: 'other paths are not forwarded',
      path: '/api/v2/%2e%2e/%2e%2e/admin',
      status: 404,
      forwarded: [],
    },
    {
      name: 'an HTML page is not passed on',
      path: '/api/v2/stations',
      upstream: (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<script>alert(localStorage.length)</script>');
      },
      status: 502,
      body: '{"code":502,"message":"Upstream answer is not JSON"}',
    },
    {
      name: 'an answer without a type is not passed on',
      path: '/api/v2/stations',
      upstream: (_req, res) => res.end('{}'),
      status: 502,
      body: '{"code":502,"message":"Upstream answer is not JSON"}',
    },
    {
      name: 'an answer over the cap is cut off',
      path: '/api/v2/stations',
      upstream: json(BIG),
      status: 502,
      body: '{"code":502,"message":"Upstream answer too large"}',
    },
    {
      name: 'a gzip bomb is cut off while unpacking',
      path: '/api/v2/stations',
      upstream: (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        res.end(BOMB);
      },
      status: 502,
      body: '{"code":502,"message":"Upstream answer too large"}',
    },
    ...[401, 403, 418, 429, 500, 503].map((status) => ({
      name: `an upstream ${status} passes with a body of the proxy's own`,
      path: '/api/v2/stations',
      upstream: echo(status),
      status,
      body: `{"code":${status},"message":"Upstream answered ${status}"}`,
    })),
    {
      name: 'a redirect is not followed',
      path: '/api/v2/stations',
      upstream: (_req, res) => {
        res.writeHead(302, { Location: 'http://elsewhere.example/' });
        res.end();
      },
      status: 502,
    },
    ...['capacitor://localhost', 'https://localhost'].map((origin) => ({
      name: `a preflight from ${origin} is answered`,
      path: '/api/v2/departures?uicCode=8400621',
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      status: 204,
      forwarded: [],
      allowOrigin: origin,
    })),
    {
      name: 'a preflight from a web site is refused',
      path: '/api/v2/departures?uicCode=8400621',
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
      status: 403,
      forwarded: [],
    },
    {
      name: 'a web site may not read the answers',
      path: '/api/v2/stations',
      headers: { Origin: 'https://evil.example' },
      ...SAFE,
    },
    {
      name: 'the native app may read the answers',
      path: '/api/v2/stations',
      headers: { Origin: 'capacitor://localhost' },
      ...SAFE,
      allowOrigin: 'capacitor://localhost',
    },
  ])('$name', async (c) => {
    if (c.upstream) behaviour = c.upstream;
    const response = await rawRequest(proxy.url, c.path, { method: c.method, headers: c.headers });
    expect(response.status).toBe(c.status);
    if (c.body !== undefined) expect(response.body).toBe(c.body);
    if (c.forwarded) expect(reached).toEqual(c.forwarded);
    expect(response.headers['access-control-allow-origin']).toBe(c.allowOrigin);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.body).not.toContain('secret');
  });

  it('aborts the upstream request when the client hangs up', async () => {
    behaviour = () => undefined;
    const { hostname, port } = new URL(proxy.url);
    const req = request({ hostname, port, path: '/api/v2/stations' });
    req.on('error', () => undefined);
    req.end();
    await vi.waitFor(() => expect(reached).toHaveLength(1));
    req.destroy();
    await vi.waitFor(() => expect(hungUp).toEqual(['/gw/v2/api/v2/stations']));
  });

  it('refuses a client past its rate, with a JSON error', async () => {
    const limited = await proxyTo({ rateLimitPerMinute: 3 });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        statuses.push((await rawRequest(limited.url, '/api/v2/stations')).status);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      expect(reached).toHaveLength(3);
    } finally {
      await limited.close();
    }
  });

  it.each([
    ['ignores X-Forwarded-For from a peer it does not trust', [], [200, 200, 429]],
    ['counts each client behind a trusted cache apart', ['127.0.0.1'], [200, 200, 200]],
  ])('%s', async (_, trustedProxies, expected) => {
    const limited = await proxyTo({ rateLimitPerMinute: 2, trustedProxies });
    try {
      const statuses = [];
      for (const client of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) {
        const answer = await rawRequest(limited.url, '/api/v2/stations', {
          headers: { 'X-Forwarded-For': `198.51.100.7, ${client}` },
        });
        statuses.push(answer.status);
      }
      expect(statuses).toEqual(expected);
    } finally {
      await limited.close();
    }
  });

  it('keeps at most the allowed number of upstream requests open at once', async () => {
    const narrow = await proxyTo({ upstreamConcurrency: 1 });
    let open = 0;
    let mostOpen = 0;
    // The upstream holds its answers until the refusal is in, however slowly requests arrive.
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    behaviour = (_req, res) => {
      open++;
      mostOpen = Math.max(mostOpen, open);
      void released.then(() => {
        open--;
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
      });
    };
    try {
      // One runs, eight wait, the tenth is refused.
      const requests = Array.from({ length: 10 }, (_, i) =>
        rawRequest(narrow.url, `/api/v2/departures?uicCode=${i}`),
      );
      expect((await Promise.race(requests)).status).toBe(503);
      release();
      const answers = await Promise.all(requests);
      expect(answers.map((a) => a.status).sort()).toEqual([...Array<number>(9).fill(200), 503]);
      expect(mostOpen).toBe(1);
    } finally {
      await narrow.close();
    }
  });
});

const GOOD = '{"payload":{"departures":[{"direction":"Zwolle"}]}}';
const UPSTREAM_TIMEOUT_MS = 300;

/** Headers, then a byte now and then, never the end. */
const trickle: Behaviour = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  const timer = setInterval(() => res.write(' '), UPSTREAM_TIMEOUT_MS / 6);
  res.on('close', () => clearInterval(timer));
};
const failing: Behaviour = (_req, res) => {
  res.writeHead(500, { 'Content-Type': 'application/json' });
  res.end('{}');
};

describe('the last good answer against a hostile upstream', () => {
  let kept: RunningServer;
  // Each case has an answer of its own.
  let station = 8400001;
  beforeAll(async () => {
    kept = await proxyTo({
      staleIfErrorSeconds: 300,
      upstreamTimeoutMs: UPSTREAM_TIMEOUT_MS,
    });
  });
  afterAll(() => kept.close());

  it.each<{ name: string; upstream: Behaviour; status?: number; closed?: boolean }>([
    { name: 'a 200 that is not JSON', upstream: json('<html>Maintenance</html>') },
    { name: 'an empty 200', upstream: json('') },
    {
      name: 'a 200 in UTF-16 labelled UTF-8',
      upstream: (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(Buffer.from(`\ufeff${GOOD}`, 'utf16le'));
      },
    },
    {
      name: 'a 200 cut short of its Content-Length',
      upstream: (req) =>
        req.socket.end(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 900\r\n\r\n' +
            GOOD.slice(0, 20),
        ),
    },
    { name: 'a body that stalls', upstream: trickle, closed: true },
    { name: 'headers that never come', upstream: () => undefined, closed: true },
    { name: 'a 404', upstream: echo(404), status: 404 },
  ])('is kept over $name, and served at once or when it fails', async (c) => {
    const path = `/api/v2/departures?uicCode=${station++}&source=ppv`;
    behaviour = json(GOOD);
    expect((await rawRequest(kept.url, path)).body).toBe(GOOD);
    behaviour = c.upstream;
    const bad = await rawRequest(kept.url, path);
    if (c.status === undefined) {
      expect([bad.status, bad.body, bad.headers.warning]).toEqual([
        200,
        GOOD,
        '111 - "Revalidation Failed"',
      ]);
    } else {
      expect([bad.status, bad.headers['cache-control']]).toEqual([c.status, 'no-store']);
    }
    if (c.closed) await vi.waitFor(() => expect(hungUp).toHaveLength(1));
    behaviour = failing;
    const later = await rawRequest(kept.url, path);
    expect([later.status, later.body]).toEqual([200, GOOD]);
  });
});
