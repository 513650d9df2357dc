// Builds the app, then serves it together with the stand-in service on one origin.
// PORT and HOST choose the address (default http://127.0.0.1:8080); see server/main.ts.
import { spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['--no-install', 'vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawnSync('npx', ['--no-install', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
process.exit(server.status ?? 1);
