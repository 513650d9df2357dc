import { DEPARTURES_PAINTED } from '../../src/platform/paint_timing';
import { BenchPage } from '../bench_page';
import type { BenchEnv } from '../env';
import { publishBaseline, staticCopy } from '../static_pages';
import { ratioFigure, within, type RatioFigure } from '../stats';
import { BOARD_SIZE, serveDepartures, sixtyDepartures } from './departures_60';

/** The home screen's refresh period. */
const REFRESH_PERIOD_MS = 90_000;
const HEAP_REFRESHES = 100;
const WARM_UP_REFRESHES = 5;
const STEP_TIMEOUT_MS = 30_000;
/** The home screen's loader bar, shown while a refresh is under way. */
const LOADER = '.home .message-bar';

export interface RefreshResult {
  /** Main-thread task time of one refresh of 60 departures, against plain DOM (ms). */
  readonly taskTime: RatioFigure;
  /** Growth per refresh over 100 refreshes of what the page keeps alive (bytes). */
  readonly heapPerRefreshBytes: number;
  /** The same for the JS heap's used size, compiled code included (bytes). */
  readonly usedHeapPerRefreshBytes: number;
  readonly heapRefreshes: number;
}

async function openBoard(env: BenchEnv, body: string, url: string, throttling: number) {
  const bench = await BenchPage.open(env.browser, {
    fixedTime: env.fixedTime,
    cpuThrottling: throttling,
    serviceWorkers: 'block',
  });
  await serveDepartures(bench.page, body);
  await bench.page.goto(url);
  return bench;
}

/** One refresh as the timer makes it: fetch, decode, redraw; done once it is painted. */
async function appRefresh(bench: BenchPage): Promise<number> {
  const before = await bench.taskMs();
  const response = bench.page.waitForResponse((r) => r.url().includes('/api/v2/departures'));
  const ticked = await bench.tickIntervals(REFRESH_PERIOD_MS);
  if (ticked !== 1) throw new Error(`Expected one refresh timer, found ${ticked}`);
  await (await within(STEP_TIMEOUT_MS, 'refresh answer', response)).finished();
  await within(STEP_TIMEOUT_MS, 'refresh shown', bench.gone(LOADER));
  await bench.settle();
  return (await bench.taskMs()) - before;
}

/** The plain-DOM refresh: the same request, then the same markup put in place of the old. */
async function plainRefresh(bench: BenchPage): Promise<number> {
  const before = await bench.taskMs();
  await bench.page.evaluate('window.__plainRefresh()');
  await bench.gone(LOADER);
  await bench.settle();
  return (await bench.taskMs()) - before;
}

async function installPlainRefresh(bench: BenchPage, markup: string): Promise<void> {
  await bench.page.evaluate((pages) => {
    const departuresUrl = '/api/v2/departures?uicCode=8400621&source=ppv';
    Reflect.set(window, '__plainRefresh', async () => {
      const response = await fetch(departuresUrl);
      await response.json();
      const track = document.querySelector('.home__pages-track');
      if (track) track.innerHTML = pages;
    });
  }, markup);
}

async function departureRows(bench: BenchPage): Promise<number> {
  return bench.page.locator('.home .departures__item').count();
}

export async function measureRefresh(env: BenchEnv): Promise<RefreshResult> {
  const body = await sixtyDepartures(env);
  const app = await openBoard(env, body, env.baseUrl, env.cpuThrottling);
  let plain: BenchPage | undefined;
  try {
    await within(STEP_TIMEOUT_MS, 'first board', app.markTime(DEPARTURES_PAINTED));
    await app.settle();
    const rows = await departureRows(app);
    if (rows !== BOARD_SIZE) throw new Error(`The board shows ${rows} departures`);
    const markup = await app.page.locator('.home .home__pages-track').innerHTML();
    const staticUrl = await publishBaseline(env, 'board-60', await staticCopy(app.page));
    plain = await openBoard(env, body, staticUrl, env.cpuThrottling);
    await installPlainRefresh(plain, markup);

    for (let round = 0; round < WARM_UP_REFRESHES; round++) {
      await appRefresh(app);
      await plainRefresh(plain);
    }
    const rounds: { app: number; baseline: number }[] = [];
    for (let round = 0; round < env.rounds; round++) {
      const appFirst = round % 2 === 0;
      const first = appFirst ? await appRefresh(app) : await plainRefresh(plain);
      const second = appFirst ? await plainRefresh(plain) : await appRefresh(app);
      const result = appFirst ? { app: first, baseline: second } : { app: second, baseline: first };
      rounds.push(result);
      env.log(
        `  refresh ${round + 1}: app ${result.app.toFixed(1)} ms, plain ${result.baseline.toFixed(1)} ms`,
      );
    }
    if ((await departureRows(app)) !== BOARD_SIZE) throw new Error('Refresh lost departures');

    // Heap: the speed of the processor does not matter, so the rounds run at full speed.
    await app.setCpuThrottling(1);
    await app.settle();
    const retainedBefore = await app.retainedBytes();
    const usedBefore = await app.heapAfterGc();
    for (let refresh = 0; refresh < HEAP_REFRESHES; refresh++) await appRefresh(app);
    await app.settle();
    const retainedAfter = await app.retainedBytes();
    const usedAfter = await app.heapAfterGc();
    env.log(
      `  heap over ${HEAP_REFRESHES} refreshes: retained ${retainedBefore} -> ${retainedAfter}, ` +
        `used ${usedBefore} -> ${usedAfter} bytes`,
    );
    return {
      taskTime: ratioFigure(rounds),
      heapPerRefreshBytes: (retainedAfter - retainedBefore) / HEAP_REFRESHES,
      usedHeapPerRefreshBytes: (usedAfter - usedBefore) / HEAP_REFRESHES,
      heapRefreshes: HEAP_REFRESHES,
    };
  } finally {
    await plain?.close();
    await app.close();
  }
}
