import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chooseEncoding, compress } from './compression';

const request = (acceptEncoding?: string) => ({
  headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
});

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'application/json; charset=utf-8', 5000, 'br'],
    ['gzip, deflate', 'text/javascript; charset=utf-8', 5000, 'gzip'],
    ['br;q=0, gzip', 'text/css; charset=utf-8', 5000, 'gzip'],
    ['GZIP', 'text/html; charset=utf-8', 5000, 'gzip'],
    [undefined, 'application/json; charset=utf-8', 5000, undefined],
    ['identity', 'application/json; charset=utf-8', 5000, undefined],
    ['gzip, br', 'font/woff2', 5000, undefined],
    ['gzip, br', 'image/png', 5000, undefined],
    ['gzip, br', 'application/json; charset=utf-8', 1023, undefined],
    ['gzip, br', 'application/manifest+json; charset=utf-8', 1024, 'br'],
  ])('Accept-Encoding %s, %s of %i bytes: %s', (header, type, bytes, expected) => {
    expect(chooseEncoding(request(header), type, bytes)).toBe(expected);
  });
});

describe('compress', () => {
  const body = Buffer.from(JSON.stringify({ payload: Array(200).fill({ naam: 'Utrecht' }) }));

  it.each(['fast', 'best'] as const)('gives back the same bytes, smaller (%s)', async (effort) => {
    const [gzip, brotli] = await Promise.all([
      compress(body, 'gzip', effort),
      compress(body, 'br', effort),
    ]);
    expect(gunzipSync(gzip).equals(body)).toBe(true);
    expect(brotliDecompressSync(brotli).equals(body)).toBe(true);
    expect(Math.max(gzip.length, brotli.length)).toBeLessThan(body.length / 10);
  });
});
