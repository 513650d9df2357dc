import { BUDGETS } from './budgets';
import type { InitialSizes } from '../tools/sizes';
import type { RatioFigure, Summary } from './stats';
import type { BoardResult } from './scenarios/board';
import type { LighthouseResult } from './scenarios/lighthouse';
import type { NetworkResult } from './scenarios/network';
import type { PaintResult } from './scenarios/paint';
import type { ReturningResult, WaterfallStep } from './scenarios/returning';
import { plantedLeakFound, type RefreshResult } from './scenarios/refresh';
import type { SearchResult } from './scenarios/search';

export interface BenchResults {
  readonly date: string;
  readonly commit: string;
  readonly machine: {
    readonly cpus: number;
    readonly cpuModel: string;
    readonly chromium: string;
    readonly node: string;
  };
  readonly settings: {
    readonly cpuThrottling: number;
    readonly viewport: string;
    readonly rounds: number;
    readonly serviceTime: string;
    readonly station: string;
  };
  readonly sizes: InitialSizes;
  readonly paint: PaintResult;
  readonly returning: ReturningResult;
  readonly network: NetworkResult;
  readonly refresh: RefreshResult;
  readonly search: SearchResult;
  readonly board: BoardResult;
  readonly lighthouse: LighthouseResult;
}

interface Row {
  readonly figure: string;
  readonly measured: string;
  readonly budget: string;
  /** Undefined where there is no budget. */
  readonly met: boolean | undefined;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const spread = (summary: Summary, format: (value: number) => string) =>
  `${format(summary.median)} (IQR ${format(summary.q1)}–${format(summary.q3)}, n=${summary.rounds})`;
const ratio = (value: number) => value.toFixed(2);
const against = (figure: RatioFigure, baseline: string) =>
  `${spread(figure.ratio, ratio)}; app ${ms(figure.app.median)}, ${baseline} ${ms(figure.baseline.median)}`;
const element = (selector: string, text: string) => `${selector} "${text}"`;

function rows(results: BenchResults): Row[] {
  const { sizes, paint, returning, network, refresh, search, board, lighthouse } = results;
  return [
    {
      figure: 'Initial JS + CSS, gzip',
      measured: `${kb(sizes.total.gzip)} (JS ${kb(sizes.js.gzip)}, CSS ${kb(sizes.css.gzip)})`,
      budget: `≤ ${kb(BUDGETS.initialGzipBytes)}`,
      met: sizes.total.gzip <= BUDGETS.initialGzipBytes,
    },
    {
      figure: 'Initial JS + CSS, brotli',
      measured: `${kb(sizes.total.brotli)} (JS ${kb(sizes.js.brotli)}, CSS ${kb(sizes.css.brotli)})`,
      budget: '',
      met: undefined,
    },
    {
      figure: 'Bytes loaded before the board is painted',
      measured: kb(paint.bytesBeforePaint.median),
      budget: '',
      met: undefined,
    },
    {
      figure: 'Launch to departures painted, app / hand-written page',
      measured: against(paint.vanilla, 'vanilla'),
      budget: `≤ ${BUDGETS.paintVanillaRatio}`,
      met: paint.vanilla.ratio.median <= BUDGETS.paintVanillaRatio,
    },
    {
      figure: 'Launch to departures painted, app / static copy at the mark',
      measured: against(paint.static, 'static'),
      budget: `≤ ${BUDGETS.paintStaticRatio}`,
      met: paint.static.ratio.median <= BUDGETS.paintStaticRatio,
    },
    {
      figure:
        'Returning launch (service worker, stored catalogue), app / hand-written page (HTTP cache)',
      measured: against(returning.vanilla, 'vanilla'),
      budget: `≤ ${BUDGETS.returningVanillaRatio}`,
      met: returning.vanilla.ratio.median <= BUDGETS.returningVanillaRatio,
    },
    {
      figure: 'Largest Contentful Paint of the launch (4× CPU)',
      measured: `${element(paint.largestPaint.element, paint.largestPaint.text)} at ${ms(paint.largestPaint.timeMs)}`,
      budget: 'the board',
      met: paint.largestPaint.onBoard,
    },
    {
      figure: 'Slow network (1.6 Mbps, 150 ms), first visit, app / hand-written page',
      measured: against(network.firstVisit, 'vanilla'),
      budget: `≤ ${BUDGETS.network.firstVisitRatio}`,
      met: network.firstVisit.ratio.median <= BUDGETS.network.firstVisitRatio,
    },
    {
      figure: 'Slow network, second visit, app (service worker) / hand-written page (HTTP cache)',
      measured: against(network.secondVisit, 'vanilla'),
      budget: `≤ ${BUDGETS.network.secondVisitRatio}`,
      met: network.secondVisit.ratio.median <= BUDGETS.network.secondVisitRatio,
    },
    {
      figure: 'Refresh of 60 changing departures, task time, app / plain DOM',
      measured: against(refresh.taskTime, 'plain'),
      budget: `≤ ${BUDGETS.refreshRatio}`,
      met: refresh.taskTime.ratio.median <= BUDGETS.refreshRatio,
    },
    {
      figure: `Heap growth per refresh (${refresh.heapRefreshes} refreshes), retained by the page`,
      measured: `${refresh.heapPerRefreshBytes.toFixed(0)} B (used heap ${refresh.usedHeapPerRefreshBytes.toFixed(0)} B)`,
      budget: `< ${BUDGETS.heapPerRefreshBytes} B`,
      met: refresh.heapPerRefreshBytes < BUDGETS.heapPerRefreshBytes,
    },
    {
      figure: 'Heap census checked against a leak planted at every refresh',
      measured: `${refresh.plantedLeak.plantedBytes} B planted, ${refresh.plantedLeak.measuredBytes.toFixed(0)} B found`,
      budget: `within ${BUDGETS.plantedLeakTolerance * 100} %`,
      met: plantedLeakFound(refresh),
    },
    {
      figure: `Search "${search.query}", task time per keystroke, app / plain DOM`,
      measured: against(search.perKeystroke, 'plain'),
      budget: `≤ ${BUDGETS.searchRatio}`,
      met: search.perKeystroke.ratio.median <= BUDGETS.searchRatio,
    },
    {
      figure: `Boards of ${board.tracks.length} platforms opened and closed, ${board.cycles}× a batch: heap growth, retained by the page`,
      measured: `${board.heapGrowthBytes} B (used heap ${board.between.heapBytes - board.before.heapBytes} B)`,
      budget: `≤ ${BUDGETS.boardHeapGrowthBytes} B`,
      met: board.heapGrowthBytes <= BUDGETS.boardHeapGrowthBytes,
    },
    {
      figure: `Board opened and closed ${board.cycles}×: live timers, listeners`,
      measured: `timers ${board.before.timers} → ${board.after.timers}, listeners ${board.before.listeners} → ${board.after.listeners}`,
      // A timer that was running at the start may have ended meanwhile; a leak only grows.
      budget: 'no more than at the start',
      met:
        board.after.timers <= board.before.timers &&
        board.after.listeners <= board.before.listeners,
    },
    {
      figure: `Lighthouse mobile (median of ${lighthouse.runs.length}): performance`,
      measured: `${lighthouse.performance.toFixed(2)} (runs ${lighthouse.runs.map((run) => run.performance.toFixed(2)).join(', ')})`,
      budget: `≥ ${BUDGETS.lighthouse.performance}`,
      met: lighthouse.performance >= BUDGETS.lighthouse.performance,
    },
    {
      figure: 'Lighthouse mobile: accessibility',
      measured: lighthouse.accessibility.toFixed(2),
      budget: `≥ ${BUDGETS.lighthouse.accessibility.toFixed(2)}`,
      met: lighthouse.accessibility >= BUDGETS.lighthouse.accessibility,
    },
    {
      figure: 'Lighthouse mobile: best practices',
      measured: lighthouse.bestPractices.toFixed(2),
      budget: `≥ ${BUDGETS.lighthouse.bestPractices.toFixed(2)}`,
      met: lighthouse.bestPractices >= BUDGETS.lighthouse.bestPractices,
    },
    {
      figure: 'Lighthouse mobile: LCP, TBT',
      measured: `LCP ${ms(lighthouse.lcpMs)}, TBT ${ms(lighthouse.tbtMs)}`,
      budget: '',
      met: undefined,
    },
    {
      figure: 'Lighthouse mobile: LCP element',
      measured: element(lighthouse.lcpElement.selector, lighthouse.lcpElement.text),
      // Lighthouse 12 cannot name it on this Chromium (see the README): reported only.
      budget: '',
      met: undefined,
    },
    {
      figure: 'Lighthouse mobile: CLS',
      measured: lighthouse.cls.toFixed(3),
      budget: `${BUDGETS.lighthouse.cls}`,
      met: lighthouse.cls <= BUDGETS.lighthouse.cls,
    },
  ];
}

/** The figures that missed their budget. */
export function missed(results: BenchResults): string[] {
  return rows(results)
    .filter((row) => row.met === false)
    .map((row) => `${row.figure}: ${row.measured} (budget ${row.budget})`);
}

const verdict = (met: boolean | undefined) => (met === undefined ? '' : met ? 'met' : 'MISSED');

export function consoleTable(results: BenchResults): string {
  const table = rows(results).map((row) => [
    row.figure,
    row.measured,
    row.budget,
    verdict(row.met),
  ]);
  const widths = [0, 1, 2, 3].map((column) =>
    Math.max(...table.map((cells) => (cells[column] ?? '').length)),
  );
  return table
    .map((cells) => cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  '))
    .join('\n');
}

/** The steps of one launch of the app, as the page timed them, up to its mark. */
function waterfallTable(title: string, steps: readonly WaterfallStep[]): string[] {
  return [
    `Waterfall of ${title.charAt(0).toLowerCase()}${title.slice(1)}, last round, ms from navigation:`,
    '',
    '| Step | Start | End | On the path to the board |',
    '| --- | --- | --- | --- |',
    ...steps.map(
      (step) =>
        `| ${step.step} | ${step.startMs.toFixed(0)} | ${step.endMs.toFixed(0)} | ${step.onPath ? 'yes' : 'no'} |`,
    ),
    '',
  ];
}

export function markdown(results: BenchResults): string {
  const { machine, settings } = results;
  const lines = [
    '# Benchmark results',
    '',
    `Measured by \`npm run bench\` on ${results.date.slice(0, 10)} at commit ${results.commit}: ` +
      `${machine.cpus} CPUs (${machine.cpuModel}), ${machine.chromium}, Node ${machine.node}.`,
    '',
    `Headless Chromium, ${settings.viewport} phone viewport, CPU slowed ${settings.cpuThrottling}×; ` +
      `the stand-in service at ${settings.serviceTime}, the traveller at ${settings.station}. ` +
      `Ratios are taken per round against a baseline measured in the same run, rounds ` +
      `interleaved; the median of ${settings.rounds} rounds with its interquartile range.`,
    '',
    "Launch baselines: the static copy is the app's document as it stood when it set its " +
      '`departures-painted` mark (its style sheets and rows then, absolute asset paths, no ' +
      'script); the hand-written page (`bench/vanilla/`) makes the same requests without a ' +
      'framework (catalogue while the position is sought, then the departures of the nearest ' +
      'station) and draws the same board with the same CSS and font.',
    '',
    'Heap growth counts what the page keeps alive after garbage collection (JS objects, ' +
      'strings, closures, DOM nodes), found by walking heap snapshots; compiled code and the ' +
      "browser's bounded entry buffers are left out, since they grow while the engine warms up. " +
      "The heap's used size, which includes them, is given in brackets. The board is opened " +
      'and closed in two batches and the smaller growth of a batch counts: a leak grows in ' +
      'both, while what the browser sets up once on first use lands in one. Task time is ' +
      "Chromium's main-thread task duration, from the DevTools protocol.",
    '',
    '| Figure | Measured | Budget | |',
    '| --- | --- | --- | --- |',
    ...rows(results).map(
      (row) => `| ${row.figure} | ${row.measured} | ${row.budget} | ${verdict(row.met)} |`,
    ),
    '',
    ...waterfallTable(
      'A fresh launch (no service worker, no stored catalogue)',
      results.returning.fresh,
    ),
    ...waterfallTable(
      'A returning launch (service worker, stored catalogue, the same station)',
      results.returning.returning,
    ),
    'Initial assets:',
    '',
    '| File | Raw | Gzip | Brotli |',
    '| --- | --- | --- | --- |',
    ...results.sizes.assets.map(
      (asset) => `| ${asset.path} | ${asset.raw} | ${asset.gzip} | ${asset.brotli} |`,
    ),
    '',
  ];
  return lines.join('\n');
}
