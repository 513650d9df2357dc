/** Per-client request budget: a token bucket of `perMinute` requests, refilled evenly. */
export interface RateLimiter {
  /** Whether the client may make one more request now. */
  take(client: string): boolean;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Clients beyond this many are forgotten once their bucket is full again. */
const TRACKED_CLIENTS = 10_000;

export function createRateLimiter(perMinute: number, now: () => number = Date.now): RateLimiter {
  const buckets = new Map<string, Bucket>();
  const perMs = perMinute / 60_000;
  const refill = (bucket: Bucket, at: number): void => {
    bucket.tokens = Math.min(perMinute, bucket.tokens + (at - bucket.at) * perMs);
    bucket.at = at;
  };
  return {
    take(client) {
      const at = now();
      if (buckets.size >= TRACKED_CLIENTS && !buckets.has(client)) {
        for (const [name, bucket] of buckets) {
          refill(bucket, at);
          if (bucket.tokens >= perMinute) buckets.delete(name);
        }
      }
      const bucket = buckets.get(client) ?? { tokens: perMinute, at };
      buckets.set(client, bucket);
      refill(bucket, at);
      if (bucket.tokens < 1) return false;
      bucket.tokens -= 1;
      return true;
    },
  };
}

export class BusyError extends Error {}

/** Runs at most `max` tasks at once; up to `queued` more wait, the rest are refused. */
export interface ConcurrencyLimit {
  run<T>(task: () => Promise<T>, signal: AbortSignal): Promise<T>;
}

export function createConcurrencyLimit(max: number, queued: number): ConcurrencyLimit {
  let active = 0;
  const waiting = new Set<() => void>();
  // A finished task hands its slot straight to the first one waiting.
  const next = (): void => {
    const [start] = waiting;
    if (start) {
      waiting.delete(start);
      start();
    } else {
      active--;
    }
  };
  return {
    async run(task, signal) {
      signal.throwIfAborted();
      if (active >= max) {
        if (waiting.size >= queued) throw new BusyError('Too many upstream requests waiting');
        // A task given up while it waits leaves the queue at once.
        await new Promise<void>((start, reject) => {
          const leave = (): void => {
            waiting.delete(begin);
            reject(new Error('Given up while waiting'));
          };
          const begin = (): void => {
            signal.removeEventListener('abort', leave);
            start();
          };
          waiting.add(begin);
          signal.addEventListener('abort', leave, { once: true });
        });
      } else {
        active++;
      }
      try {
        return await task();
      } finally {
        next();
      }
    },
  };
}
