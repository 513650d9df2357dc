/**
 * The scaling benchmark: `npm run bench:scaling`. Serves the production app with the
 * stand-in at three catalogue sizes and three board sizes, measures each in headless
 * Chromium at 4× CPU and gives every figure as a ratio to the smallest size of the same run.
 * Writes bench/SCALING_RESULTS.md and exits with 1 when a budget is missed.
 * SCALING_ROUNDS sets the rounds per size (5 by default, at least 3).
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../../server/start_server';
import type { StandInScale } from '../../server/local_service';
import { DEPARTURES_PAINTED } from '../../src/platform/paint_timing';
import { launchBrowser } from '../../tools/browser';
import { buildProduction } from '../../tools/build';
import { BenchPage } from '../bench_page';
import { commit } from '../commit';
import { summarize, within } from '../stats';
import { changedBoard, serveDepartures } from './departures_60';
import { SCALING_BUDGETS } from './scaling_budgets';
import type { Browser } from 'playwright-core';

const CPU_THROTTLING = 4;
/** A Tuesday at 17:00 in Amsterdam: a full evening board at Utrecht Centraal. */
const FIXED_TIME = Date.parse('2026-03-10T17:00:00+01:00');
const UTRECHT_UIC = '8400621';
/** The data file's stations; the larger catalogues add synthetic ones to it. */
const REAL_STATIONS = 483;
const CATALOGUES = [REAL_STATIONS, 5_000, 50_000] as const;
const BOARDS = [60, 300, 1_000] as const;
const REFRESH_PERIOD_MS = 90_000;
const STEP_TIMEOUT_MS = 120_000;
const LOADER = '.home .message-bar';

const log = (line: string) => console.log(line);

function rounds(): number {
  const asked = Number(process.env.SCALING_ROUNDS ?? 5);
  return Number.isInteger(asked) && asked >= 3 ? asked : 5;
}

async function serve(distDir: string, scale: StandInScale): Promise<RunningServer> {
  return startServer({
    clock: { mode: 'fixed', at: FIXED_TIME },
    staticDir: distDir,
    scale,
    service: { rateLimitPerMinute: 0 },
    log: () => undefined,
  });
}

async function openPage(browser: Browser): Promise<BenchPage> {
  return BenchPage.open(browser, {
    fixedTime: FIXED_TIME,
    cpuThrottling: CPU_THROTTLING,
    serviceWorkers: 'block',
  });
}

/** Main-thread task time of `work`, until what it changed has been painted. */
async function taskTime(bench: BenchPage, work: () => Promise<unknown>): Promise<number> {
  await bench.settle();
  const before = await bench.taskMs();
  await work();
  await bench.settle();
  return (await bench.taskMs()) - before;
}

type Figures = Record<string, number>;

async function catalogueRound(browser: Browser, url: string): Promise<Figures> {
  const bench = await openPage(browser);
  try {
    await bench.page.goto(url);
    const launch = await within(
      STEP_TIMEOUT_MS,
      'first launch',
      bench.markTime(DEPARTURES_PAINTED),
    );
    await within(STEP_TIMEOUT_MS, 'catalogue stored', bench.catalogueStored());
    await bench.settle();
    await bench.page.reload();
    const secondLaunch = await within(
      STEP_TIMEOUT_MS,
      'second launch',
      bench.markTime(DEPARTURES_PAINTED),
    );
    const openSelection = await taskTime(bench, async () => {
      await bench.page.locator('.home__station').click();
      await bench.page.locator('.select-station__nearby').waitFor({ timeout: STEP_TIMEOUT_MS });
      await bench.page.locator('.select-station .message-bar').waitFor({ state: 'detached' });
    });
    await bench.page.locator('.select-station__search-input').focus();
    const keystroke = await taskTime(bench, () => bench.page.keyboard.type('a'));
    return { launch, secondLaunch, openSelection, keystroke };
  } finally {
    await bench.close();
  }
}

async function boardBodies(url: string): Promise<string[]> {
  const response = await fetch(`${url}/api/v2/departures?uicCode=${UTRECHT_UIC}&source=ppv`);
  const body = await response.text();
  return [body, changedBoard(body)];
}

async function boardRound(browser: Browser, url: string, bodies: string[]): Promise<Figures> {
  const bench = await openPage(browser);
  try {
    await serveDepartures(bench.page, bodies);
    await bench.page.goto(url);
    await within(STEP_TIMEOUT_MS, 'first board', bench.markTime(DEPARTURES_PAINTED));
    const firstSwitch = await taskTime(bench, async () => {
      await bench.page.getByRole('tab', { name: 'Vertrektijden' }).click();
      await bench.page.locator('.home .departures__item').first().waitFor();
    });
    const domNodes = await bench.page.evaluate(() => document.getElementsByTagName('*').length);
    const refresh = await taskTime(bench, async () => {
      const answered = bench.page.waitForResponse((r) => r.url().includes('/api/v2/departures'));
      if ((await bench.tickIntervals(REFRESH_PERIOD_MS)) !== 1) throw new Error('No refresh timer');
      await (await within(STEP_TIMEOUT_MS, 'refresh answer', answered)).finished();
      await bench.gone(LOADER);
    });
    return { firstSwitch, domNodes, refresh };
  } finally {
    await bench.close();
  }
}

interface SizeResult {
  readonly size: number;
  /** Median per figure over the rounds. */
  readonly medians: Figures;
}

/**
 * Every size served at once and measured in turn within each round, so that a machine
 * busier at one moment than at another weighs on all sizes alike.
 */
async function measure(
  sizes: readonly number[],
  scaleOf: (size: number) => StandInScale,
  round: (size: number, url: string) => Promise<Figures>,
  distDir: string,
): Promise<SizeResult[]> {
  const servers = await Promise.all(sizes.map((size) => serve(distDir, scaleOf(size))));
  try {
    const all = sizes.map((): Figures[] => []);
    for (let i = 0; i < rounds(); i++) {
      for (const [index, size] of sizes.entries()) {
        const figures = await round(size, servers[index]?.url ?? '');
        all[index]?.push(figures);
        const shown = Object.entries(figures).map(([name, value]) => `${name} ${value.toFixed(0)}`);
        log(`  ${size}, round ${i + 1}: ${shown.join(', ')}`);
      }
    }
    return sizes.map((size, index) => {
      const figures = all[index] ?? [];
      const names = Object.keys(figures[0] ?? {});
      const medians = Object.fromEntries(
        names.map((name) => [name, summarize(figures.map((f) => f[name] ?? NaN)).median]),
      );
      return { size, medians };
    });
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}

interface Check {
  readonly line: string;
  readonly missed: boolean;
}

function table(
  title: string,
  unit: string,
  results: readonly SizeResult[],
  budgets: Readonly<Record<string, Readonly<Record<number, number>>>>,
  checks: Check[],
): string {
  const [smallest] = results;
  if (!smallest) return '';
  const names = Object.keys(smallest.medians);
  const rows = names.map((name) => {
    const cells = results.map(({ size, medians }) => {
      const value = medians[name] ?? NaN;
      const ratio = value / (smallest.medians[name] ?? NaN);
      const budget = budgets[name]?.[size];
      if (budget !== undefined) {
        const missed = !(ratio <= budget);
        checks.push({
          line: `${title}, ${name} at ${size}: ${ratio.toFixed(2)}× (budget ${budget}×)`,
          missed,
        });
      }
      const shown = name === 'domNodes' ? value.toFixed(0) : `${value.toFixed(0)} ms`;
      return `${shown} (${ratio.toFixed(2)}×${budget === undefined ? '' : `, ≤ ${budget}×`})`;
    });
    return `| ${name} | ${cells.join(' | ')} |`;
  });
  return [
    `### ${title}`,
    '',
    `| figure | ${results.map((r) => `${r.size} ${unit}`).join(' | ')} |`,
    `| --- | ${results.map(() => '---').join(' | ')} |`,
    ...rows,
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const distDir = await mkdtemp(join(tmpdir(), 'qx-scaling-'));
  try {
    log('Building the production app...');
    await buildProduction(distDir);
    const browser = await launchBrowser();
    try {
      log('Catalogue sizes...');
      const catalogues = await measure(
        CATALOGUES,
        (size) => ({ extraStations: size - REAL_STATIONS }),
        (_, url) => catalogueRound(browser, url),
        distDir,
      );
      log('Board sizes...');
      const bodies = new Map<number, string[]>();
      for (const size of BOARDS) {
        const server = await serve(distDir, { boardSize: size });
        bodies.set(size, await boardBodies(server.url).finally(() => server.close()));
      }
      const boards = await measure(
        BOARDS,
        (size) => ({ boardSize: size }),
        (size, url) => boardRound(browser, url, bodies.get(size) ?? []),
        distDir,
      );
      const checks: Check[] = [];
      const report = [
        '# Scaling benchmark',
        '',
        `Commit ${commit()}, ${new Date().toISOString()}, Chromium ${browser.version()}, ` +
          `CPU throttled ${CPU_THROTTLING}×, medians of ${rounds()} rounds, the sizes in turn within each round. Times are ` +
          'from navigation start (launches) or main-thread task time; each ratio is to the ' +
          'smallest size of this run.',
        '',
        table('Catalogue', 'stations', catalogues, SCALING_BUDGETS.catalogue, checks),
        table('Departures tab', 'departures', boards, SCALING_BUDGETS.board, checks),
        '### Budgets',
        '',
        ...checks.map((c) => `- ${c.missed ? 'MISSED' : 'met'}: ${c.line}`),
        '',
      ].join('\n');
      await writeFile(fileURLToPath(new URL('../SCALING_RESULTS.md', import.meta.url)), report);
      log(`\n${report}`);
      if (checks.some((c) => c.missed)) process.exitCode = 1;
    } finally {
      await browser.close();
    }
  } finally {
    await rm(distDir, { recursive: true, force: true });
  }
}

await main();
