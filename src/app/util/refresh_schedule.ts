// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { platform } from '../../platform/platform';
import type { CancelTimer } from '../../platform/timers';
import { pausedState } from './constants';
import { screenLifetime, type ScreenLifetime } from './screen_lifetime';
import { serviceClockNow } from './service_clock';

/** A screen in front fetches what it shows again this often. */
export const REFRESH_INTERVAL_MS = 90_000;

const MINUTE_MS = 60_000;

export interface RefreshScheduleOptions {
  /** One refresh, at every tick; its request takes the signal of `nextRequest`. */
  readonly refresh: () => void;
  /** After a pause has stopped the timer. */
  readonly onPause?: () => void;
  /** Once a resume has restarted the timer. */
  readonly onResume?: () => void;
  /**
   * Whenever the timer (re)starts and then at every whole minute of the service's clock
   * while it runs, so that what counts down between refreshes stays current.
   */
  readonly onMinute?: () => void;
}

/**
 * The periodic refresh of one screen. The timer's first tick comes a full period after
 * it starts, so (re)starting it never fetches at once. It rests while the app is paused
 * and while a screen opened above covers this one; a resume restarts it after a zero
 * delay, the closing of the screen above at once. Each request made through `nextRequest` aborts the one
 * before; closing stops everything and aborts the last request. A refresh outside the
 * timer (pulled down, asked for, or set off by an event) is the screen's own fetch on a
 * `nextRequest` signal, followed by `start` where the period should count anew.
 */
export interface RefreshSchedule extends Pick<ScreenLifetime, 'signal' | 'close'> {
  /** Takes the lifecycle notifications; after a zero delay runs `first` (which may `start`). */
  open(first: () => void): void;
  /** (Re)starts the timer, unless paused, covered or closed. */
  start(): void;
  /**
   * A screen opened above: the timer rests while it is in front, until `closed` completes;
   * then `onClosed` runs with its result and the timer starts at once, unless this screen
   * closed first.
   */
  coverUntil<T>(closed: Promise<T>, onClosed?: (result: T) => void): void;
  /** The signal for a new request; the previous request is aborted, and so is this one on close. */
  nextRequest(): AbortSignal;
}

export function refreshSchedule({
  refresh,
  onPause,
  onResume,
  onMinute,
}: RefreshScheduleOptions): RefreshSchedule {
  /** The timer, or the zero-delay restart that precedes it after a resume. */
  let running: CancelTimer | undefined;
  /** One timer at a time, set for the next whole minute. */
  let minutes: CancelTimer | undefined;
  let request: AbortController | undefined;
  let paused = false;
  let covered = false;
  const stop = (): void => {
    running?.();
    running = undefined;
    // Cancelling a timer a second time does nothing.
    minutes?.();
  };
  const everyMinute = (): void => {
    onMinute?.();
    minutes = platform().timers.delay(MINUTE_MS - (serviceClockNow() % MINUTE_MS), everyMinute);
  };
  const restart = (): void => {
    stop();
    running = platform().timers.periodic(REFRESH_INTERVAL_MS, refresh);
    if (onMinute) everyMinute();
  };
  const lifetime = screenLifetime((state) => {
    stop();
    paused = state === pausedState;
    if (paused) onPause?.();
    // Under a screen that leaves the notifications to this one, a resume restarts it too.
    else
      running = lifetime.soon(() => {
        restart();
        onResume?.();
      });
  });
  const start = (): void => {
    if (!paused && !covered && !lifetime.closed) restart();
  };
  return {
    signal: lifetime.signal,
    open(first) {
      lifetime.open();
      lifetime.soon(first);
    },
    start,
    coverUntil(closed, onClosed) {
      covered = true;
      stop();
      void closed.then((result) => {
        if (lifetime.closed) return;
        onClosed?.(result);
        covered = false;
        start();
      });
    },
    nextRequest() {
      request?.abort();
      request = new AbortController();
      if (lifetime.closed) request.abort();
      return request.signal;
    },
    close() {
      lifetime.close();
      stop();
      request?.abort();
    },
  };
}
