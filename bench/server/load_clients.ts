import { Agent, request } from 'node:http';
import autocannon from 'autocannon';

/** autocannon, telling of every answer as it saw it (its status, its time before correction). */
export function cannon(
  options: autocannon.Options,
  answered?: (status: number, ms: number) => void,
): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    const instance = autocannon(options, (error, result) =>
      error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(result),
    );
    if (answered) {
      instance.on('response', (_client, status: number, _bytes: number, ms: number) =>
        answered(status, ms),
      );
    }
  });
}

/**
 * A load client with fixed arrival times: request i is due at start + i / rate whatever became
 * of the ones before it, and its latency counts from that planned instant. A client that
 * falls behind, or a server that holds a connection, cannot hide time from it this way.
 */
export interface PacedLoad {
  /** Base address, e.g. http://127.0.0.1:8080. */
  readonly url: string;
  /** The path of request i. */
  readonly path: (index: number) => string;
  readonly rate: number;
  readonly seconds: number;
  /** Open connections at most. */
  readonly connections: number;
  /** Requests waiting for an answer at most; one due beyond it counts as failed. */
  readonly maxInFlight?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** The loopback address the requests come from. */
  readonly localAddress?: string;
}

export interface PacedResult {
  readonly requests: number;
  /** Failed, refused, timed out, or not sent because too many were waiting. */
  readonly errors: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
}

const REQUEST_TIMEOUT_MS = 30_000;
const DEFAULT_MAX_IN_FLIGHT = 5000;

export function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
}

export async function pacedLoad(load: PacedLoad): Promise<PacedResult> {
  const { hostname, port } = new URL(load.url);
  const agent = new Agent({
    keepAlive: true,
    maxSockets: load.connections,
    ...(load.localAddress ? { localAddress: load.localAddress } : {}),
  });
  const total = Math.floor(load.rate * load.seconds);
  const maxInFlight = load.maxInFlight ?? DEFAULT_MAX_IN_FLIGHT;
  const latencies: number[] = [];
  let errors = 0;
  let inFlight = 0;
  let next = 0;
  const start = performance.now();
  await new Promise<void>((done) => {
    const settle = (planned: number, ok: boolean): void => {
      inFlight--;
      if (ok) latencies.push(performance.now() - planned);
      else errors++;
      if (next >= total && inFlight === 0) done();
    };
    const send = (index: number, planned: number): void => {
      if (inFlight >= maxInFlight) {
        errors++;
        return;
      }
      inFlight++;
      let settled = false;
      const once = (ok: boolean): void => {
        if (settled) return;
        settled = true;
        settle(planned, ok);
      };
      const req = request(
        { agent, hostname, port, path: load.path(index), headers: load.headers },
        (res) => {
          res.resume();
          res.on('end', () => once((res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300));
          res.on('error', () => once(false));
        },
      );
      req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy());
      req.on('error', () => once(false));
      req.end();
    };
    const tick = (): void => {
      const now = performance.now();
      for (; next < total; next++) {
        const planned = start + (next * 1000) / load.rate;
        if (planned > now) break;
        send(next, planned);
      }
      if (next < total) setTimeout(tick, 1);
      else if (inFlight === 0) done();
    };
    tick();
  });
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: total,
    errors,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    max: latencies.at(-1) ?? 0,
  };
}
