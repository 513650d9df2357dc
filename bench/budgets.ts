import { INITIAL_GZIP_BUDGET_BYTES } from '../tools/sizes';

/** The performance budgets; only the size is checked by the tests, the rest by the benchmark. */
export const BUDGETS = {
  initialGzipBytes: INITIAL_GZIP_BUDGET_BYTES,
  /** Launch to departures painted, against the static page with the same content. */
  paintRatio: 1.5,
  /** Main-thread task time of one refresh of 60 departures, against plain DOM. */
  refreshRatio: 2,
  /** Heap growth per refresh over 100 refreshes. */
  heapPerRefreshBytes: 1024,
  /** Heap growth after the board was opened and closed 20 times. */
  boardHeapGrowthBytes: 0,
  lighthouse: {
    performance: 0.98,
    accessibility: 1,
    bestPractices: 0.96,
    cls: 0,
  },
} as const;
