// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
export type CancelTimer = () => void;

/**
 * Periodic and zero-delay timers. Built on the global timer functions, looked up at each
 * call, so tests can replace them with fake timers; it also counts the timers that are
 * still live, so that leaks can be measured.
 */
export class Timers {
  private live = 0;

  get liveCount(): number {
    return this.live;
  }

  periodic(periodMs: number, tick: () => void): CancelTimer {
    const handle = setInterval(tick, periodMs);
    return this.track(() => clearInterval(handle));
  }

  /** Runs `callback` once after `delayMs` (0: after the current work and the next frame's tasks). */
  delay(delayMs: number, callback: () => void): CancelTimer {
    let cancel: CancelTimer = () => undefined;
    const handle = setTimeout(() => {
      cancel();
      callback();
    }, delayMs);
    cancel = this.track(() => clearTimeout(handle));
    return cancel;
  }

  private track(clear: () => void): CancelTimer {
    this.live++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.live--;
      clear();
    };
  }
}

export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
