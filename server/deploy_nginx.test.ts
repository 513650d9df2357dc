import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureNginx, freePort, startNginx, type LocalNginx } from './nginx_harness';
import { startServer, type RunningServer } from './start_server';
import { rawRequest } from './test_http';

const AT = Date.parse('2026-12-19T13:30:00Z');
const DEPARTURES = '/api/v2/departures?uicCode=8400621&source=ppv';
const JOURNEY = '/api/v2/journey?train=1234&dateTime=2026-12-19T15%3A00%3A00.000';

const SERVICE_WORKER = 'self.addEventListener("fetch", () => {});';

const nginx = ensureNginx();
if ('missing' in nginx) console.warn(`Skipping the nginx example: ${nginx.missing}`);

describe.skipIf('missing' in nginx)('deploy/nginx.conf in front of two instances', () => {
  let dir: string;
  let front: LocalNginx;
  const instances: RunningServer[] = [];
  const served: string[] = [];

  beforeAll(async () => {
    if (!('path' in nginx)) return;
    dir = await mkdtemp(join(tmpdir(), 'tavrion-nginx-'));
    const site = join(dir, 'site');
    await mkdir(join(site, 'static'), { recursive: true });
    await writeFile(join(site, 'index.html'), '<!doctype html><title>QX Tavrion</title>');
    await writeFile(join(site, 'sw.js'), SERVICE_WORKER);
    for (let i = 0; i < 2; i++) {
      instances.push(
        await startServer({
          clock: { mode: 'fixed', at: AT },
          staticDir: site,
          // Journeys go stale after a second, to see the cache fall back on them. The cache
          // is trusted, as deployed: its connections are not one client's.
          service: {
            cacheSeconds: { departures: 60, journey: 1, stations: 60 },
            trustedProxies: ['127.0.0.1'],
          },
          log: (line) => served.push(line),
        }),
      );
    }
    front = await startNginx(nginx.path, dir, await freePort(), [
      instances[0]?.port ?? 0,
      instances[1]?.port ?? 0,
    ]);
  }, 240_000);
  afterAll(async () => {
    await front?.stop();
    await Promise.all(instances.map((instance) => instance.close()));
    if (dir) await rm(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    served.length = 0;
    for (const instance of instances) instance.control.faults.clear();
  });

  it('passes 50 simultaneous requests to the instances once and keeps the answer', async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        rawRequest(front.url, DEPARTURES, { headers: { 'Accept-Encoding': 'gzip, br' } }),
      ),
    );
    expect(
      new Set(answers.map((a) => `${a.status} ${String(a.headers['content-encoding'])}`)),
    ).toEqual(new Set(['200 br']));
    expect(served.filter((line) => line.startsWith('GET /api/v2/departures'))).toHaveLength(1);
    const again = await rawRequest(front.url, DEPARTURES, { headers: { 'Accept-Encoding': 'br' } });
    expect(again.headers['x-cache-status']).toBe('HIT');
    expect(again.headers['x-content-type-options']).toBe('nosniff');
    expect(again.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('serves the last good answer when the instances fail', async () => {
    const good = await rawRequest(front.url, JOURNEY);
    expect(good.status).toBe(200);
    for (const instance of instances) instance.control.faults.set('journey', { kind: 'http500' });
    await new Promise((done) => setTimeout(done, 1100));
    const failed = await rawRequest(front.url, JOURNEY);
    expect([failed.status, failed.body]).toEqual([200, good.body]);
    expect(['STALE', 'UPDATING', 'HIT']).toContain(failed.headers['x-cache-status']);
  });

  it.each(['/static/..%2fsw.js', '/static/%2e%2e/sw.js', '/assets/fonts/..%2f..%2fsw.js'])(
    'keeps no answer to %s for the service worker',
    async (poison) => {
      await rawRequest(front.url, poison);
      const worker = await rawRequest(front.url, '/sw.js');
      expect([worker.body, worker.headers['cache-control']]).toEqual([SERVICE_WORKER, 'no-cache']);
      expect(worker.headers['x-cache-status']).not.toBe('HIT');
    },
  );

  it('keeps the control paths away from the public', async () => {
    expect((await rawRequest(front.url, '/_control/clock')).status).toBe(404);
  });
});
