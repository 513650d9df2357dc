import { DEPARTURES_PAINTED } from '../../src/platform/paint_timing';
import { BenchPage } from '../bench_page';
import type { BenchEnv } from '../env';
import { within } from '../stats';

const CYCLES = 20;
const WARM_UP_CYCLES = 10;
const STEP_TIMEOUT_MS = 30_000;

interface Census {
  /** What the page keeps alive (JS objects and DOM, compiled code aside). */
  readonly retainedBytes: number;
  /** The JS heap's used size, which also grows while the engine compiles hot code. */
  readonly heapBytes: number;
  readonly timers: number;
  readonly listeners: number;
}

export interface BoardResult {
  /** Cycles in each of the two measured batches. */
  readonly cycles: number;
  /** Before the first batch, between the two, and after the second. */
  readonly before: Census;
  readonly between: Census;
  readonly after: Census;
  /**
   * Growth of what the page keeps alive over one batch, the smaller of the two: a leak
   * grows in both, while what the browser sets up once on first use (the bindings of an
   * interface the probing touches) lands in only one of them.
   */
  readonly heapGrowthBytes: number;
  /** The boards opened, by their titles. */
  readonly tracks: readonly string[];
}

async function census(bench: BenchPage): Promise<Census> {
  await bench.settle();
  return {
    retainedBytes: await bench.retainedBytes(),
    heapBytes: await bench.heapAfterGc(),
    timers: await bench.liveTimers(),
    listeners: await bench.liveListeners(),
  };
}

/**
 * Opens the board of the `cycle`th platform tile, going round the tiles; where there is a
 * chooser, its two platforms in turn. Answers the board's title.
 */
async function openBoard(bench: BenchPage, cycle: number): Promise<string> {
  const { page } = bench;
  const tiles = page.locator('.home .tracks__tile');
  const count = await tiles.count();
  await tiles.nth(cycle % count).click();
  const chooser = page.locator('.home__chooser-track').nth(Math.floor(cycle / count) % 2);
  const board = page.locator('.departure');
  await Promise.race([chooser.waitFor(), board.waitFor()]);
  if (await chooser.isVisible()) await chooser.click();
  // The timeline of its next train, or the word that the platform has none.
  await page.locator('.departure .journey__row, .departure .departure__empty').first().waitFor();
  await page.locator('.departure .message-bar').waitFor({ state: 'detached' });
  return (await page.locator('.departure .top-bar__title').textContent()) ?? '';
}

async function closeBoard(bench: BenchPage): Promise<void> {
  await bench.page.locator('.departure .top-bar__back').click();
  await bench.page.locator('.departure').waitFor({ state: 'detached' });
  await bench.page.locator('.home .tracks__tile').first().waitFor();
}

/** The board with its timeline opened and closed, two batches of 20: what stays behind. */
export async function measureBoard(env: BenchEnv): Promise<BoardResult> {
  // Nothing here is timed, so the processor runs at full speed.
  const bench = await BenchPage.open(env.browser, {
    fixedTime: env.fixedTime,
    cpuThrottling: 1,
    serviceWorkers: 'block',
  });
  try {
    await bench.page.goto(env.baseUrl);
    await within(STEP_TIMEOUT_MS, 'first board', bench.markTime(DEPARTURES_PAINTED));
    const tracks = new Set<string>();
    let opened = 0;
    const cycles = async (count: number) => {
      for (let cycle = 0; cycle < count; cycle++) {
        tracks.add(await openBoard(bench, opened++));
        await closeBoard(bench);
      }
    };
    await cycles(WARM_UP_CYCLES);
    const batch = async () => {
      await cycles(CYCLES);
      return census(bench);
    };
    const before = await census(bench);
    const between = await batch();
    const after = await batch();
    env.log(`  board: ${[before, between, after].map((c) => JSON.stringify(c)).join(' -> ')}`);
    return {
      cycles: CYCLES,
      before,
      between,
      after,
      heapGrowthBytes: Math.min(
        between.retainedBytes - before.retainedBytes,
        after.retainedBytes - between.retainedBytes,
      ),
      tracks: [...tracks],
    };
  } finally {
    await bench.close();
  }
}
