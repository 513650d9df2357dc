import { DEPARTURES_PAINTED } from '../../src/platform/paint_timing';
import { BenchPage } from '../bench_page';
import type { BenchEnv } from '../env';
import { publishBaseline, staticCopy } from '../static_pages';
import { ratioFigure, within, type RatioFigure } from '../stats';
import { BUDGETS } from '../budgets';
import { BOARD_SIZE, changedBoard, serveDepartures, sixtyDepartures } from './departures_60';

/** The home screen's refresh period. */
const REFRESH_PERIOD_MS = 90_000;
const HEAP_REFRESHES = 100;
/** What the census's own check leaves behind in the page per refresh: one string of 2 KB. */
const PLANTED_BYTES = 2048;
/** A string's header and its slot in the list that keeps it. */
const PLANTED_OVERHEAD_BYTES = 20;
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
  /** The census run again with a leak of known size planted at every refresh. */
  readonly plantedLeak: { readonly plantedBytes: number; readonly measuredBytes: number };
}

async function openBoard(
  env: BenchEnv,
  bodies: readonly string[],
  url: string,
  throttling: number,
) {
  const bench = await BenchPage.open(env.browser, {
    fixedTime: env.fixedTime,
    cpuThrottling: throttling,
    serviceWorkers: 'block',
  });
  await serveDepartures(bench.page, bodies);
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

/**
 * The plain-DOM refresh: the same request, then the markup the app drew for that answer
 * put in place of the old.
 */
async function plainRefresh(bench: BenchPage): Promise<number> {
  const before = await bench.taskMs();
  await bench.page.evaluate('window.__plainRefresh()');
  await bench.gone(LOADER);
  await bench.settle();
  return (await bench.taskMs()) - before;
}

async function installPlainRefresh(bench: BenchPage, markups: readonly string[]): Promise<void> {
  await bench.page.evaluate((boards) => {
    const departuresUrl = '/api/v2/departures?uicCode=8400621&source=ppv';
    let refreshes = 0;
    Reflect.set(window, '__plainRefresh', async () => {
      const response = await fetch(departuresUrl);
      await response.json();
      const track = document.querySelector('.home__pages-track');
      if (track) track.innerHTML = boards[refreshes++ % boards.length] ?? '';
    });
  }, markups);
}

/** Keeps a fresh string of about `bytes` alive in the page, as a leaking refresh would. */
async function plantLeak(bench: BenchPage, bytes: number): Promise<void> {
  await bench.page.evaluate((size) => {
    const kept: unknown = Reflect.get(window, '__qxPlanted');
    const list: unknown[] = Array.isArray(kept) ? kept : [];
    Reflect.set(window, '__qxPlanted', list);
    // Joined, the string is flat and of its own ('x'.repeat would share halves between calls).
    list.push(new Array<string>(size).fill('x').join(''));
  }, bytes);
}

/** What the page keeps alive, per refresh, over `HEAP_REFRESHES` refreshes (bytes). */
async function heapPerRefresh(bench: BenchPage, plantedBytes = 0) {
  await bench.settle();
  const retainedBefore = await bench.retainedBytes();
  const usedBefore = await bench.heapAfterGc();
  for (let refresh = 0; refresh < HEAP_REFRESHES; refresh++) {
    await appRefresh(bench);
    if (plantedBytes > 0) await plantLeak(bench, plantedBytes - PLANTED_OVERHEAD_BYTES);
  }
  await bench.settle();
  const retainedAfter = await bench.retainedBytes();
  const usedAfter = await bench.heapAfterGc();
  return {
    retained: (retainedAfter - retainedBefore) / HEAP_REFRESHES,
    used: (usedAfter - usedBefore) / HEAP_REFRESHES,
  };
}

async function boardMarkup(bench: BenchPage): Promise<string> {
  return bench.page.locator('.home .home__pages-track').innerHTML();
}

/** The departures listed: rows are drawn in view only, and each tells the list's length. */
async function departureRows(bench: BenchPage): Promise<number> {
  const size = await bench.page
    .locator('.home .departures__item')
    .first()
    .getAttribute('aria-setsize');
  return Number(size);
}

export async function measureRefresh(env: BenchEnv): Promise<RefreshResult> {
  const now = await sixtyDepartures(env);
  const bodies = [now, changedBoard(now)];
  const app = await openBoard(env, bodies, env.baseUrl, env.cpuThrottling);
  let plain: BenchPage | undefined;
  try {
    await within(STEP_TIMEOUT_MS, 'first board', app.markTime(DEPARTURES_PAINTED));
    await app.settle();
    const rows = await departureRows(app);
    if (rows !== BOARD_SIZE) throw new Error(`The board shows ${rows} departures`);
    const first = await boardMarkup(app);
    await appRefresh(app);
    const second = await boardMarkup(app);
    if (first === second) throw new Error('The two boards look the same');
    // The plain page starts where the app now is, and goes on from the first board.
    const staticUrl = await publishBaseline(env, 'board-60', await staticCopy(app.page));
    plain = await openBoard(env, bodies, staticUrl, env.cpuThrottling);
    await installPlainRefresh(plain, [first, second]);

    for (let round = 0; round < WARM_UP_REFRESHES; round++) {
      await appRefresh(app);
      await plainRefresh(plain);
    }
    const rounds: { app: number; baseline: number }[] = [];
    for (let round = 0; round < env.rounds; round++) {
      const appFirst = round % 2 === 0;
      const a = appFirst ? await appRefresh(app) : await plainRefresh(plain);
      const b = appFirst ? await plainRefresh(plain) : await appRefresh(app);
      const result = appFirst ? { app: a, baseline: b } : { app: b, baseline: a };
      rounds.push(result);
      env.log(
        `  refresh ${round + 1}: app ${result.app.toFixed(1)} ms, plain ${result.baseline.toFixed(1)} ms`,
      );
    }
    if ((await departureRows(app)) !== BOARD_SIZE) throw new Error('Refresh lost departures');

    // Heap: the speed of the processor does not matter, so the rounds run at full speed.
    // The census then runs again with a leak of known size planted, to show it finds one.
    await app.setCpuThrottling(1);
    const heap = await heapPerRefresh(app);
    const planted = await heapPerRefresh(app, PLANTED_BYTES);
    const measuredBytes = planted.retained - heap.retained;
    env.log(
      `  heap per refresh over ${HEAP_REFRESHES} refreshes: retained ${heap.retained.toFixed(0)}, ` +
        `used ${heap.used.toFixed(0)} bytes; with ${PLANTED_BYTES} bytes planted: ` +
        `${measuredBytes.toFixed(0)} bytes more`,
    );
    return {
      taskTime: ratioFigure(rounds),
      heapPerRefreshBytes: heap.retained,
      usedHeapPerRefreshBytes: heap.used,
      heapRefreshes: HEAP_REFRESHES,
      plantedLeak: { plantedBytes: PLANTED_BYTES, measuredBytes },
    };
  } finally {
    await plain?.close();
    await app.close();
  }
}

/** Whether the census found the planted leak within the tolerance. */
export function plantedLeakFound({ plantedLeak }: RefreshResult): boolean {
  const { plantedBytes, measuredBytes } = plantedLeak;
  return Math.abs(measuredBytes - plantedBytes) <= BUDGETS.plantedLeakTolerance * plantedBytes;
}
