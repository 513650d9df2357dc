import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseFaultList, parseFaultMode, type FaultPath } from './faults';
import { isRecord } from './json_read';
import { startServer, type RunningServer } from './start_server';
import { getJson, rawBytes, rawRequest } from './test_http';
import { readDepartures, readJourney } from './test_views';

const AT = Date.parse('2026-12-19T13:30:00Z');
const UTRECHT = '8400621';
const DEPARTURES = `/api/v2/departures?uicCode=${UTRECHT}&source=ppv`;
const LOG_LINE = /^(GET|HEAD|POST|PUT|DELETE) \S+ (\d{3}|reset|aborted) \d+ms$/;

let server: RunningServer;
const logLines: string[] = [];
const slept: number[] = [];

beforeAll(async () => {
  server = await startServer({
    clock: { mode: 'fixed', at: AT },
    log: (line) => logLines.push(line),
    sleep: (ms) => {
      slept.push(ms);
      return Promise.resolve();
    },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.control.faults.clear();
  server.control.clock.set({ mode: 'fixed', at: AT });
  slept.length = 0;
});

async function firstDeparture() {
  const first = readDepartures(await getJson(server.url + DEPARTURES))[0];
  if (!first) throw new Error('no departure');
  return first;
}

describe('service paths', () => {
  it('serve the catalogue, departures and journeys as JSON', async () => {
    const stations = await fetch(`${server.url}/api/v2/stations`);
    expect(stations.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const catalogue: unknown = await stations.json();
    expect(
      isRecord(catalogue) && Array.isArray(catalogue.payload) && catalogue.payload.length,
    ).toBe(483);
    const departure = await firstDeparture();
    // The app sends the date-time percent-encoded.
    const dateTime = encodeURIComponent(`${departure.plannedDateTime.slice(0, 19)}.000`);
    const journey = readJourney(
      await getJson(
        `${server.url}/api/v2/journey?train=${departure.product.number}&dateTime=${dateTime}`,
      ),
    );
    expect(journey.some((s) => s.stop.uicCode === UTRECHT)).toBe(true);
  });

  it.each([
    ['percent-encoded', '2026-12-19T15%3A00%3A00.000'],
    ['to the minute', '2026-12-19T15:00'],
  ])('read the journey date-time %s', async (_, dateTime) => {
    const journey = readJourney(
      await getJson(`${server.url}/api/v2/journey?train=1234&dateTime=${dateTime}`),
    );
    expect(journey[0]?.departures[0]?.plannedTime.slice(0, 10)).toBe('2026-12-19');
  });

  it('give identical answers at one clock instant, also from a second server', async () => {
    const other = await startServer({ clock: { mode: 'fixed', at: AT }, log: () => undefined });
    try {
      for (const path of [
        '/api/v2/stations',
        DEPARTURES,
        '/api/v2/journey?train=1234&dateTime=2026-12-19T15:00:00.000',
      ]) {
        const [a, b] = await Promise.all([fetch(server.url + path), fetch(other.url + path)]);
        expect(await a.text()).toBe(await b.text());
      }
    } finally {
      await other.close();
    }
  });

  it('follow the simulation clock', async () => {
    const before = await firstDeparture();
    server.control.clock.set({ mode: 'fixed', at: AT + 3 * 3600_000 });
    const later = await firstDeparture();
    expect(later.plannedDateTime > before.plannedDateTime).toBe(true);
  });

  it('send the simulation clock in the Date header', async () => {
    const answer = await fetch(server.url + DEPARTURES);
    expect(answer.headers.get('date')).toBe(new Date(AT).toUTCString());
  });

  it('list trains that left within the set minutes only when asked', async () => {
    const leftAt = (d: { plannedDateTime: string; actualDateTime?: string }) =>
      Date.parse(d.actualDateTime ?? d.plannedDateTime);
    const other = await startServer({
      clock: { mode: 'fixed', at: AT },
      departedMinutes: 10,
      log: () => undefined,
    });
    try {
      const shown = readDepartures(await getJson(server.url + DEPARTURES));
      const withDeparted = readDepartures(await getJson(other.url + DEPARTURES));
      expect(shown.every((d) => leftAt(d) >= AT)).toBe(true);
      const departed = withDeparted.filter((d) => leftAt(d) < AT);
      expect(departed.length).toBeGreaterThan(0);
      expect(departed.every((d) => leftAt(d) >= AT - 10 * 60_000)).toBe(true);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['/api/v2/departures', 400],
    ['/api/v2/departures?uicCode=0000000', 404],
    ['/api/v2/departures?uicCode=UT', 400],
    ['/api/v2/departures?uicCode=8400621&source=x', 400],
    ['/api/v2/journey?dateTime=2026-12-19T15:00:00.000', 400],
    ['/api/v2/journey?train=1234&dateTime=yesterday', 400],
    ['/api/v2/journey?train=1234&dateTime=2026-02-30T15:00', 400],
    // The app sends Dutch wall-clock time; a zone is no form of it.
    ['/api/v2/journey?train=1234&dateTime=2026-12-19T15:00:00%2B0100', 400],
    ['/api/v2/journey?train=99999', 404],
    ['/api/v2/trips', 404],
  ])('answer %s with %i and an error object that no cache keeps', async (path, status) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const body: unknown = await response.json();
    expect(isRecord(body) && body.code).toBe(status);
    expect(body).not.toHaveProperty('payload');
  });

  it('refuse other methods than GET', async () => {
    expect((await fetch(`${server.url}/api/v2/stations`, { method: 'POST' })).status).toBe(405);
  });
});

describe('fault modes', () => {
  const notJson = (body: string) => (): unknown => JSON.parse(body);

  it.each([
    ['http500', 500, 'text/html; charset=utf-8', /^<!DOCTYPE html>/],
    ['portal', 200, 'text/html; charset=utf-8', /wifi/],
  ])('%s answers %i with an HTML page', async (mode, status, type, body) => {
    server.control.faults.set('departures', parseFaultMode(mode));
    const response = await fetch(server.url + DEPARTURES);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    const text = await response.text();
    expect(text).toMatch(body);
    expect(notJson(text)).toThrow(SyntaxError);
  });

  it('nullpayload answers 200 with a null payload', async () => {
    server.control.faults.set('departures', { kind: 'nullpayload' });
    const response = await fetch(server.url + DEPARTURES);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ payload: null });
  });

  const lastStationName = (json: unknown): unknown => {
    const stations = isRecord(json) && Array.isArray(json.payload) ? json.payload : [];
    const last: unknown = stations.at(-1);
    return isRecord(last) && isRecord(last.namen) ? last.namen.lang : undefined;
  };
  const wrongType: [FaultPath, string, (json: unknown) => boolean][] = [
    ['stations', '/api/v2/stations', (json) => typeof lastStationName(json) === 'number'],
    ['departures', DEPARTURES, (json) => throwsWith(() => readDepartures(json), 'product.number')],
    [
      'journey',
      '/api/v2/journey?train=1234&dateTime=2026-12-19T15:00:00.000',
      (json) => throwsWith(() => readJourney(json), 'stop.lat'),
    ],
  ];
  it.each(wrongType)(
    'wrongtype puts a value of another JSON type deep into the %s answer',
    async (path, url, broken) => {
      server.control.faults.set(path, { kind: 'wrongtype' });
      expect(broken(await getJson(server.url + url))).toBe(true);
    },
  );

  it('slow waits as long as asked and then answers normally', async () => {
    server.control.faults.set('departures', { kind: 'slow', delayMs: 2500 });
    const response = await fetch(server.url + DEPARTURES);
    expect(slept).toEqual([2500]);
    expect(readDepartures(await response.json()).length).toBeGreaterThan(0);
  });

  it('reset breaks the connection without an answer', async () => {
    server.control.faults.set('journey', { kind: 'reset' });
    await expect(rawRequest(server.url, '/api/v2/journey?train=1234')).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
    await vi.waitFor(() =>
      expect(logLines.some((line) => /^GET \/api\/v2\/journey reset \d+ms$/.test(line))).toBe(true),
    );
  });

  it('touches only the paths it is set on, and can be set at start or on the control path', async () => {
    const started = await startServer({
      faults: parseFaultList('stations=http500'),
      log: () => undefined,
    });
    try {
      expect((await fetch(`${started.url}/api/v2/stations`)).status).toBe(500);
      expect((await fetch(started.url + DEPARTURES)).status).toBe(200);
      const put = await fetch(`${started.url}/_control/faults`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ departures: 'nullpayload' }),
      });
      expect(await put.json()).toEqual({ faults: { departures: 'nullpayload' } });
      expect((await fetch(`${started.url}/api/v2/stations`)).status).toBe(200);
      expect(await getJson(started.url + DEPARTURES)).toEqual({ payload: null });
    } finally {
      await started.close();
    }
  });
});

function throwsWith(read: () => unknown, part: string): boolean {
  try {
    read();
    return false;
  } catch (error) {
    return error instanceof Error && error.message.includes(part);
  }
}

describe('control paths', () => {
  const put = (
    path: string,
    body: unknown,
    headers: Record<string, string> = { 'Content-Type': 'application/json' },
  ) => fetch(server.url + path, { method: 'PUT', headers, body: JSON.stringify(body) });

  it('set the clock fixed, shifted or back to real time', async () => {
    const fixed = await put('/_control/clock', { mode: 'fixed', time: '2026-07-01T08:00' });
    expect(await fixed.json()).toEqual({
      mode: 'fixed',
      now: '2026-07-01T08:00:00+0200',
      epochMs: Date.parse('2026-07-01T06:00:00Z'),
    });
    const shifted = await put('/_control/clock', { mode: 'shifted', offsetMs: -86_400_000 });
    expect(await shifted.json()).toMatchObject({ mode: 'shifted', offsetMs: -86_400_000 });
    expect(server.control.clock.now()).toBeLessThan(Date.now() - 86_000_000);
    await put('/_control/clock', { mode: 'real' });
    expect(server.control.clock.setting()).toEqual({ mode: 'real' });
  });

  it.each([
    ['/_control/clock', { mode: 'fixed', time: 'noon' }, 400],
    ['/_control/faults', { departures: 'explode' }, 400],
    ['/_control/faults', { trains: 'reset' }, 400],
    ['/_control/faults', ['reset'], 400],
  ])('refuse a bad body on %s', async (path, body, status) => {
    expect((await put(path, body)).status).toBe(status);
  });

  it('refuse a body that is not declared JSON', async () => {
    expect((await put('/_control/faults', {}, { 'Content-Type': 'text/plain' })).status).toBe(400);
  });

  it('refuse a request that names another host, as a rebinding web page would', async () => {
    const response = await rawRequest(server.url, '/_control/hits', {
      headers: { Host: 'evil.example:80' },
    });
    expect(response.status).toBe(403);
  });
});

describe('analytics sink', () => {
  beforeEach(() => server.control.hits.clear());

  it('keeps hits sent by POST and by GET and shows them on the control path', async () => {
    const post = await fetch(`${server.url}/collect`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'v=1&tid=UA-1&an=kelvane&t=screenview&cd=home&ul=nl%2DNL',
    });
    expect(post.status).toBe(200);
    expect(post.headers.get('content-type')).toBe('image/gif');
    await fetch(`${server.url}/collect?v=1&t=event&ec=about_app&ea=privacy`);
    const hits = await getJson(`${server.url}/_control/hits`);
    expect(hits).toEqual({
      hits: [
        {
          receivedAt: '2026-12-19T13:30:00.000Z',
          method: 'POST',
          params: { v: '1', tid: 'UA-1', an: 'kelvane', t: 'screenview', cd: 'home', ul: 'nl-NL' },
        },
        {
          receivedAt: '2026-12-19T13:30:00.000Z',
          method: 'GET',
          params: { v: '1', t: 'event', ec: 'about_app', ea: 'privacy' },
        },
      ],
    });
    expect((await fetch(`${server.url}/_control/hits`, { method: 'DELETE' })).status).toBe(200);
    expect(await getJson(`${server.url}/_control/hits`)).toEqual({ hits: [] });
  });

  it('refuses a hit over the protocol limit of 8192 bytes', async () => {
    const response = await fetch(`${server.url}/collect`, {
      method: 'POST',
      body: `cd=${'x'.repeat(9000)}`,
    });
    expect(response.status).toBe(413);
    expect(server.control.hits.list()).toEqual([]);
  });
});

describe('request log', () => {
  it('writes one line per request with method, path, status and milliseconds', async () => {
    logLines.length = 0;
    await fetch(`${server.url}/api/v2/stations`);
    await fetch(`${server.url}/api/v2/departures?uicCode=1`);
    await fetch(`${server.url}/nothing`, { method: 'DELETE' });
    await vi.waitFor(() => expect(logLines).toHaveLength(3));
    expect(logLines.every((line) => LOG_LINE.test(line))).toBe(true);
    expect(logLines.map((line) => line.split(' ').slice(0, 3).join(' '))).toEqual([
      'GET /api/v2/stations 200',
      'GET /api/v2/departures 404',
      'DELETE /nothing 405',
    ]);
  });
});

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A script long enough to be worth compressing. */
const BOARD_SCRIPT = 'export const tracks = ['.concat('"5a", "5b", '.repeat(200), '];');

function decoded(response: { headers: Record<string, unknown>; body: Buffer }): string {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(response.body).toString('utf8');
  return response.body.toString('utf8');
}

describe('compressed answers', () => {
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing', undefined, undefined],
  ])('send the catalogue in %s where the client takes it', async (_, accept, encoding) => {
    const response = await rawBytes(server.url, '/api/v2/stations', accept);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    const catalogue: unknown = JSON.parse(decoded(response));
    expect(isRecord(catalogue) && Array.isArray(catalogue.payload)).toBe(true);
  });
});

describe('the built app', () => {
  let dir: string;
  let site: RunningServer;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tavrion-static-'));
    const dist = join(dir, 'dist');
    await mkdir(join(dist, 'static'), { recursive: true });
    await mkdir(join(dist, 'assets', 'lang'), { recursive: true });
    await writeFile(join(dir, 'secret.txt'), 'top secret');
    // A folder whose name starts with the root's, beside it.
    await mkdir(join(dir, 'dist-x'));
    await writeFile(join(dir, 'dist-x', 'secret.txt'), 'top secret');
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>QX Tavrion</title>');
    await writeFile(join(dist, 'static', 'index-4f2a9c.js'), 'console.log(1);');
    await writeFile(join(dist, 'static', 'board-7c3e.js'), BOARD_SCRIPT);
    await writeFile(join(dist, 'static', 'zi-vize-latin-400-9d1e.woff2'), 'wOF2');
    await writeFile(join(dist, 'manifest.webmanifest'), '{}');
    await writeFile(join(dist, 'assets', 'lang', 'nl.json'), '{}');
    site = await startServer({ staticDir: dist, log: () => undefined });
  });
  afterAll(async () => {
    await site.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/static/index-4f2a9c.js', 'text/javascript; charset=utf-8', IMMUTABLE],
    ['/static/zi-vize-latin-400-9d1e.woff2', 'font/woff2', IMMUTABLE],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/lang/nl.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/station/UT', 'text/html; charset=utf-8', 'no-cache'],
    // Decided on the path a cache in front keys them by, not on the one asked for.
    ['/static/..%2findex.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/static/..%2fmanifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/fonts/..%2flang%2fnl.json', 'application/json; charset=utf-8', 'no-cache'],
    [
      '/assets/lang/..%2f..%2fstatic%2findex-4f2a9c.js',
      'text/javascript; charset=utf-8',
      IMMUTABLE,
    ],
  ])('serves %s as %s', async (path, type, cache) => {
    const response = await rawRequest(site.url, path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe(cache);
  });

  it.each([
    '/missing.png',
    '/static/gone-123.js',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/static/..%2f..%2f..%2fsecret.txt',
    '/a/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/%00index.html',
    '/..%2fdist-x%2fsecret.txt',
    '/static/..%2f..%2fdist-x/secret.txt',
  ])('answers %s with 404 and nothing from outside', async (path) => {
    const response = await rawRequest(site.url, path);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('secret');
  });

  it.each(['br', 'gzip'])(
    'sends a script in %s, the same script again from memory',
    async (encoding) => {
      for (let round = 0; round < 2; round++) {
        const response = await rawBytes(site.url, '/static/board-7c3e.js', encoding);
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers.vary).toBe('Accept-Encoding');
        expect(response.body.length).toBeLessThan(BOARD_SCRIPT.length / 10);
        expect(decoded(response)).toBe(BOARD_SCRIPT);
      }
    },
  );

  it('sends fonts and short files as they are', async () => {
    for (const path of ['/static/zi-vize-latin-400-9d1e.woff2', '/static/index-4f2a9c.js']) {
      const response = await rawBytes(site.url, path, 'gzip, br');
      expect(response.headers['content-encoding']).toBeUndefined();
    }
  });

  it('answers a HEAD without a body', async () => {
    const response = await rawRequest(site.url, '/static/index-4f2a9c.js', { method: 'HEAD' });
    expect([response.status, response.headers['content-length'], response.body]).toEqual([
      200,
      '15',
      '',
    ]);
  });
});
