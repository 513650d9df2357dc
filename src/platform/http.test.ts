import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient, HTTP_TIMEOUT_MS, NetworkError, TooLargeError } from './http';

const URL = 'https://service.test/departures';

/** A fetch that never answers, but gives up as a real one does when its signal aborts. */
function silentFetch(_input: string, init: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
  });
}

/** A response whose body stream fails after its first bytes. */
function brokenOffResponse(): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"payload":'));
      // The stream fails while the response already carries status 200, so the error can only
      // surface when the body is read.
      controller.error(new TypeError('connection reset'));
    },
  });
  return new Response(body, { status: 200 });
}

/**
 * Builds a new Response for each call, since a body can be read only once. Byte bodies get no
 * content type of their own, which the case without one relies on; a string body would bring its
 * own.
 */
function answering(body: BodyInit, contentType?: string) {
  return () =>
    Promise.resolve(
      new Response(body, contentType ? { headers: { 'content-type': contentType } } : {}),
    );
}

afterEach(() => {
  // Runs after failed tests too, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

describe('createFetchHttpClient', () => {
  it.each([
    ['fetch itself fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the body breaks off', () => Promise.resolve(brokenOffResponse())],
  ])('reports a network failure when %s', async (_, fetchFn) => {
    const client = createFetchHttpClient(fetchFn);
    await expect(client.get(URL)).rejects.toBeInstanceOf(NetworkError);
  });

  it('gives up on an answer that never comes after the time-out', async () => {
    // Must come before the request, or its time-out would run on the real clock.
    vi.useFakeTimers();
    const client = createFetchHttpClient(silentFetch);
    const request = client.get(URL);
    const settled = vi.fn();
    // Also handles the rejection the moment it happens; otherwise it would count as unhandled
    // while the timers advance, before the last expectation looks at it.
    request.then(settled, settled);
    // The two steps pin the limit exactly: still open one millisecond before it, rejected on
    // reaching it.
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(request).rejects.toBeInstanceOf(NetworkError);
  });

  // "Zoë" in ISO-8859-1 is 5a 6f eb; read as UTF-8 the last byte would not decode.
  const latin1 = new Uint8Array([0x5a, 0x6f, 0xeb]);
  const utf8 = new TextEncoder().encode('Zoë');
  it.each([
    ['the declared charset', latin1, 'application/json; charset=ISO-8859-1', 'Zoë'],
    ['a quoted charset', latin1, 'application/json; charset="iso-8859-1"', 'Zoë'],
    ['UTF-8 when none is declared', utf8, 'application/json', 'Zoë'],
    ['UTF-8 when there is no content type', utf8, undefined, 'Zoë'],
    ['UTF-8 for an unknown charset', utf8, 'application/json; charset=x-klingon', 'Zoë'],
  ])('decodes the body in %s', async (_, bytes, contentType, expected) => {
    const client = createFetchHttpClient(answering(bytes, contentType));
    expect(await client.get(URL)).toEqual({ status: 200, body: expected });
  });

  it('hands on the status of an answer that came', async () => {
    const client = createFetchHttpClient(() =>
      Promise.resolve(new Response('Not found', { status: 404 })),
    );
    // A 404 is an answer, so it resolves with its status and body and does not become a
    // NetworkError.
    expect(await client.get(URL)).toEqual({ status: 404, body: 'Not found' });
  });

  it('posts the body with its content type and without credentials', async () => {
    const fetchFn = vi.fn(answering(''));
    await createFetchHttpClient(fetchFn).post(URL, 'v=1', 'text/plain');
    expect(fetchFn).toHaveBeenCalledWith(
      URL,
      expect.objectContaining({
        method: 'POST',
        body: 'v=1',
        headers: { 'content-type': 'text/plain' },
        credentials: 'omit',
      }),
    );
  });
});

describe('createFetchHttpClient, JSON', () => {
  it.each([
    ['a 2xx answer, decoded', new Response('{"a":[1]}'), { status: 200, json: { a: [1] } }],
    ['a 204 answer, unread', new Response(null, { status: 204 }), { status: 204 }],
    ['another status, unread', new Response('<html>', { status: 500 }), { status: 500 }],
  ])('gives %s', async (_, response, expected) => {
    const client = createFetchHttpClient(() => Promise.resolve(response));
    expect(await client.getJson(URL, 100)).toEqual(expected);
  });

  it.each([
    ['a body that is not JSON', () => new Response('<html>Log in</html>'), SyntaxError],
    ['a body that breaks off', brokenOffResponse, NetworkError],
    ['a body past its limit', () => new Response(`[${'1,'.repeat(60)}1]`), TooLargeError],
  ])('refuses %s', async (_, response, failure) => {
    const client = createFetchHttpClient(() => Promise.resolve(response()));
    await expect(client.getJson(URL, 100)).rejects.toBeInstanceOf(failure);
  });

  it('stops the download of a body once it is past its limit', async () => {
    let pulled = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        controller.enqueue(new Uint8Array(1_000).fill(0x20));
      },
    });
    const fetchFn = (_input: string, init: RequestInit) => {
      init.signal?.addEventListener('abort', () => void endless.cancel().catch(() => undefined));
      return Promise.resolve(new Response(endless));
    };
    await expect(createFetchHttpClient(fetchFn).getJson(URL, 10_000)).rejects.toBeInstanceOf(
      TooLargeError,
    );
    expect(pulled).toBeLessThan(20);
  });
});

/** A fetch that answers only when told, and rejects as fetch does once its signal aborts. */
function heldFetch() {
  const seen: AbortSignal[] = [];
  const fetchFn = (_input: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      const signal = init.signal!;
      seen.push(signal);
      const abort = () => reject(new DOMException('aborted', 'AbortError'));
      // A signal that aborted earlier fires no further event, so its state is checked directly;
      // without this the case aborted before the start would hang.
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

    // Compares by identity: the caller must get back its own reason object, not a wrapped error or
    // a NetworkError.
    await expect(answer).rejects.toBe(reason);
    // One entry means fetch was called exactly once, and true means the abort reached the signal
    // it was given.
    expect(seen.map((signal) => signal.aborted)).toEqual([true]);
  });

  // Merely passing a signal must not change how failures are reported; only an actual abort does.
  it('still reports a connection that fails unaborted as a network failure', async () => {
    const client = createFetchHttpClient(() => Promise.reject(new TypeError('offline')));
    await expect(
      client.get('https://example.test/a', new AbortController().signal),
    ).rejects.toBeInstanceOf(NetworkError);
  });
});
