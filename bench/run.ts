/**
 * The performance benchmark: `npm run bench`. Builds the production app, serves it with the
 * stand-in service at a fixed instant and measures it in headless Chromium against
 * baselines taken in the same run; prints the table and writes bench/results.json and
 * bench/RESULTS.md, and exits with 1 when a budget is missed. BENCH_ROUNDS sets the rounds
 * per figure (at least 10); BENCH_LIGHTHOUSE_REPORT names a file for the first Lighthouse
 * run's whole report.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { startServer } from '../server/start_server';
import { launchBrowser } from '../tools/browser';
import { buildProduction } from '../tools/build';
import { commit } from './commit';
import type { BenchEnv } from './env';
import { consoleTable, markdown, missed, type BenchResults } from './report';
import { measureBoard } from './scenarios/board';
import { measureLighthouse } from './scenarios/lighthouse';
import { measureNetwork } from './scenarios/network';
import { measurePaint, publishBoardBaselines } from './scenarios/paint';
import { measureRefresh } from './scenarios/refresh';
import { measureReturning } from './scenarios/returning';
import { measureSearch } from './scenarios/search';
import { initialSizes } from '../tools/sizes';

const MIN_ROUNDS = 10;
const CPU_THROTTLING = 4;
/** A Tuesday at 17:00 in Amsterdam: a full evening board at Utrecht Centraal. */
const SERVICE_TIME = '2026-03-10T17:00:00+01:00';

const log = (line: string) => console.log(line);

function rounds(): number {
  const asked = Number(process.env.BENCH_ROUNDS ?? MIN_ROUNDS);
  return Number.isInteger(asked) && asked >= MIN_ROUNDS ? asked : MIN_ROUNDS;
}

async function main(): Promise<void> {
  const started = Date.now();
  const distDir = await mkdtemp(join(tmpdir(), 'qx-bench-'));
  try {
    log('Building the production app...');
    await buildProduction(distDir);
    const sizes = await initialSizes(distDir);
    const fixedTime = Date.parse(SERVICE_TIME);
    const server = await startServer({
      clock: { mode: 'fixed', at: fixedTime },
      staticDir: distDir,
      log: () => undefined,
    });
    const browser = await launchBrowser();
    try {
      const env: BenchEnv = {
        browser,
        baseUrl: server.url,
        control: server.control,
        distDir,
        fixedTime,
        rounds: rounds(),
        cpuThrottling: CPU_THROTTLING,
        log,
      };
      log('Launch to departures painted...');
      const baselines = await publishBoardBaselines(env);
      const paint = await measurePaint(env, baselines);
      log('Returning launch...');
      const returning = await measureReturning(env, baselines);
      log('Launch on a slow network...');
      const network = await measureNetwork(env, baselines);
      log('Refresh of 60 departures...');
      const refresh = await measureRefresh(env);
      log('Station search...');
      const search = await measureSearch(env);
      log('Board opened and closed...');
      const board = await measureBoard(env);
      log('Lighthouse...');
      const lighthouse = await measureLighthouse(env);
      const cpu = cpus();
      const results: BenchResults = {
        date: new Date().toISOString(),
        commit: commit(),
        machine: {
          cpus: cpu.length,
          cpuModel: cpu[0]?.model.trim() ?? 'unknown',
          chromium: `Chromium ${browser.version()}`,
          node: process.version,
        },
        settings: {
          cpuThrottling: CPU_THROTTLING,
          viewport: '390×780 at 2×',
          rounds: env.rounds,
          serviceTime: SERVICE_TIME,
          station: 'Utrecht Centraal (52.089444, 5.110278)',
        },
        sizes,
        paint,
        returning,
        network,
        refresh,
        search,
        board,
        lighthouse,
      };
      const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));
      const json = await format(JSON.stringify(results), {
        ...(await resolveConfig(here('results.json'))),
        parser: 'json',
      });
      await writeFile(here('results.json'), json);
      await writeFile(here('RESULTS.md'), markdown(results));
      log(`\n${consoleTable(results)}\n`);
      log(
        `Written to bench/results.json and bench/RESULTS.md in ${((Date.now() - started) / 1000).toFixed(0)} s.`,
      );
      const misses = missed(results);
      if (misses.length > 0) {
        log(
          `\n${misses.length} budget(s) missed:\n${misses.map((miss) => `- ${miss}`).join('\n')}`,
        );
        process.exitCode = 1;
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(distDir, { recursive: true, force: true });
  }
}

await main();
