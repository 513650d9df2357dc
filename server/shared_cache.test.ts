import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start_server';
import { rawRequest } from './test_http';
import { readJourney } from './test_views';

const AT = Date.parse('2026-12-19T13:30:00Z');
const DEPARTURES = '/api/v2/departures?uicCode=8400621&source=ppv';

describe('the shared cache', () => {
  let upstream: RunningServer;
  const upstreamHits: string[] = [];

  beforeAll(async () => {
    upstream = await startServer({
      clock: { mode: 'fixed', at: AT },
      // Slow enough that every request below arrives while the first is still out.
      sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
      log: (line) => upstreamHits.push(line),
    });
  });
  afterAll(() => upstream.close());

  const proxyOf = (staleIfErrorSeconds: number, freshSeconds = 20) =>
    startServer({
      proxy: { base: upstream.url, headers: [] },
      // The requests below come from one address, many at once.
      maxConnectionsPerClient: 1000,
      service: {
        cacheSeconds: { departures: freshSeconds, journey: freshSeconds, stations: freshSeconds },
        staleIfErrorSeconds,
      },
      log: () => undefined,
    });

  it('sends 100 simultaneous identical requests upstream once', async () => {
    const proxy = await proxyOf(300);
    upstream.control.faults.set('departures', { kind: 'slow', delayMs: 200 });
    upstreamHits.length = 0;
    try {
      const answers = await Promise.all(
        Array.from({ length: 100 }, () => rawRequest(proxy.url, DEPARTURES)),
      );
      expect(new Set(answers.map((a) => `${a.status} ${a.body}`)).size).toBe(1);
      expect(answers[0]?.status).toBe(200);
      expect(upstreamHits).toHaveLength(1);
      const again = await rawRequest(proxy.url, DEPARTURES);
      expect(again.body).toBe(answers[0]?.body);
      expect(upstreamHits).toHaveLength(1);
      expect(again.headers['cache-control']).toBe(
        'public, max-age=0, s-maxage=20, stale-if-error=300',
      );
    } finally {
      upstream.control.faults.clear();
      await proxy.close();
    }
  });

  it.each([
    ['the last good answer, marked, within the stale window', 300, 200],
    ['the failure once the stale window has passed', 0, 500],
  ])('serves when the upstream fails %s', async (_, staleSeconds, status) => {
    const proxy = await proxyOf(staleSeconds, 0);
    try {
      const good = await rawRequest(proxy.url, DEPARTURES);
      upstream.control.faults.set('departures', { kind: 'http500' });
      const failed = await rawRequest(proxy.url, DEPARTURES);
      expect(failed.status).toBe(status);
      if (status === 200) {
        expect(failed.body).toBe(good.body);
        expect(failed.headers.warning).toBe('111 - "Revalidation Failed"');
        expect(Number(failed.headers.age)).toBeGreaterThanOrEqual(0);
        // A down upstream is given a pause rather than every request.
        const hits = upstreamHits.length;
        expect((await rawRequest(proxy.url, DEPARTURES)).body).toBe(good.body);
        expect(upstreamHits).toHaveLength(hits);
      } else {
        expect(JSON.parse(failed.body)).toMatchObject({ code: 500 });
        expect(failed.headers['cache-control']).toBe('no-store');
      }
    } finally {
      upstream.control.faults.clear();
      await proxy.close();
    }
  });

  it('keeps the answers for two dates of one train apart', async () => {
    const proxy = await proxyOf(300);
    const journeyOn = (day: number) =>
      `/api/v2/journey?train=1234&dateTime=2026-12-${day}T15%3A00%3A00.000`;
    try {
      for (const day of [19, 20]) {
        const answer = await rawRequest(proxy.url, journeyOn(day));
        expect(answer.status).toBe(200);
        const journey = readJourney(JSON.parse(answer.body));
        expect(journey[0]?.departures[0]?.plannedTime.slice(0, 10)).toBe(`2026-12-${day}`);
      }
    } finally {
      await proxy.close();
    }
  });

  it("gives the stand-in's own answers the same headers and validators", async () => {
    const first = await rawRequest(upstream.url, DEPARTURES);
    expect(first.headers['cache-control']).toBe(
      'public, max-age=0, s-maxage=20, stale-if-error=300',
    );
    expect(first.headers['cdn-cache-control']).toBe(
      'public, max-age=20, stale-while-revalidate=20, stale-if-error=300',
    );
    expect(first.headers.age).toMatch(/^\d+$/);
    const etag = String(first.headers.etag);
    const again = await rawRequest(upstream.url, DEPARTURES, {
      headers: { 'If-None-Match': etag },
    });
    expect([again.status, again.body]).toEqual([304, '']);
  });
});
