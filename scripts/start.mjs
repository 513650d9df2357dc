// Builds the app, then serves it together with the stand-in service on one origin; with
// --no-build (npm run serve) it serves the build made before.
// PORT and HOST choose the address (default http://127.0.0.1:8080); see server/main.ts.
// SIGINT and SIGTERM end the build or the server; the server finishes requests in flight.
import { spawn } from 'node:child_process';
import { setTimeout } from 'node:timers';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
/** After this the server is stopped hard, should it not have finished by itself. */
const STOP_LIMIT_MS = 8000;

let current;
let stopping = false;

/** Runs node itself (no npx or shell in between), so that a signal reaches the real process. */
function run(args) {
  current = spawn(process.execPath, args, { stdio: 'inherit' });
  return new Promise((resolve) => current.on('exit', (code, signal) => resolve({ code, signal })));
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // Passed on, since it may have been sent to this process alone; the server heeds only
    // the first it gets.
    current?.kill(signal);
    setTimeout(() => current?.kill('SIGKILL'), STOP_LIMIT_MS).unref();
  });
}

if (!process.argv.includes('--no-build')) {
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const build = await run([vite, 'build']);
  if (stopping || build.code !== 0) process.exit(build.code ?? 1);
}

const server = await run(['--import', 'tsx', 'server/main.ts']);
process.exit(server.code ?? (server.signal ? 1 : 0));
