/**
 * The server's load benchmark: `npm run bench:server`. From loopback only:
 *   - travellers: TRAVELLERS simulated travellers over STATIONS stations, each polling its
 *     station's departures every POLL_SECONDS, with time compressed TIME_COMPRESSION times,
 *     for SOAK_SECONDS; the upstream is down for OUTAGE_SECONDS in the middle. Once through
 *     nginx (deploy/nginx.conf) in front of two instances, once straight at one instance.
 *     autocannon drives them; a paced client of our own (fixed arrival times, latency from
 *     the planned start) runs beside it at a tenth of the rate.
 *   - cached answers at CONNECTIONS connections: one departures answer at a fixed rate
 *     (latency, paced client) and flat out (throughput, autocannon), against a trivial Node
 *     server sending the same bytes; index.html likewise.
 *   - the attack cases that are load (bench/server/attacks.ts).
 * Instances run in proxy mode against an in-process stand-in, which counts what reaches it.
 * Writes bench/SERVER_RESULTS.md.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildProduction } from '../../tools/build';
import { loadCatalogue } from '../../server/catalogue';
import { ensureNginx, freePort, startNginx, type LocalNginx } from '../../server/nginx_harness';
import { DEFAULT_SERVICE_SETTINGS } from '../../server/service_paths';
import { startServer, type RunningServer } from '../../server/start_server';
import { attacks, residentMb, type Instance } from './attacks';
import { cannon, pacedLoad, percentile } from './load_clients';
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
const STATIC_ROUNDS = setting('STATIC_ROUNDS', 3);
/** The paced client beside autocannon asks this share of the travellers' rate. */
const PACED_SHARE = 0.1;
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

async function startInstance(
  upstream: string,
  env: Record<string, string> = {},
): Promise<Instance> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      UPSTREAM_BASE: upstream,
      // Every simulated traveller comes from loopback.
      RATE_LIMIT: '0',
      TRUSTED_PROXIES: '127.0.0.1',
      ...env,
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
  const seen: number[] = [];
  const [result, paced] = await Promise.all([
    cannon({ ...travellers, duration: SOAK_SECONDS }, (_status, ms) => seen.push(ms)),
    pacedLoad({
      url,
      path: (i) => departuresPath(stations[i % stations.length] ?? ''),
      rate: rate * PACED_SHARE,
      seconds: SOAK_SECONDS,
      connections: 20,
      headers: ACCEPT,
    }),
  ]);
  clearInterval(sampler);
  await outage;
  seen.sort((a, b) => a - b);
  const periods = (SOAK_SECONDS - OUTAGE_SECONDS) / FRESH_SECONDS;
  const perPeriod = stations.map((uic) => (upstream.perStation.get(uic) ?? 0) / periods);
  return {
    name,
    requests: result.requests.total,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    seen: { p50: percentile(seen, 0.5), p99: percentile(seen, 0.99) },
    paced,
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
  const paced = await pacedLoad({
    url,
    path: () => departuresPath(stations[0] ?? ''),
    rate: LATENCY_RATE,
    seconds: BURST_SECONDS,
    connections: CONNECTIONS,
    headers: ACCEPT,
  });
  const flat = await autocannon({ ...base, duration: BURST_SECONDS });
  return {
    name,
    paced: { p50: paced.p50, p99: paced.p99, errors: paced.errors },
    flat: {
      requestsPerSecond: flat.requests.average,
      p50: flat.latency.p50,
      p99: flat.latency.p99,
      errors: errorsOf(flat),
    },
  };
}

/** One answer as it came over the wire: its headers and its (possibly packed) bytes. */
function sampleAnswer(url: string): Promise<{ headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: ACCEPT, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (typeof value === 'string' && !['date', 'connection', 'keep-alive'].includes(name)) {
            headers[name] = value;
          }
        }
        resolve({ headers, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A Node server that only sends the bytes of one answer of `sample`, for scale: with its
 * content type and length, or with every header the sample came with.
 */
async function startTrivialServer(
  sample: string,
  dir: string,
  headers: 'type' | 'all',
): Promise<Instance> {
  const answer = await sampleAnswer(sample);
  const file = join(dir, `answer-${Date.now()}.bin`);
  await writeFile(file, answer.body);
  const sent =
    headers === 'all'
      ? answer.headers
      : {
          'content-type': answer.headers['content-type'] ?? '',
          'content-length': String(answer.body.length),
          ...(answer.headers['content-encoding']
            ? { 'content-encoding': answer.headers['content-encoding'] }
            : {}),
        };
  const port = await freePort();
  const script = `
    const body = require('fs').readFileSync(${JSON.stringify(file)});
    const headers = ${JSON.stringify(sent)};
    require('http').createServer((req, res) => {
      res.writeHead(200, headers);
      res.end(body);
    }).listen(${port}, '127.0.0.1');`;
  const child = spawn(process.execPath, ['-e', script], { stdio: 'ignore' });
  await waitFor(`http://127.0.0.1:${port}/`);
  return { port, child };
}

/**
 * index.html from one instance serving the built app, against trivial servers sending the
 * same bytes: requests per second flat out, STATIC_ROUNDS rounds in turn, the median.
 */
async function staticFiles(dir: string) {
  const site = join(dir, 'site');
  await buildProduction(site);
  const port = await freePort();
  const app = spawn(process.execPath, ['--import', 'tsx', 'bench/server/static_instance.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), STATIC_DIR: site },
  });
  const appUrl = `http://127.0.0.1:${port}`;
  await waitFor(appUrl);
  const bodyOnly = await startTrivialServer(`${appUrl}/`, dir, 'type');
  const sameAnswer = await startTrivialServer(`${appUrl}/`, dir, 'all');
  const targets = [
    { name: 'app', port },
    { name: 'bodyOnly', port: bodyOnly.port },
    { name: 'sameAnswer', port: sameAnswer.port },
  ];
  const rates: Record<string, number[]> = { app: [], bodyOnly: [], sameAnswer: [] };
  try {
    for (let round = 0; round < STATIC_ROUNDS; round++) {
      for (let i = 0; i < targets.length; i++) {
        const target = targets[(round + i) % targets.length];
        if (!target) continue;
        const result = await autocannon({
          url: `http://127.0.0.1:${target.port}/`,
          connections: 100,
          duration: 5,
          headers: ACCEPT,
        });
        rates[target.name]?.push(result.requests.average);
      }
    }
  } finally {
    await Promise.all([app, bodyOnly.child, sameAnswer.child].map(stopChild));
  }
  const median = (values: number[] = []) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  return {
    app: median(rates.app),
    bodyOnly: median(rates.bodyOnly),
    sameAnswer: median(rates.sameAnswer),
  };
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
    const pair = [await startInstance(upstream.url), await startInstance(upstream.url)];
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

  const single = await startInstance(upstream.url);
  children.push(single.child);
  const singleUrl = `http://127.0.0.1:${single.port}`;
  log('Travellers straight at one instance');
  setups.push(await soak('1 instance', singleUrl, upstream, [single.child]));
  bursts.push(await burst('1 instance', singleUrl));
  const trivial = await startTrivialServer(
    singleUrl + departuresPath(stations[0] ?? ''),
    dir,
    'type',
  );
  children.push(trivial.child);
  bursts.push(await burst('trivial Node server, same bytes', `http://127.0.0.1:${trivial.port}`));
  await stopChild(single.child);
  await stopChild(trivial.child);

  log('index.html against trivial servers');
  const staticRates = await staticFiles(dir);
  log('Attack cases');
  const attackResults = await attacks(startInstance);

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
      pacedShare: PACED_SHARE,
    },
    setups,
    bursts,
    staticRates,
    attacks: attackResults,
  };
  await writeFile(RESULTS, await report(results));
  log(`Written to ${RESULTS}`);
} finally {
  await front?.stop();
  await Promise.all(children.map(stopChild));
  await upstream.stop();
  await rm(dir, { recursive: true, force: true });
}
