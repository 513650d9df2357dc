// The whole check a change must pass: types, lint, formatting, no unused export, file or
// dependency, then every test (unit, component, stand-in service and real-browser tests).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from '../tools/chromium.mjs';

const chromium = ensureChromium();
// The browser tests' production build goes to a folder of this run's own, so that two
// runs at once in the same checkout do not empty each other's build.
const e2eDist = mkdtempSync(join(tmpdir(), 'qx-e2e-'));
const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: e2eDist };

const steps = [
  // One configuration per runtime: the app and its browser tests, the stand-in service, the tools.
  ...['tsconfig.json', 'server', 'tools'].map((project) => ['tsc', ['-p', project, '--noEmit']]),
  ['eslint', ['.', '--max-warnings', '0']],
  ['prettier', ['--check', '--log-level', 'warn', '.']],
  ['knip', []],
  ['vitest', ['run', ...process.argv.slice(2)]],
];

let status = 0;
for (const [command, args] of steps) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync('npx', ['--no-install', command, ...args], { stdio: 'inherit', env });
  if (result.status !== 0) {
    status = result.status ?? 1;
    break;
  }
}
rmSync(e2eDist, { recursive: true, force: true });
process.exit(status);
