import { DEPARTURES_PAINTED } from '../../src/platform/paint_timing';
import { BenchPage, type LargestPaint } from '../bench_page';
import type { BenchEnv } from '../env';
import {
  copyDocumentAtMark,
  publishBaseline,
  publishVanillaBoard,
  staticCopy,
  stylesheetsOf,
} from '../static_pages';
import { ratioFigure, summarize, within, type RatioFigure, type Summary } from '../stats';

export interface PaintResult {
  /** Against the hand-written page that makes the same requests and draws the same board. */
  readonly vanilla: RatioFigure;
  /** Against the app's own document as it stood at the mark, as static HTML. */
  readonly static: RatioFigure;
  /** Bytes of every response that had arrived when the departures were painted. */
  readonly bytesBeforePaint: Summary;
  /** The app's Largest Contentful Paint at its last launch. */
  readonly largestPaint: LargestPaint;
}

export interface Baselines {
  readonly staticUrl: string;
  readonly vanillaUrl: string;
}

const LAUNCH_TIMEOUT_MS = 30_000;
const TILE_LABELS = '.tracks__tile .visually-hidden';
const STATION_NAME = '.home__station-name';

interface Launch {
  readonly paintMs: number;
  readonly bytes: number;
  readonly bench: BenchPage;
}

/** One launch in a fresh profile; the page stays open for the caller to close. */
async function launch(env: BenchEnv, url: string): Promise<Launch> {
  const bench = await BenchPage.open(env.browser, {
    fixedTime: env.fixedTime,
    cpuThrottling: env.cpuThrottling,
    serviceWorkers: 'allow',
  });
  try {
    await bench.page.goto(url);
    const paintMs = await within(LAUNCH_TIMEOUT_MS, url, bench.markTime(DEPARTURES_PAINTED));
    return { paintMs, bytes: await bench.bytesLoadedBy(paintMs), bench };
  } catch (error) {
    await bench.close();
    throw error;
  }
}

async function boardShown(bench: BenchPage): Promise<string> {
  const station = (await bench.page.locator(STATION_NAME).textContent()) ?? '';
  const tiles = await bench.page.locator(TILE_LABELS).allTextContents();
  return `${station.trim()}: ${tiles.join(', ')}`;
}

/**
 * The two baseline pages: the app's document copied the moment it sets its mark (so with
 * the style sheets and rows it has then, not what it adds later), and the hand-written
 * page, which must show the same board.
 */
export async function publishBoardBaselines(env: BenchEnv): Promise<Baselines> {
  const bench = await BenchPage.open(env.browser, {
    fixedTime: env.fixedTime,
    cpuThrottling: 1,
    serviceWorkers: 'block',
  });
  let html: string;
  try {
    await bench.page.addInitScript(copyDocumentAtMark, DEPARTURES_PAINTED);
    await bench.page.goto(env.baseUrl);
    await within(LAUNCH_TIMEOUT_MS, 'first board', bench.markTime(DEPARTURES_PAINTED));
    html = await staticCopy(bench.page, { atMark: true, mark: DEPARTURES_PAINTED });
  } finally {
    await bench.close();
  }
  const staticUrl = await publishBaseline(env, 'board', html);
  const vanillaUrl = await publishVanillaBoard(env, stylesheetsOf(html));
  const shown: string[] = [];
  for (const url of [staticUrl, vanillaUrl]) {
    const { bench: page } = await launch(env, url);
    try {
      shown.push(await boardShown(page));
    } finally {
      await page.close();
    }
  }
  if (shown[0] !== shown[1]) {
    throw new Error(`The hand-written page shows ${shown[1]}, the app ${shown[0]}`);
  }
  env.log(`  board at the mark: ${shown[0]}`);
  return { staticUrl, vanillaUrl };
}

/** Launch to departures painted: the app against both baselines, in turns. */
export async function measurePaint(env: BenchEnv, baselines: Baselines): Promise<PaintResult> {
  const pages = [env.baseUrl, baselines.staticUrl, baselines.vanillaUrl] as const;
  const rounds: { app: number; static: number; vanilla: number; bytes: number }[] = [];
  let largestPaint: LargestPaint | undefined;
  for (let round = 0; round < env.rounds; round++) {
    // Who goes first turns round, so that a drift of the machine falls on all alike.
    const paintMs = new Map<string, number>();
    let bytes = 0;
    for (let turn = 0; turn < pages.length; turn++) {
      const url = pages[(round + turn) % pages.length] ?? env.baseUrl;
      const launched = await launch(env, url);
      try {
        paintMs.set(url, launched.paintMs);
        if (url !== env.baseUrl) continue;
        bytes = launched.bytes;
        await launched.bench.settle();
        largestPaint = await launched.bench.largestPaint();
      } finally {
        await launched.bench.close();
      }
    }
    const time = (url: string) => paintMs.get(url) ?? Number.NaN;
    const measured = {
      app: time(env.baseUrl),
      static: time(baselines.staticUrl),
      vanilla: time(baselines.vanillaUrl),
      bytes,
    };
    rounds.push(measured);
    env.log(
      `  paint ${round + 1}: app ${measured.app.toFixed(0)} ms, static ${measured.static.toFixed(0)} ms, ` +
        `vanilla ${measured.vanilla.toFixed(0)} ms`,
    );
  }
  if (!largestPaint) throw new Error('No launch of the app');
  return {
    vanilla: ratioFigure(rounds.map(({ app, vanilla }) => ({ app, baseline: vanilla }))),
    static: ratioFigure(rounds.map(({ app, static: baseline }) => ({ app, baseline }))),
    bytesBeforePaint: summarize(rounds.map((round) => round.bytes)),
    largestPaint,
  };
}
