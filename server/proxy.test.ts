import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseUpstreamBase, parseUpstreamHeaders } from './proxy';
import { startServer, type RunningServer } from './start_server';
import { rawRequest } from './test_http';

const SECRET = 'k3y-6f1d0c9e-do-not-log';
const AT = Date.parse('2026-12-19T13:30:00Z');
const PATHS = [
  '/api/v2/stations',
  '/api/v2/departures?uicCode=8400621&source=ppv',
  '/api/v2/journey?train=1234&dateTime=2026-12-19T15%3A00%3A00.000',
];

describe('proxy mode', () => {
  let upstream: RunningServer;
  let proxy: RunningServer;
  const logs: string[] = [];
  const seen: { url: string | undefined; headers: IncomingHttpHeaders }[] = [];

  beforeAll(async () => {
    upstream = await startServer({ clock: { mode: 'fixed', at: AT }, log: (l) => logs.push(l) });
    upstream.server.on('request', (req: { url?: string; headers: IncomingHttpHeaders }) =>
      seen.push({ url: req.url, headers: req.headers }),
    );
    proxy = await startServer({
      proxy: { base: upstream.url, headers: [['X-Api-Key', SECRET]] },
      log: (l) => logs.push(l),
    });
  });
  afterAll(async () => {
    await proxy.close();
    await upstream.close();
  });

  it('forwards the three paths unchanged with the header and passes the answers on', async () => {
    for (const path of PATHS) {
      seen.length = 0;
      const [viaProxy, direct] = await Promise.all([
        rawRequest(proxy.url, path, { headers: { Cookie: 'session=1' } }),
        rawRequest(upstream.url, path),
      ]);
      expect(viaProxy.status).toBe(200);
      expect(viaProxy.body).toBe(direct.body);
      const forwarded = seen.find((s) => s.headers['x-api-key'] !== undefined);
      expect(forwarded?.url).toBe(path);
      expect(forwarded?.headers['x-api-key']).toBe(SECRET);
      // The client's own headers stay with the proxy.
      expect(forwarded?.headers.cookie).toBeUndefined();
    }
  });

  it('never writes the header value to a log line', async () => {
    await rawRequest(proxy.url, PATHS[1] ?? '');
    await vi.waitFor(() => expect(logs.length).toBeGreaterThanOrEqual(8));
    expect(logs.filter((line) => line.includes(SECRET))).toEqual([]);
  });

  it('applies its own faults to the forwarded answers', async () => {
    proxy.control.faults.set('departures', { kind: 'nullpayload' });
    try {
      expect((await rawRequest(proxy.url, PATHS[1] ?? '')).body).toBe('{"payload":null}');
    } finally {
      proxy.control.faults.clear();
    }
  });

  it('keeps a base path and passes an upstream error status on', async () => {
    const nested = await startServer({
      proxy: { base: `${upstream.url}/reisinformatie-api`, headers: [] },
      log: () => undefined,
    });
    try {
      seen.length = 0;
      const answer = await rawRequest(nested.url, PATHS[0] ?? '');
      expect(seen[0]?.url).toBe('/reisinformatie-api/api/v2/stations');
      expect(answer.status).toBe(404);
    } finally {
      await nested.close();
    }
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    const gone = await startServer({ log: () => undefined });
    const goneUrl = gone.url;
    await gone.close();
    const orphan = await startServer({
      proxy: { base: goneUrl, headers: [] },
      log: () => undefined,
    });
    try {
      const answer = await rawRequest(orphan.url, PATHS[0] ?? '');
      expect(answer.status).toBe(502);
      expect(JSON.parse(answer.body)).toEqual({ code: 502, message: 'Upstream not reachable' });
    } finally {
      await orphan.close();
    }
  });
});

describe('upstream settings', () => {
  it.each([
    ['{"Ocp-Apim-Subscription-Key": "abc"}', [['Ocp-Apim-Subscription-Key', 'abc']]],
    [
      'X-Api-Key: abc: def\n\nAccept-Language: nl',
      [
        ['X-Api-Key', 'abc: def'],
        ['Accept-Language', 'nl'],
      ],
    ],
  ])('reads headers from %j', (text, expected) => {
    expect(parseUpstreamHeaders(text)).toEqual(expected);
  });

  it.each([
    '{"X-Key": 5}',
    '{"bad name": "v"}',
    'no colon here',
    '{"X": "a\\r\\nInjected: 1"}',
    '{oops',
  ])('refuses %j without repeating a value', (text) => {
    let message = '';
    try {
      parseUpstreamHeaders(text);
    } catch (error) {
      message = String(error);
    }
    expect(message).toMatch(/^Error: UPSTREAM_HEADERS/);
    expect(message).not.toContain('Injected');
  });

  it.each([
    [
      'https://gateway.example.org/reisinformatie-api/',
      'https://gateway.example.org/reisinformatie-api',
    ],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
  ])('reads the base %s', (text, expected) => {
    expect(parseUpstreamBase(text)).toBe(expected);
  });

  it.each([
    'gateway.example.org',
    'ftp://example.org',
    'https://example.org/?key=1',
    'https://user:pw@example.org',
  ])('refuses the base %s', (text) => {
    expect(() => parseUpstreamBase(text)).toThrow(/UPSTREAM_BASE/);
  });
});
