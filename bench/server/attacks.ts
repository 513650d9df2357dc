/**
 * The attack cases that are load, each against an instance of its own in proxy mode in front
 * of a hostile upstream of ours, from loopback only, each bounded in time.
 */
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, request, type Server, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import autocannon from 'autocannon';
import { cannon, pacedLoad, type PacedResult } from './load_clients';

interface StalledBodyResult {
  readonly stalled: number;
  /** Per stalled request: what came back and after how long. */
  readonly answers: readonly { status: number; stale: boolean; ms: number }[];
  /** Stalled upstream connections still open a second after the last answer. */
  readonly openAfter: number;
  /** Requests of the heap churn meanwhile. */
  readonly churnRequests: number;
}

interface KeyFloodResult {
  readonly name: string;
  readonly requests: number;
  readonly statuses: Readonly<Record<string, number>>;
  readonly upstreamRequests: number;
  /** Resident memory of the instance, MB: before, the most while flooded, after. */
  readonly rssMb: { readonly before: number; readonly peak: number; readonly after: number };
}

interface IdleFloodResult {
  readonly sockets: number;
  /** Closed by the server within a second: over the client's share. */
  readonly refusedAtOnce: number;
  /** When the last of them was closed, from the start. */
  readonly allClosedMs: number;
  /** Another client meanwhile. */
  readonly others: PacedResult;
}

export interface AttackResults {
  readonly stalledBody: StalledBodyResult;
  readonly keyFloods: readonly KeyFloodResult[];
  readonly idleFlood: IdleFloodResult;
}

export interface Instance {
  readonly port: number;
  readonly child: ChildProcess;
}

/** Starts one instance in proxy mode in front of `upstream` with these settings added. */
export type StartInstance = (upstream: string, env: Record<string, string>) => Promise<Instance>;

type Behaviour = (res: ServerResponse, uic: string) => void;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const json = (res: ServerResponse, status: number, body: string): void => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(body);
};

/** An upstream that answers each station as `behaviour` says, counting what reaches it. */
async function hostileUpstream(
  behaviour: Behaviour,
): Promise<{ server: Server; url: string; reached: () => number }> {
  let reached = 0;
  const server = createServer((req, res) => {
    reached++;
    behaviour(res, /uicCode=(\d+)/.exec(req.url ?? '')?.[1] ?? '');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, url: `http://127.0.0.1:${port}`, reached: () => reached };
}

async function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

export function residentMb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

function get(port: number, path: string): Promise<{ status: number; stale: boolean }> {
  return new Promise((resolve) => {
    const req = request({ hostname: '127.0.0.1', port, path, agent: false }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, stale: res.headers.warning !== undefined }),
      );
    });
    req.on('error', () => resolve({ status: 0, stale: false }));
    req.end();
  });
}

const departures = (uic: string | number) => `/api/v2/departures?uicCode=${uic}&source=ppv`;
/** About 500 kB of departures, for the heap to turn over. */
const BIG_BOARD = JSON.stringify({
  payload: {
    departures: Array.from({ length: 2500 }, (_, i) => ({
      direction: `Zwolle ${i}`,
      product: { number: String(i), categoryCode: 'IC' },
      plannedDateTime: '2026-12-19T15:00:00+0100',
      routeStations: [{ mediumName: 'Amersfoort C.' }, { mediumName: 'Deventer' }],
    })),
  },
});
const STALL_BYTE_MS = 400;

/**
 * Stations whose answers are kept but stale, whose upstream then sends headers and a byte
 * every 400 ms, while the instance's heap turns over big answers of other stations: each
 * stalled request must get its stale answer at the 10 s time-out, and the stalled
 * connections must close.
 */
async function stalledBody(start: StartInstance): Promise<StalledBodyResult> {
  const STALLED = 4;
  let stalling = false;
  const open = new Set<ServerResponse>();
  const upstream = await hostileUpstream((res, uic) => {
    if (uic.startsWith('7')) return json(res, 200, BIG_BOARD);
    if (!stalling) return json(res, 200, '{"payload":{"departures":[]}}');
    open.add(res);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"payload":');
    const timer = setInterval(() => res.write(' '), STALL_BYTE_MS);
    res.on('close', () => {
      clearInterval(timer);
      open.delete(res);
    });
  });
  const instance = await start(upstream.url, { CACHE_SECONDS: 'departures=1' });
  try {
    for (let i = 0; i < STALLED; i++) await get(instance.port, departures(1000 + i));
    await sleep(1500);
    stalling = true;
    let churn = 0;
    const churning = autocannon({
      url: `http://127.0.0.1:${instance.port}`,
      connections: 20,
      duration: 14,
      requests: [{ setupRequest: (req) => ({ ...req, path: departures(7_000_000 + churn++) }) }],
    });
    await sleep(500);
    const begun = performance.now();
    const answers = await Promise.all(
      Array.from({ length: STALLED }, async (_, i) => {
        const answer = await get(instance.port, departures(1000 + i));
        return { ...answer, ms: performance.now() - begun };
      }),
    );
    await sleep(1000);
    const openAfter = open.size;
    await churning;
    return { stalled: STALLED, answers, openAfter, churnRequests: churn };
  } finally {
    await stop(instance.child);
    await closeServer(upstream.server);
  }
}

const FLOOD_REQUESTS = 60_000;

/** Many distinct requests, each a would-be cache entry: the instance's memory must stay bounded. */
async function keyFlood(
  start: StartInstance,
  name: string,
  path: (i: number) => string,
  behaviour: Behaviour,
): Promise<KeyFloodResult> {
  const upstream = await hostileUpstream(behaviour);
  const instance = await start(upstream.url, {});
  try {
    await sleep(500);
    const before = residentMb(instance.child.pid);
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentMb(instance.child.pid));
    }, 250);
    let next = 0;
    const statuses: Record<string, number> = {};
    await cannon(
      {
        url: `http://127.0.0.1:${instance.port}`,
        connections: 50,
        amount: FLOOD_REQUESTS,
        requests: [{ setupRequest: (req) => ({ ...req, path: path(next++) }) }],
      },
      (status) => (statuses[status] = (statuses[status] ?? 0) + 1),
    );
    clearInterval(sampler);
    await sleep(2000);
    const after = residentMb(instance.child.pid);
    return {
      name,
      requests: FLOOD_REQUESTS,
      statuses,
      upstreamRequests: upstream.reached(),
      rssMb: { before, peak, after },
    };
  } finally {
    await stop(instance.child);
    await closeServer(upstream.server);
  }
}

const IDLE_SOCKETS = 4096;
const IDLE_FLOOD_SECONDS = 15;

/** Idle connections from one address: everyone else must still be served meanwhile. */
async function idleFlood(start: StartInstance): Promise<IdleFloodResult> {
  const upstream = await hostileUpstream((res) => json(res, 200, '{"payload":{"departures":[]}}'));
  const instance = await start(upstream.url, { TRUSTED_PROXIES: '' });
  const sockets: Socket[] = [];
  try {
    await get(instance.port, departures(1000));
    const begun = performance.now();
    let lastClosed = 0;
    let refusedAtOnce = 0;
    await Promise.all(
      Array.from(
        { length: IDLE_SOCKETS },
        () =>
          new Promise<void>((resolve) => {
            const socket = connect({
              host: '127.0.0.1',
              port: instance.port,
              localAddress: '127.0.0.2',
            });
            sockets.push(socket);
            socket.on('error', () => undefined);
            // Read, so that the server's end of the connection is seen at all.
            socket.resume();
            socket.once('connect', () => resolve());
            socket.once('close', () => {
              const at = performance.now() - begun;
              if (at < 1000) refusedAtOnce++;
              lastClosed = Math.max(lastClosed, at);
              resolve();
            });
          }),
      ),
    );
    const others = await pacedLoad({
      url: `http://127.0.0.1:${instance.port}`,
      path: () => departures(1000),
      rate: 50,
      seconds: IDLE_FLOOD_SECONDS,
      connections: 10,
      localAddress: '127.0.0.3',
    });
    const stillOpen = sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open');
    return {
      sockets: IDLE_SOCKETS,
      refusedAtOnce,
      allClosedMs: stillOpen.length > 0 ? Number.POSITIVE_INFINITY : lastClosed,
      others,
    };
  } finally {
    for (const socket of sockets) socket.destroy();
    await stop(instance.child);
    await closeServer(upstream.server);
  }
}

export async function attacks(start: StartInstance): Promise<AttackResults> {
  const stalled = await stalledBody(start);
  const keyFloods = [
    await keyFlood(
      start,
      'distinct 10 kB arguments, upstream 404 (refused before the cache)',
      (i) => `/api/v2/departures?uicCode=m.tiny404&source=${String(i).padStart(10_000, 'x')}`,
      (res) => json(res, 404, '{"code":404}'),
    ),
    await keyFlood(
      start,
      'distinct station codes, upstream 200 of 10 kB each',
      (i) => departures(9_000_000 + i),
      (res) => json(res, 200, `{"payload":"${'x'.repeat(10_000)}"}`),
    ),
  ];
  return { stalledBody: stalled, keyFloods, idleFlood: await idleFlood(start) };
}
