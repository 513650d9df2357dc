import { createHash } from 'node:crypto';
import { compress, type Encoding } from './compression';
import type { ApiAnswer } from './faults';

/** How long an answer is fresh, and how long after that it still serves when a fill fails. */
export interface CachePolicy {
  readonly freshSeconds: number;
  readonly staleIfErrorSeconds: number;
}

interface StoredAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer;
  readonly etag: string;
  /** Real time at which the answer was made. */
  readonly storedAt: number;
  /** Whether it is kept and shared: only good answers are, so no failure replaces one. */
  readonly shareable: boolean;
}

export interface ServedAnswer {
  readonly answer: StoredAnswer;
  /** Served past its freshness because the fill failed. */
  readonly stale: boolean;
}

/** Makes an answer; `signal` aborts once nobody waits for it any more or its time is up. */
export type Fill = (signal: AbortSignal) => Promise<ApiAnswer>;

export interface CacheLimits {
  /** What the kept answers may take, keys and compressed copies included. */
  readonly maxBytes: number;
  /** A fill that has not answered by then counts as failed (504). */
  readonly fillTimeoutMs: number;
}

export interface AnswerCache {
  /**
   * The answer for `key`: fresh from the cache, else from `fill` (one fill per key at a
   * time, shared by everyone who asks meanwhile), else, when the fill fails or runs out of
   * time, the last good answer within its stale-if-error window. Only when it has to wait,
   * the asker is given `leave` to call should it go away; what `onGone` returns stops
   * listening.
   */
  get(
    key: string,
    policy: CachePolicy,
    fill: Fill,
    onGone: (leave: () => void) => () => void,
  ): Promise<ServedAnswer>;
  /** The body of the answer kept under `key` in an encoding, compressed once. */
  encoded(key: string, answer: StoredAnswer, encoding: Encoding): Promise<Buffer>;
  clear(): void;
  readonly size: number;
  /** What the kept answers take, as counted against the limit. */
  readonly bytes: number;
}

interface InFlight {
  readonly result: Promise<StoredAnswer>;
  readonly controller: AbortController;
  waiters: number;
}

interface Entry {
  readonly answer: StoredAnswer;
  /** Key, body, compressed copies and the bookkeeping around them. */
  bytes: number;
  /** After this it would not even serve as a stale answer. */
  readonly expiresAt: number;
  /** When its last fill failed, so that a down upstream is not asked on every request. */
  failedAt: number | undefined;
}

const SECOND_MS = 1000;
/** After a failed fill, the stale answer serves this long before the upstream is tried again. */
const RETRY_PAUSE_MS = 5000;
/** What an entry costs besides its key and bodies: the objects and map slots around them. */
const ENTRY_OVERHEAD_BYTES = 256;
/** Expired entries are looked for at most this often, when answers are being added. */
const SWEEP_MS = 10_000;
const JSON_TYPE = 'application/json; charset=utf-8';

function stored(answer: ApiAnswer, now: number): StoredAnswer {
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  return {
    status: answer.status,
    contentType: answer.contentType,
    body,
    etag: `"${digest}"`,
    storedAt: now,
    shareable: answer.status >= 200 && answer.status < 300,
  };
}

function errorAnswer(status: number, message: string): ApiAnswer {
  return { status, contentType: JSON_TYPE, body: JSON.stringify({ code: status, message }) };
}

/** A failed fill: a 5xx, which is also what a fill that threw or ran out of time becomes. */
function failed(answer: StoredAnswer): boolean {
  return answer.status >= 500;
}

/**
 * The cache of service answers, bounded in bytes: the least recently used answers go first,
 * answers past their stale-if-error window go once found.
 */
export function createAnswerCache(limits: CacheLimits, now: () => number = Date.now): AnswerCache {
  // Least recently used first: a Map keeps insertion order, and a hit moves its entry last.
  const entries = new Map<string, Entry>();
  const encodings = new WeakMap<StoredAnswer, Map<Encoding, Promise<Buffer>>>();
  const inFlight = new Map<string, InFlight>();
  let bytes = 0;
  let sweptAt = now();

  function remove(key: string): void {
    const entry = entries.get(key);
    if (!entry) return;
    bytes -= entry.bytes;
    entries.delete(key);
  }

  function evict(): void {
    for (const oldest of entries.keys()) {
      if (bytes <= limits.maxBytes) break;
      remove(oldest);
    }
  }

  function sweep(at: number): void {
    if (at - sweptAt < SWEEP_MS) return;
    sweptAt = at;
    for (const [key, entry] of entries) if (entry.expiresAt <= at) remove(key);
  }

  function keep(key: string, answer: StoredAnswer, policy: CachePolicy): void {
    remove(key);
    const size = Buffer.byteLength(key) + answer.body.length + ENTRY_OVERHEAD_BYTES;
    if (size > limits.maxBytes) return;
    const windowMs = (policy.freshSeconds + policy.staleIfErrorSeconds) * SECOND_MS;
    entries.set(key, {
      answer,
      bytes: size,
      expiresAt: answer.storedAt + windowMs,
      failedAt: undefined,
    });
    bytes += size;
    sweep(answer.storedAt);
    evict();
  }

  function startFill(key: string, policy: CachePolicy, fill: Fill): InFlight {
    const controller = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    // A timer of its own, so that a fill that does not heed its signal still ends in time.
    const late = new Promise<ApiAnswer>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(errorAnswer(504, 'Upstream answered too late'));
      }, limits.fillTimeoutMs);
    });
    const result = Promise.race([fill(controller.signal), late])
      .catch((error: unknown) =>
        errorAnswer(502, error instanceof Error ? error.message : 'Upstream failed'),
      )
      .then((answer) => {
        clearTimeout(timer);
        return stored(answer, now());
      });
    const flight: InFlight = { result, controller, waiters: 0 };
    inFlight.set(key, flight);
    void result.then((answer) => {
      if (inFlight.get(key) === flight) inFlight.delete(key);
      if (answer.shareable) keep(key, answer, policy);
      else if (failed(answer)) {
        const entry = entries.get(key);
        if (entry) entry.failedAt = now();
      }
    });
    return flight;
  }

  return {
    async get(key, policy, fill, onGone) {
      const at = now();
      let known = entries.get(key);
      if (known && known.expiresAt <= at) {
        remove(key);
        known = undefined;
      } else if (known) {
        entries.delete(key);
        entries.set(key, known);
      }
      const age = known ? at - known.answer.storedAt : Infinity;
      if (known && age < policy.freshSeconds * SECOND_MS) {
        return { answer: known.answer, stale: false };
      }
      const usable = age < (policy.freshSeconds + policy.staleIfErrorSeconds) * SECOND_MS;
      const failure = known?.failedAt;
      if (known && usable && failure !== undefined && at - failure < RETRY_PAUSE_MS) {
        return { answer: known.answer, stale: true };
      }
      const flight = inFlight.get(key) ?? startFill(key, policy, fill);
      flight.waiters++;
      const leave = (): void => {
        flight.waiters--;
        if (flight.waiters > 0) return;
        // Whoever asks next starts afresh rather than joining an aborted fill.
        if (inFlight.get(key) === flight) inFlight.delete(key);
        flight.controller.abort();
      };
      const stopListening = onGone(leave);
      const answer = await flight.result;
      stopListening();
      if (known && usable && failed(answer)) return { answer: known.answer, stale: true };
      return { answer, stale: false };
    },
    encoded(key, answer, encoding) {
      let byEncoding = encodings.get(answer);
      if (!byEncoding) {
        byEncoding = new Map();
        encodings.set(answer, byEncoding);
      }
      let body = byEncoding.get(encoding);
      if (!body) {
        body = compress(answer.body, encoding, 'fast');
        byEncoding.set(encoding, body);
        void body.then((copy) => {
          const entry = entries.get(key);
          if (entry?.answer !== answer) return;
          entry.bytes += copy.length;
          bytes += copy.length;
          evict();
        });
      }
      return body;
    },
    clear() {
      entries.clear();
      bytes = 0;
    },
    get size() {
      return entries.size;
    },
    get bytes() {
      return bytes;
    },
  };
}
