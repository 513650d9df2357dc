import { INITIAL_GZIP_BUDGET_BYTES } from '../tools/sizes';

/**
 * The performance budgets. Only the size is checked by the tests; the benchmark checks the
 * rest and fails when one is missed. Ratios are medians of rounds measured side by side.
 */
export const BUDGETS = {
  initialGzipBytes: INITIAL_GZIP_BUDGET_BYTES,
  /** Launch to departures painted, against the hand-written page doing the same work. */
  paintVanillaRatio: 1.5,
  /** Launch to departures painted, against the app's own page copied at that moment. */
  paintStaticRatio: 1.6,
  /**
   * A returning traveller's launch (service worker active, catalogue stored, the same
   * station), against the hand-written page with a warm HTTP cache.
   */
  returningVanillaRatio: 1.3,
  /** On a slow network (1.6 Mbps, 150 ms round trip), against the hand-written page. */
  network: {
    firstVisitRatio: 1.15,
    /** With the app's service worker installed, against the page from the HTTP cache. */
    secondVisitRatio: 1.05,
  },
  /** Main-thread task time of one keystroke in the station search, against plain DOM. */
  searchRatio: 1.5,
  /** Main-thread task time of one refresh of 60 changing departures, against plain DOM. */
  refreshRatio: 1.5,
  /** Heap growth per refresh over 100 refreshes. */
  heapPerRefreshBytes: 1024,
  /** How far the census may be off a leak planted to check it, as a share of that leak. */
  plantedLeakTolerance: 0.2,
  /** Heap growth after the board was opened and closed 20 times. */
  boardHeapGrowthBytes: 0,
  /** Lighthouse mobile, median of the runs. */
  lighthouse: {
    runs: 3,
    performance: 0.99,
    accessibility: 1,
    bestPractices: 1,
    cls: 0,
  },
} as const;
