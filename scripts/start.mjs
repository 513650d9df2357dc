// Builds the app and serves it (the stand-in service joins it on the same origin).
import { spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['--no-install', 'vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
spawnSync(
  'npx',
  ['--no-install', 'vite', 'preview', '--port', port, '--host', host, '--strictPort'],
  {
    stdio: 'inherit',
  },
);
