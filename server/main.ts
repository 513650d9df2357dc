/**
 * The stand-in trip-information service, serving the built app on the same origin.
 *
 * Settings (environment variables):
 *   PORT              listen port (default 8080; 0 picks a free one)
 *   HOST              listen address (default 127.0.0.1; 0.0.0.0 opens it to the network)
 *   SIM_TIME          fixed clock: an ISO 8601 date-time; without a zone it is Amsterdam
 *                     time, e.g. 2026-12-19T14:30 or 2026-12-19T13:30:00Z
 *   SIM_OFFSET_MS     real time shifted by this many milliseconds (not with SIM_TIME)
 *   SIM_DEPARTED_MINUTES  also list trains that left up to this many minutes ago (0-60)
 *   EXTRA_STATIONS    add this many synthetic stations across Europe, with their own local
 *                     trains, to try the app with a large catalogue (0-200000)
 *   BOARD_SIZE        every board lists this many departures, days ahead if need be (1-5000)
 *   FAULTS            per service path (stations, departures, journey) a fault:
 *                     slow[:ms] | http500 | portal | wrongtype | nullpayload | reset,
 *                     e.g. "departures=http500,journey=slow:3000"
 *   UPSTREAM_BASE     forward the service paths to this base address instead, e.g.
 *                     https://gateway.example.org/reisinformatie-api
 *   UPSTREAM_HEADERS  headers added to forwarded requests: a JSON object, or
 *                     "Name: value" lines. Their values are never logged.
 *   CACHE_SECONDS     how long answers are fresh per path (departures=20,journey=30,stations=3600)
 *   STALE_IF_ERROR_SECONDS  how long past that an answer serves when the upstream fails (300)
 *   RATE_LIMIT        service requests per minute per client (300; 0 for none)
 *   TRUSTED_PROXIES   addresses of caches in front whose X-Forwarded-For names the client
 *   UPSTREAM_CONCURRENCY  upstream requests at once (16)
 *   MAX_CONNECTIONS   open connections at most (4096)
 *   MAX_CONNECTIONS_PER_CLIENT  open connections per client address at most (64; caches
 *                     named in TRUSTED_PROXIES are not limited)
 *   REQUEST_TIMEOUT_SECONDS  a request's headers and body must have arrived within this
 *                     long, a new connection's first request too (10)
 *   UPSTREAM_TIMEOUT_SECONDS  an upstream answer not in by then fails; the last good one
 *                     serves instead (10; keep it well under the app's own 20)
 *   CACHE_MB          what kept answers may take, keys and compressed copies included (64)
 *   ANDROID_CERT_SHA256  signing certificate fingerprints for /.well-known/assetlinks.json
 *   APPLE_TEAM_ID     Apple team id for /.well-known/apple-app-site-association
 *
 * Control paths, loopback only: GET|PUT /_control/clock, GET|PUT /_control/faults,
 * GET|DELETE /_control/hits (the analytics hits received at /collect).
 */
import { fileURLToPath } from 'node:url';
import { settingsFromEnvironment } from './settings';
import { startServer, type StartOptions } from './start_server';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
/** How long requests in flight may take to finish once asked to stop. */
const STOP_GRACE_MS = 4000;

let options: StartOptions;
try {
  options = settingsFromEnvironment(process.env);
} catch (error) {
  console.error(`Invalid setting: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(2);
}

const running = await startServer({ ...options, staticDir: DIST });
console.log(`QX Tavrion is running at ${running.url}`);
if (options.proxy) console.log(`Service paths are forwarded to ${options.proxy.base}`);

// The same signal usually comes more than once: Ctrl-C or systemd signal the whole process
// group, and npm and scripts/start.mjs pass it on as well. Only the first one counts; a
// later one must not end the process before the requests in flight are done.
let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  running.close(STOP_GRACE_MS).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
