import { DEPARTURES_PAINTED } from '../../src/platform/paint_timing';
import { BenchPage } from '../bench_page';
import type { BenchEnv } from '../env';
import { ratioFigure, within, type RatioFigure } from '../stats';
import type { Baselines } from './paint';

/** One step of a launch: when it started and ended, from navigation, and whether the board waited for it. */
export interface WaterfallStep {
  readonly step: string;
  readonly startMs: number;
  readonly endMs: number;
  readonly onPath: boolean;
}

export interface ReturningResult {
  /** The app from its service worker and stored catalogue, against the page from the HTTP cache. */
  readonly vanilla: RatioFigure;
  readonly fresh: readonly WaterfallStep[];
  readonly returning: readonly WaterfallStep[];
}

const STEP_TIMEOUT_MS = 30_000;

/**
 * Installed in every page: notes when the position, the catalogue's database and the
 * entry script are asked for and answered, for the waterfall; the rest comes from the
 * page's resource timing.
 */
function recordSteps(): void {
  const steps: { step: string; startMs: number; endMs: number }[] = [];
  Reflect.set(window, '__qxSteps', steps);
  const geolocation = navigator.geolocation;
  const ask = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (found, failed, options) => {
    const startMs = performance.now();
    const done = () => steps.push({ step: 'position', startMs, endMs: performance.now() });
    ask(
      (position) => {
        done();
        found(position);
      },
      (error) => {
        done();
        failed?.(error);
      },
      options,
    );
  };
  const open = indexedDB.open.bind(indexedDB);
  indexedDB.open = (name, version) => {
    const startMs = performance.now();
    const request = open(name, version);
    request.addEventListener('success', () =>
      steps.push({ step: 'catalogue database opened', startMs, endMs: performance.now() }),
    );
    return request;
  };
}

/** What the page did until its mark, in order of start. */
async function waterfall(bench: BenchPage, paintMs: number): Promise<WaterfallStep[]> {
  const found = await bench.page.evaluate(() => {
    const own = (Reflect.get(window, '__qxSteps') ?? []) as {
      step: string;
      startMs: number;
      endMs: number;
    }[];
    const resources = performance
      .getEntriesByType('resource')
      .filter(
        (entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming,
      )
      .map((entry) => {
        const url = new URL(entry.name);
        return {
          step: url.pathname + url.search,
          startMs: entry.startTime,
          endMs: entry.responseEnd,
        };
      });
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    const page = navigation
      ? [
          { step: 'document', startMs: 0, endMs: navigation.responseEnd },
          { step: 'document parsed', startMs: 0, endMs: navigation.domInteractive },
        ]
      : [];
    return [...page, ...own, ...resources];
  });
  // What the board needs: the document, its code and the style sheet it names, the position,
  // the catalogue and the departures; everything else (icons, fonts, lazily loaded code and
  // style) is not.
  const parsedMs = found.find((step) => step.step === 'document parsed')?.endMs ?? 0;
  const needed = /^(document|position|catalogue|\/static\/index-|\/api\/v2\/(stations|departures))/;
  const onPath = (step: { step: string; startMs: number }) =>
    needed.test(step.step) || (step.step.endsWith('.css') && step.startMs < parsedMs);
  return [
    ...found
      .filter((step) => step.startMs <= paintMs)
      .map((step) => ({ ...step, onPath: onPath(step) })),
    { step: DEPARTURES_PAINTED, startMs: paintMs, endMs: paintMs, onPath: true },
  ].sort((a, b) => a.startMs - b.startMs);
}

/** Two launches in one profile; the second is measured, after the first left what it keeps. */
async function launches(env: BenchEnv, url: string, app: boolean) {
  const bench = await BenchPage.open(env.browser, {
    fixedTime: env.fixedTime,
    cpuThrottling: env.cpuThrottling,
    serviceWorkers: 'allow',
  });
  try {
    await bench.page.addInitScript(recordSteps);
    const launch = async () => {
      await bench.page.goto(url);
      return within(STEP_TIMEOUT_MS, url, bench.markTime(DEPARTURES_PAINTED));
    };
    const firstMs = await launch();
    const fresh = await waterfall(bench, firstMs);
    if (app) {
      await within(STEP_TIMEOUT_MS, 'service worker', bench.serviceWorkerReady());
      await within(STEP_TIMEOUT_MS, 'catalogue stored', bench.catalogueStored());
    }
    await bench.settle();
    const returningMs = await launch();
    return { returningMs, fresh, returning: await waterfall(bench, returningMs) };
  } finally {
    await bench.close();
  }
}

/** The returning traveller's launch, the app against the hand-written page, in turns. */
export async function measureReturning(
  env: BenchEnv,
  baselines: Baselines,
): Promise<ReturningResult> {
  const rounds: { app: number; baseline: number }[] = [];
  let waterfalls: { fresh: WaterfallStep[]; returning: WaterfallStep[] } | undefined;
  for (let round = 0; round < env.rounds; round++) {
    const appFirst = round % 2 === 0;
    const measure = (app: boolean) => launches(env, app ? env.baseUrl : baselines.vanillaUrl, app);
    const first = await measure(appFirst);
    const second = await measure(!appFirst);
    const [app, vanilla] = appFirst ? [first, second] : [second, first];
    rounds.push({ app: app.returningMs, baseline: vanilla.returningMs });
    waterfalls = { fresh: app.fresh, returning: app.returning };
    env.log(
      `  returning ${round + 1}: app ${app.returningMs.toFixed(0)} ms, vanilla ${vanilla.returningMs.toFixed(0)} ms`,
    );
  }
  if (!waterfalls) throw new Error('No launch of the app');
  return { vanilla: ratioFigure(rounds), ...waterfalls };
}
