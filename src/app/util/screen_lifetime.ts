// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { LifecycleState } from '../../platform/lifecycle';
import { platform } from '../../platform/platform';
import type { CancelTimer } from '../../platform/timers';

/**
 * What an open screen (or a part of one) has going: work after a zero delay, its
 * requests and, when it reacts to them, the app's lifecycle notifications. Closing ends
 * all of it: no pending work runs, no notification arrives and `signal` aborts.
 */
export interface ScreenLifetime {
  /** Aborts when the screen closes: for the requests whose answers only this screen shows. */
  readonly signal: AbortSignal;
  readonly closed: boolean;
  /** Takes the lifecycle notifications, when the screen reacts to them. */
  open(): void;
  /** Runs `work` once the current work (and the next frame) is done, unless closed first. */
  soon(work: () => void): CancelTimer;
  close(): void;
}

/** `onLifecycle` receives the notifications while open, in place of the screen below. */
export function screenLifetime(onLifecycle?: (state: LifecycleState) => void): ScreenLifetime {
  const ended = new AbortController();
  const { signal } = ended;
  const onClose = (end: () => void): void => {
    if (signal.aborted) end();
    else signal.addEventListener('abort', end);
  };
  return {
    signal,
    get closed() {
      return signal.aborted;
    },
    open() {
      if (onLifecycle) onClose(platform().lifecycle.take(onLifecycle));
    },
    soon(work) {
      const cancel = platform().timers.delay(0, work);
      onClose(cancel);
      return cancel;
    },
    close() {
      ended.abort();
    },
  };
}
