// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { afterFirstBoard } from '../../platform/paint_timing';
import type { AnalyticsTracker } from './analytics_tracker';

let tracker: Promise<typeof import('./analytics_tracker')> | undefined;

/** The tracker, a chunk of its own fetched once the first board is shown. */
export function loadAnalytics(): Promise<typeof import('./analytics_tracker')> {
  tracker ??= new Promise<void>((board) => afterFirstBoard(board)).then(
    () => import('./analytics_tracker'),
  );
  return tracker;
}

/** Reports wait for the tracker in the order they were made; without it they are dropped. */
function report(send: (tracker: AnalyticsTracker) => void): void {
  loadAnalytics().then(
    ({ AnalyticsTracker }) => send(AnalyticsTracker.getInstance()),
    () => undefined,
  );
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
