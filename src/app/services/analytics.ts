// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { afterFirstBoard } from '../../platform/paint_timing';
import type { AnalyticsTracker } from './analytics_tracker';

type Report = (tracker: AnalyticsTracker) => void;
type TrackerModule = typeof import('./analytics_tracker');

/** Launch makes one screen view and a few events at most before the tracker is in. */
const MAX_WAITING_REPORTS = 20;

let loaded: TrackerModule | undefined;
let loading: Promise<TrackerModule> | undefined;
const waiting: Report[] = [];

/**
 * The tracker, a chunk of its own fetched once the first board is shown; the reports made
 * before then wait for it, in order.
 */
export function loadAnalytics(): Promise<TrackerModule> {
  loading ??= new Promise<void>((board) => afterFirstBoard(board))
    .then(() => import('./analytics_tracker'))
    .then((module) => {
      loaded = module;
      for (const send of waiting.splice(0)) send(module.AnalyticsTracker.getInstance());
      return module;
    });
  return loading;
}

function report(send: Report): void {
  if (loaded) send(loaded.AnalyticsTracker.getInstance());
  else {
    if (waiting.length < MAX_WAITING_REPORTS) waiting.push(send);
    loadAnalytics().catch(() => {
      // Not to be had this run: the reports are dropped.
      waiting.length = 0;
    });
  }
}

/** Screen views and events, as the screens report them. */
export const analytics = {
  screen(name: string): void {
    report((tracker) => tracker.trackScreen(name));
  },
  event(...event: Parameters<AnalyticsTracker['trackEvent']>): void {
    report((tracker) => tracker.trackEvent(...event));
  },
};
