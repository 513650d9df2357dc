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
  /** Whether it may be kept and shared: good answers and the service's "not found". */
  readonly shareable: boolean;
}

export interface ServedAnswer {
  readonly answer: StoredAnswer;
  /** Served past its freshness because the fill failed. */
  readonly stale: boolean;
}

/** Makes an answer; `signal` aborts once nobody waits for it any more. */
export type Fill = (signal: AbortSignal) => Promise<ApiAnswer>;

export interface AnswerCache {
  /**
   * The answer for `key`: fresh from the cache, else from `fill` (one fill per key at a
   * time, shared by everyone who asks meanwhile), else, when the fill fails, the last good
   * answer within its stale-if-error window. Only when it has to wait, the asker is given
   * `leave` to call should it go away; what `onGone` returns stops listening.
   */
  get(
    key: string,
    policy: CachePolicy,
    fill: Fill,
    onGone: (leave: () => void) => () => void,
  ): Promise<ServedAnswer>;
  /** The body in an encoding, compressed once per answer. */
  encoded(answer: StoredAnswer, encoding: Encoding): Promise<Buffer>;
  clear(): void;
  readonly size: number;
}

interface InFlight {
  readonly result: Promise<StoredAnswer>;
  readonly controller: AbortController;
  waiters: number;
}

const SHAREABLE_STATUSES = new Set([200, 404]);
const SECOND_MS = 1000;
/** After a failed fill, the stale answer serves this long before the upstream is tried again. */
const RETRY_PAUSE_MS = 5000;

function stored(answer: ApiAnswer, now: number): StoredAnswer {
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  return {
    status: answer.status,
    contentType: answer.contentType,
    body,
    etag: `"${digest}"`,
    storedAt: now,
    shareable: SHAREABLE_STATUSES.has(answer.status),
  };
}

/** A failed fill: a 5xx, which is also what a fill that threw becomes. */
function failed(answer: StoredAnswer): boolean {
  return answer.status >= 500;
}

/** The cache of service answers, bounded by the bytes of the bodies it keeps. */
export function createAnswerCache(maxBytes: number, now: () => number = Date.now): AnswerCache {
  const entries = new Map<string, StoredAnswer>();
  const encodings = new WeakMap<StoredAnswer, Map<Encoding, Promise<Buffer>>>();
  const inFlight = new Map<string, InFlight>();
  /** When the last fill of a kept answer failed, so that a down upstream is not hammered. */
  const failedAt = new Map<string, number>();
  let bytes = 0;

  function remove(key: string): void {
    const entry = entries.get(key);
    if (!entry) return;
    bytes -= entry.body.length;
    entries.delete(key);
    failedAt.delete(key);
  }

  function keep(key: string, answer: StoredAnswer): void {
    remove(key);
    if (answer.body.length > maxBytes) return;
    entries.set(key, answer);
    bytes += answer.body.length;
    // Oldest stored first: a Map keeps insertion order.
    for (const oldest of entries.keys()) {
      if (bytes <= maxBytes) break;
      remove(oldest);
    }
  }

  function startFill(key: string, fill: Fill): InFlight {
    const controller = new AbortController();
    const result = fill(controller.signal).then(
      (answer) => stored(answer, now()),
      (error: unknown) =>
        stored(
          {
            status: 502,
            contentType: 'application/json; charset=utf-8',
            body: JSON.stringify({
              code: 502,
              message: error instanceof Error ? error.message : 'Upstream failed',
            }),
          },
          now(),
        ),
    );
    const flight: InFlight = { result, controller, waiters: 0 };
    inFlight.set(key, flight);
    void result.then((answer) => {
      if (inFlight.get(key) === flight) inFlight.delete(key);
      if (answer.shareable) keep(key, answer);
      else if (failed(answer) && entries.has(key)) failedAt.set(key, now());
    });
    return flight;
  }

  return {
    async get(key, policy, fill, onGone) {
      const known = entries.get(key);
      const age = known ? now() - known.storedAt : Infinity;
      if (known && age < policy.freshSeconds * SECOND_MS) return { answer: known, stale: false };
      const usable = age < (policy.freshSeconds + policy.staleIfErrorSeconds) * SECOND_MS;
      const failure = failedAt.get(key);
      if (known && usable && failure !== undefined && now() - failure < RETRY_PAUSE_MS) {
        return { answer: known, stale: true };
      }
      const flight = inFlight.get(key) ?? startFill(key, fill);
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
      if (known && usable && failed(answer)) return { answer: known, stale: true };
      return { answer, stale: false };
    },
    encoded(answer, encoding) {
      let byEncoding = encodings.get(answer);
      if (!byEncoding) {
        byEncoding = new Map();
        encodings.set(answer, byEncoding);
      }
      let body = byEncoding.get(encoding);
      if (!body) {
        body = compress(answer.body, encoding, 'fast');
        byEncoding.set(encoding, body);
      }
      return body;
    },
    clear() {
      entries.clear();
      failedAt.clear();
      bytes = 0;
    },
    get size() {
      return entries.size;
    },
  };
}
