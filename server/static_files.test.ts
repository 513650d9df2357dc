import { readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from './start_server';
import { rawRequest } from './test_http';

const PAGE =
  '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; ' +
  'img-src &#39;self&#39;"><title>QX Tavrion</title>';
/** Larger than what is kept in memory, so that it is streamed from disk. */
const BIG_BYTES = 4 * 1024 * 1024;

let dir: string;
let site: RunningServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavrion-files-'));
  await mkdir(join(dir, 'assets', 'images'), { recursive: true });
  await writeFile(join(dir, 'index.html'), PAGE);
  await writeFile(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(dir, 'assets', 'images', 'map.png'), Buffer.alloc(BIG_BYTES, 7));
  site = await startServer({ staticDir: dir, log: () => undefined });
});
afterAll(async () => {
  await site.close();
  await rm(dir, { recursive: true, force: true });
});

const openFiles = (): number => readdirSync('/proc/self/fd').length;

/** Starts a download and hangs up as soon as the first bytes arrive. */
function abortedDownload(path: string): Promise<void> {
  const { hostname, port } = new URL(site.url);
  return new Promise((resolve) => {
    const req = request({ hostname, port, path, agent: false }, (res) => {
      res.once('data', () => {
        req.destroy();
        resolve();
      });
    });
    req.on('error', () => resolve());
    req.end();
  });
}

describe('static files', () => {
  it('close every file when 200 clients hang up mid-download', async () => {
    const before = openFiles();
    await Promise.all(Array.from({ length: 200 }, () => abortedDownload('/assets/images/map.png')));
    await vi.waitFor(() => expect(openFiles()).toBeLessThanOrEqual(before), { timeout: 5000 });
  });

  it.each(['/', '/sw.js'])('answer a repeated request for %s with 304', async (path) => {
    const first = await rawRequest(site.url, path);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    const conditions: Record<string, string>[] = [
      { 'If-None-Match': etag },
      { 'If-Modified-Since': lastModified },
    ];
    for (const headers of conditions) {
      const again = await rawRequest(site.url, path, { headers });
      expect([again.status, again.body, again.headers.etag]).toEqual([304, '', etag]);
    }
    const changed = await rawRequest(site.url, path, { headers: { 'If-None-Match': '"old"' } });
    expect(changed.status).toBe(200);
  });

  it('answer from memory between looks at the disk, and with a changed file within a second', async () => {
    const path = join(dir, 'changing.txt');
    await writeFile(path, 'first');
    expect((await rawRequest(site.url, '/changing.txt')).body).toBe('first');
    await writeFile(path, 'second, longer');
    expect((await rawRequest(site.url, '/changing.txt')).body).toBe('first');
    await vi.waitFor(
      async () => expect((await rawRequest(site.url, '/changing.txt')).body).toBe('second, longer'),
      { timeout: 3000, interval: 100 },
    );
  });

  it.each([
    ['/', "default-src 'self'; img-src 'self'; frame-ancestors 'none'"],
    ['/sw.js', "default-src 'self'; img-src 'self'; frame-ancestors 'none'"],
    ['/assets/images/map.png', "default-src 'none'; frame-ancestors 'none'; sandbox"],
    ['/missing.png', "default-src 'none'; frame-ancestors 'none'; sandbox"],
  ])('send %s with nosniff and the policy %s', async (path, policy) => {
    const response = await rawRequest(site.url, path, { method: 'HEAD' });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['content-security-policy']).toBe(policy);
  });
});
