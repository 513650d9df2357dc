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
      name: 'encoded dot segments in a query stay in the query',
      path: '/api/v2/departures?uicCode=..%2F..%2Fadmin&source=ppv&extra=1',
      ...SAFE,
      forwarded: ['/gw/v2/api/v2/departures?uicCode=..%2F..%2Fadmin&source=ppv'],
    },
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
