// The whole check a change must pass: types, lint, formatting, no unused export, file or
// dependency, then every test (unit, component, stand-in service and real-browser tests).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from '../tools/chromium.mjs';

/** Whether `version` (20.19.2) lies in `range`: `^a.b.c` or `>=a.b.c` comparators joined by `||`. */
function satisfies(version, range) {
  const [major, minor, patch] = version.split('.').map(Number);
  return range.split('||').some((comparator) => {
    const [, operator, bound] = /^\s*(\^|>=)(\d+\.\d+\.\d+)\s*$/.exec(comparator) ?? [];
    if (!bound) throw new Error(`package.json: cannot read the Node range "${range}"`);
    const [a, b, c] = bound.split('.').map(Number);
    const atLeast = major > a || (major === a && (minor > b || (minor === b && patch >= c)));
    return atLeast && (operator === '>=' || major === a);
  });
}

// The README names the Node versions that work; they are the ones package.json declares.
const nodeRange = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
  .engines.node;
if (!satisfies(process.versions.node, nodeRange)) {
  console.error(`Node ${process.versions.node} is not one this project runs on: ${nodeRange}.`);
  process.exit(1);
}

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
