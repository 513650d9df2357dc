import { describe, expect, it } from 'vitest';
import { createAnswerCache, type Fill } from './answer_cache';

const POLICY = { freshSeconds: 20, staleIfErrorSeconds: 300 };
const answering =
  (body: string): Fill =>
  () =>
    Promise.resolve({ status: 200, contentType: 'application/json', body });
const staying = () => () => undefined;

describe('the answer cache', () => {
  it('counts keys against its limit, however small the answers', async () => {
    const cache = createAnswerCache({ maxBytes: 64 * 1024, fillTimeoutMs: 1000 });
    for (let i = 0; i < 1000; i++) {
      await cache.get(
        `/api?uicCode=${i}&pad=${'x'.repeat(1000)}`,
        POLICY,
        answering('{}'),
        staying,
      );
    }
    expect(cache.bytes).toBeLessThanOrEqual(64 * 1024);
    expect(cache.size).toBeLessThan(64);
  });

  it('lets the least recently used answer go first', async () => {
    const cache = createAnswerCache({ maxBytes: 3 * 1300, fillTimeoutMs: 1000 });
    const body = 'x'.repeat(1000);
    for (const key of ['a', 'b', 'c']) await cache.get(key, POLICY, answering(body), staying);
    // A hit makes "a" the most recently used; "d" takes the place of "b".
    await cache.get('a', POLICY, answering('new'), staying);
    await cache.get('d', POLICY, answering(body), staying);
    const bodyOf = async (key: string) =>
      (await cache.get(key, POLICY, answering('new'), staying)).answer.body.toString();
    expect([await bodyOf('a'), await bodyOf('b')]).toEqual([body, 'new']);
  });

  it('drops answers past their stale window once more come in', async () => {
    let now = 0;
    const cache = createAnswerCache({ maxBytes: 1 << 20, fillTimeoutMs: 1000 }, () => now);
    const policy = { freshSeconds: 1, staleIfErrorSeconds: 1 };
    for (let i = 0; i < 100; i++) await cache.get(`old ${i}`, policy, answering('{}'), staying);
    now += 60_000;
    await cache.get('new', policy, answering('{}'), staying);
    expect(cache.size).toBe(1);
  });

  it('counts compressed copies against its limit', async () => {
    const cache = createAnswerCache({ maxBytes: 1 << 20, fillTimeoutMs: 1000 });
    const served = await cache.get('k', POLICY, answering(`[${'1,'.repeat(5000)}1]`), staying);
    const before = cache.bytes;
    const packed = await cache.encoded('k', served.answer, 'gzip');
    await Promise.resolve();
    expect(cache.bytes).toBe(before + packed.length);
  });
});
