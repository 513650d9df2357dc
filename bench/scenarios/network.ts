import { DEPARTURES_PAINTED } from '../../src/platform/paint_timing';
import { BenchPage } from '../bench_page';
import type { BenchEnv } from '../env';
import type { Baselines } from './paint';
import { ratioFigure, within, type RatioFigure } from '../stats';

export interface NetworkResult {
  /** A first visit in a fresh profile, against the hand-written page. */
  readonly firstVisit: RatioFigure;
  /** The visit after it: the app from its service worker, the page from the HTTP cache. */
  readonly secondVisit: RatioFigure;
}

const STEP_TIMEOUT_MS = 60_000;

/** Launch to departures painted on the slow network, first and second visit of one profile. */
async function visits(env: BenchEnv, url: string, app: boolean): Promise<[number, number]> {
  const bench = await BenchPage.open(env.browser, {
    fixedTime: env.fixedTime,
    cpuThrottling: env.cpuThrottling,
    serviceWorkers: 'allow',
  });
  try {
    const visit = async () => {
      await bench.slowNetwork(true);
      await bench.page.goto(url);
      return within(STEP_TIMEOUT_MS, url, bench.markTime(DEPARTURES_PAINTED));
    };
    const first = await visit();
    // Between the visits the network is fast again: what the app stores for later is not
    // what is being measured, only that it is there.
    await bench.slowNetwork(false);
    if (app) await within(STEP_TIMEOUT_MS, 'service worker', bench.serviceWorkerReady());
    await bench.settle();
    const second = await visit();
    return [first, second];
  } finally {
    await bench.close();
  }
}

/** The app against the hand-written page on a slow mobile network, in turns. */
export async function measureNetwork(env: BenchEnv, baselines: Baselines): Promise<NetworkResult> {
  const first: { app: number; baseline: number }[] = [];
  const second: { app: number; baseline: number }[] = [];
  for (let round = 0; round < env.rounds; round++) {
    const appFirst = round % 2 === 0;
    const a = await visits(env, appFirst ? env.baseUrl : baselines.vanillaUrl, appFirst);
    const b = await visits(env, appFirst ? baselines.vanillaUrl : env.baseUrl, !appFirst);
    const [app, vanilla] = appFirst ? [a, b] : [b, a];
    first.push({ app: app[0], baseline: vanilla[0] });
    second.push({ app: app[1], baseline: vanilla[1] });
    env.log(
      `  slow network ${round + 1}: first visit app ${app[0].toFixed(0)} ms, vanilla ${vanilla[0].toFixed(0)} ms; ` +
        `second visit app ${app[1].toFixed(0)} ms, vanilla ${vanilla[1].toFixed(0)} ms`,
    );
  }
  return { firstVisit: ratioFigure(first), secondVisit: ratioFigure(second) };
}
