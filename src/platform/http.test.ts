import { describe, expect, it } from 'vitest';
import { createFetchHttpClient, NetworkError } from './http';

/** A fetch that answers only when told, and rejects as fetch does once its signal aborts. */
function heldFetch() {
  const seen: AbortSignal[] = [];
  const fetchFn = (_input: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      const signal = init.signal!;
      seen.push(signal);
      const abort = () => reject(new DOMException('aborted', 'AbortError'));
      if (signal.aborted) abort();
      signal.addEventListener('abort', abort);
    });
  return { fetchFn, seen };
}

describe('createFetchHttpClient, aborted by the caller', () => {
  it.each([
    ['while the request runs', false],
    ['before it starts', true],
  ])('rejects with the caller’s reason, not as a lost connection, %s', async (_, early) => {
    const { fetchFn, seen } = heldFetch();
    const client = createFetchHttpClient(fetchFn);
    const caller = new AbortController();
    const reason = new Error('superseded');
    if (early) caller.abort(reason);
    const answer = client.get('https://example.test/a', caller.signal);
    if (!early) caller.abort(reason);

    await expect(answer).rejects.toBe(reason);
    expect(seen.map((signal) => signal.aborted)).toEqual([true]);
  });

  it('still reports a connection that fails unaborted as a network failure', async () => {
    const client = createFetchHttpClient(() => Promise.reject(new TypeError('offline')));
    await expect(
      client.get('https://example.test/a', new AbortController().signal),
    ).rejects.toBeInstanceOf(NetworkError);
  });
});
