import { DEPARTURES_PAINTED } from '../../src/platform/paint_timing';
import { BenchPage } from '../bench_page';
import type { BenchEnv } from '../env';
import { publishBaseline, staticCopy } from '../static_pages';
import { ratioFigure, summarize, within, type RatioFigure, type Summary } from '../stats';

export interface PaintResult extends RatioFigure {
  /** Bytes of every response that had arrived when the departures were painted. */
  readonly bytesBeforePaint: Summary;
}

const LAUNCH_TIMEOUT_MS = 30_000;

/** One launch in a fresh profile: the time of the departures mark, and what had been loaded. */
async function launch(env: BenchEnv, url: string): Promise<{ paintMs: number; bytes: number }> {
  const bench = await BenchPage.open(env.browser, {
    fixedTime: env.fixedTime,
    cpuThrottling: env.cpuThrottling,
    serviceWorkers: 'allow',
  });
  try {
    await bench.page.goto(url);
    const paintMs = await within(LAUNCH_TIMEOUT_MS, url, bench.markTime(DEPARTURES_PAINTED));
    return { paintMs, bytes: await bench.bytesLoadedBy(paintMs) };
  } finally {
    await bench.close();
  }
}

/** The static page: the board as the app first paints it, as plain HTML. */
async function publishStaticBoard(env: BenchEnv): Promise<string> {
  const bench = await BenchPage.open(env.browser, {
    fixedTime: env.fixedTime,
    cpuThrottling: 1,
    serviceWorkers: 'block',
  });
  try {
    await bench.page.goto(env.baseUrl);
    await within(LAUNCH_TIMEOUT_MS, 'first board', bench.markTime(DEPARTURES_PAINTED));
    await bench.settle();
    return await publishBaseline(env, 'board', await staticCopy(bench.page, DEPARTURES_PAINTED));
  } finally {
    await bench.close();
  }
}

/** Launch to departures painted, against the static page with the same content. */
export async function measurePaint(env: BenchEnv): Promise<PaintResult> {
  const staticUrl = await publishStaticBoard(env);
  const rounds: { app: number; baseline: number; bytes: number }[] = [];
  for (let round = 0; round < env.rounds; round++) {
    // Which goes first alternates, so that a drift of the machine falls on both alike.
    const appFirst = round % 2 === 0;
    const first = await launch(env, appFirst ? env.baseUrl : staticUrl);
    const second = await launch(env, appFirst ? staticUrl : env.baseUrl);
    const app = appFirst ? first : second;
    const baseline = appFirst ? second : first;
    rounds.push({ app: app.paintMs, baseline: baseline.paintMs, bytes: app.bytes });
    env.log(
      `  paint ${round + 1}: app ${app.paintMs.toFixed(0)} ms, static ${baseline.paintMs.toFixed(0)} ms`,
    );
  }
  return {
    ...ratioFigure(rounds),
    bytesBeforePaint: summarize(rounds.map((round) => round.bytes)),
  };
}
