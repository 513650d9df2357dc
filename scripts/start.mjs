// Builds the app, then serves it together with the stand-in service on one origin.
// PORT and HOST choose the address (default http://127.0.0.1:8080); see server/main.ts.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['--no-install', 'vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['--no-install', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
