/**
 * The server's load benchmark: `npm run bench:server`. From loopback only:
 *   - travellers: TRAVELLERS simulated travellers over STATIONS stations, each polling its
 *     station's departures every POLL_SECONDS, with time compressed TIME_COMPRESSION times,
 *     for SOAK_SECONDS; the upstream is down for OUTAGE_SECONDS in the middle. Once through
 *     nginx (deploy/nginx.conf) in front of two instances, once straight at one instance.
 *   - cached answers at CONNECTIONS connections: one departures answer at a fixed rate
 *     (latency) and flat out (throughput), against a trivial Node server sending the same bytes.
 * Instances run in proxy mode against an in-process stand-in, which counts what reaches it.
 * Writes bench/SERVER_RESULTS.md.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { loadCatalogue } from '../../server/catalogue';
import { ensureNginx, freePort, startNginx, type LocalNginx } from '../../server/nginx_harness';
import { DEFAULT_SERVICE_SETTINGS } from '../../server/service_paths';
import { startServer, type RunningServer } from '../../server/start_server';
import { commitOf, report, type ServerResults, type SetupResult } from './report';

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

const SOAK_SECONDS = setting('SOAK_SECONDS', 180);
const OUTAGE_SECONDS = Math.min(setting('OUTAGE_SECONDS', 30), SOAK_SECONDS / 2);
const TRAVELLERS = setting('TRAVELLERS', 2000);
const STATIONS = setting('STATIONS', 50);
const POLL_SECONDS = setting('POLL_SECONDS', 90);
const TIME_COMPRESSION = setting('TIME_COMPRESSION', 30);
const CONNECTIONS = setting('CONNECTIONS', 500);
const LATENCY_RATE = setting('LATENCY_RATE', 2000);
const BURST_SECONDS = setting('BURST_SECONDS', 10);
const MEMORY_SAMPLE_MS = 5000;
const WARM_UP_SECONDS = 5;
const FRESH_SECONDS = DEFAULT_SERVICE_SETTINGS.cacheSeconds.departures;
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const RESULTS = join(ROOT, 'bench', 'SERVER_RESULTS.md');
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

const log = (line: string) => console.log(line);
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const stations = loadCatalogue()
  .stations.filter((s) => s.land === 'nl')
  .slice(0, STATIONS)
  .map((s) => s.uic);
const departuresPath = (uic: string) => `/api/v2/departures?uicCode=${uic}&source=ppv`;

/** The stand-in behind the instances, counting the departures requests that reach it. */
class Upstream {
  readonly perStation = new Map<string, number>();
  private server: RunningServer | undefined;
  port = 0;

  async start(): Promise<void> {
    this.server = await startServer({ port: this.port, log: () => undefined });
    this.port = this.server.port;
    this.server.server.on('request', (req: { url?: string }) => {
      const uic = /uicCode=(\d+)/.exec(req.url ?? '')?.[1];
      if (uic) this.perStation.set(uic, (this.perStation.get(uic) ?? 0) + 1);
    });
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = undefined;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }
}

interface Instance {
  readonly port: number;
  readonly child: ChildProcess;
}

async function waitFor(url: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      await fetch(url);
      return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error(`${url} did not answer`);
}

async function startInstance(upstream: Upstream): Promise<Instance> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      UPSTREAM_BASE: upstream.url,
      // Every simulated traveller comes from loopback.
      RATE_LIMIT: '0',
      TRUSTED_PROXIES: '127.0.0.1',
    },
  });
  await waitFor(`http://127.0.0.1:${port}/api/v2/stations`);
  return { port, child };
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

function residentMb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

function errorsOf(result: autocannon.Result): number {
  return result.errors + result.timeouts + result.non2xx;
}

/** The travellers' polling for SOAK_SECONDS with the upstream down in the middle. */
async function soak(
  name: string,
  url: string,
  upstream: Upstream,
  processes: readonly ChildProcess[],
): Promise<SetupResult> {
  const rate = (TRAVELLERS * TIME_COMPRESSION) / POLL_SECONDS;
  let next = 0;
  const travellers = {
    url,
    connections: 100,
    overallRate: rate,
    headers: ACCEPT,
    requests: [
      {
        setupRequest: (request: autocannon.Request) => ({
          ...request,
          // Traveller i stands at station i mod STATIONS, all polling in turn.
          path: departuresPath(stations[next++ % stations.length] ?? ''),
        }),
      },
    ],
  };
  // Every station's answer is cached once before counting starts.
  await autocannon({ ...travellers, duration: WARM_UP_SECONDS });
  upstream.perStation.clear();
  const memory: number[][] = processes.map(() => []);
  const sampler = setInterval(() => {
    processes.forEach((child, i) => memory[i]?.push(residentMb(child.pid)));
  }, MEMORY_SAMPLE_MS);
  const outageStart = (SOAK_SECONDS - OUTAGE_SECONDS) / 2;
  const outage = (async () => {
    await sleep(outageStart * 1000);
    log(`  ${name}: upstream down for ${OUTAGE_SECONDS} s`);
    await upstream.stop();
    await sleep(OUTAGE_SECONDS * 1000);
    await upstream.start();
    log(`  ${name}: upstream back`);
  })();
  const result = await autocannon({ ...travellers, duration: SOAK_SECONDS });
  clearInterval(sampler);
  await outage;
  const periods = (SOAK_SECONDS - OUTAGE_SECONDS) / FRESH_SECONDS;
  const perPeriod = stations.map((uic) => (upstream.perStation.get(uic) ?? 0) / periods);
  return {
    name,
    requests: result.requests.total,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: errorsOf(result),
    upstreamPerStationPeriod: {
      mean: perPeriod.reduce((a, b) => a + b, 0) / perPeriod.length,
      max: Math.max(...perPeriod),
    },
    memoryMb: memory.map((samples) => ({
      first: samples[1] ?? samples[0] ?? 0,
      last: samples.at(-1) ?? 0,
      max: Math.max(...samples),
    })),
  };
}

/** One cached answer at CONNECTIONS connections: at a fixed rate, then flat out. */
async function burst(name: string, url: string) {
  const base = {
    url: url + departuresPath(stations[0] ?? ''),
    connections: CONNECTIONS,
    headers: ACCEPT,
  };
  await autocannon({ ...base, duration: 2 });
  const paced = await autocannon({
    ...base,
    duration: BURST_SECONDS,
    connectionRate: LATENCY_RATE / CONNECTIONS,
  });
  const flat = await autocannon({ ...base, duration: BURST_SECONDS });
  return {
    name,
    paced: { p50: paced.latency.p50, p99: paced.latency.p99, errors: errorsOf(paced) },
    flat: {
      requestsPerSecond: flat.requests.average,
      p50: flat.latency.p50,
      p99: flat.latency.p99,
      errors: errorsOf(flat),
    },
  };
}

/** A Node server that only sends the bytes of one cached departures answer, for scale. */
async function startTrivialServer(sample: string, dir: string): Promise<Instance> {
  const response = await fetch(sample, { headers: ACCEPT });
  const body = Buffer.from(await response.arrayBuffer());
  const file = join(dir, 'answer.bin');
  await writeFile(file, body);
  const port = await freePort();
  const script = `
    const body = require('fs').readFileSync(${JSON.stringify(file)});
    require('http').createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': body.length });
      res.end(body);
    }).listen(${port}, '127.0.0.1');`;
  const child = spawn(process.execPath, ['-e', script], { stdio: 'ignore' });
  await waitFor(`http://127.0.0.1:${port}/`);
  return { port, child };
}

const dir = await mkdtemp(join(tmpdir(), 'tavrion-bench-'));
const upstream = new Upstream();
const children: ChildProcess[] = [];
let front: LocalNginx | undefined;
try {
  await upstream.start();
  const commit = commitOf(ROOT);
  log(
    `Server benchmark at ${commit}: ${TRAVELLERS} travellers, ${STATIONS} stations, soak ${SOAK_SECONDS} s`,
  );
  const setups: SetupResult[] = [];
  const bursts = [];

  const nginx = ensureNginx();
  if ('path' in nginx) {
    const pair = [await startInstance(upstream), await startInstance(upstream)];
    children.push(...pair.map((i) => i.child));
    front = await startNginx(nginx.path, join(dir, 'nginx'), await freePort(), [
      pair[0]?.port ?? 0,
      pair[1]?.port ?? 0,
    ]);
    log('Travellers through nginx in front of two instances');
    setups.push(
      await soak(
        'nginx + 2 instances',
        front.url,
        upstream,
        pair.map((i) => i.child),
      ),
    );
    bursts.push(await burst('nginx + 2 instances', front.url));
    await front.stop();
    front = undefined;
    await Promise.all(pair.map((i) => stopChild(i.child)));
  } else {
    log(`Skipping nginx: ${nginx.missing}`);
  }

  const single = await startInstance(upstream);
  children.push(single.child);
  const singleUrl = `http://127.0.0.1:${single.port}`;
  log('Travellers straight at one instance');
  setups.push(await soak('1 instance', singleUrl, upstream, [single.child]));
  bursts.push(await burst('1 instance', singleUrl));
  const trivial = await startTrivialServer(singleUrl + departuresPath(stations[0] ?? ''), dir);
  children.push(trivial.child);
  bursts.push(await burst('trivial Node server, same bytes', `http://127.0.0.1:${trivial.port}`));

  const results: ServerResults = {
    commit,
    date: new Date().toISOString().slice(0, 10),
    machine: `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}`,
    settings: {
      travellers: TRAVELLERS,
      stations: STATIONS,
      pollSeconds: POLL_SECONDS,
      timeCompression: TIME_COMPRESSION,
      soakSeconds: SOAK_SECONDS,
      outageSeconds: OUTAGE_SECONDS,
      connections: CONNECTIONS,
      latencyRate: LATENCY_RATE,
      burstSeconds: BURST_SECONDS,
      freshSeconds: FRESH_SECONDS,
    },
    setups,
    bursts,
  };
  await writeFile(RESULTS, await report(results));
  log(`Written to ${RESULTS}`);
} finally {
  await front?.stop();
  await Promise.all(children.map(stopChild));
  await upstream.stop();
  await rm(dir, { recursive: true, force: true });
}
