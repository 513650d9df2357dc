/**
 * What the benchmark adds to each page it opens, before the page's own scripts run.
 * Nothing of it is in the app: it exists only in the pages the benchmark drives.
 */

/**
 * tsx names functions with a helper of its own, and functions handed to the page take
 * those calls along: the page gets a helper that does nothing.
 */
export const NAME_HELPER_SCRIPT = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

/** The probe's handle on the page, as `window.__qxBench`. */
interface BenchProbe {
  /** Timeouts not yet run or cleared, and intervals not yet cleared. */
  liveTimers(): number;
  /** Runs, now, every live interval of this period as its own tick would; answers how many. */
  tickIntervals(periodMs: number): number;
}

/**
 * Installed in every page: `Date` stands still at `fixedTime` (the stand-in service's
 * instant), and the timer functions are counted. Unlike Playwright's clock this leaves
 * `performance` and the timers themselves alone, which the measurements rely on.
 */
export function installProbe(fixedTime: number): void {
  // A plain constructor rather than a proxy, which would slow down every use of dates.
  const RealDate = Date;
  function FixedDate(this: unknown, ...args: unknown[]): unknown {
    if (!new.target) return new RealDate(fixedTime).toString();
    const made: unknown = Reflect.construct(
      RealDate,
      args.length === 0 ? [fixedTime] : args,
      new.target,
    );
    return made;
  }
  FixedDate.prototype = RealDate.prototype;
  FixedDate.now = () => fixedTime;
  FixedDate.parse = RealDate.parse;
  FixedDate.UTC = RealDate.UTC;
  Reflect.set(globalThis, 'Date', FixedDate);

  // The page's own timer functions, called as they are, whatever the page hands them.
  const original = (name: string): ((...args: unknown[]) => unknown) => {
    const fn: unknown = Reflect.get(globalThis, name);
    if (typeof fn !== 'function') throw new TypeError(name);
    return (...args) => {
      const result: unknown = Reflect.apply(fn, globalThis, args);
      return result;
    };
  };
  const realSetTimeout = original('setTimeout');
  const realSetInterval = original('setInterval');
  const realClearTimeout = original('clearTimeout');
  const timeouts = new Set<unknown>();
  const intervals = new Map<unknown, { period: number; tick: () => void }>();

  Reflect.set(globalThis, 'setTimeout', (handler: unknown, delay?: unknown, ...args: unknown[]) => {
    if (typeof handler !== 'function') return realSetTimeout(handler, delay, ...args);
    const id = realSetTimeout(() => {
      timeouts.delete(id);
      Reflect.apply(handler, globalThis, args);
    }, delay);
    timeouts.add(id);
    return id;
  });
  Reflect.set(
    globalThis,
    'setInterval',
    (handler: unknown, period?: unknown, ...args: unknown[]) => {
      if (typeof handler !== 'function') return realSetInterval(handler, period, ...args);
      const tick = () => void Reflect.apply(handler, globalThis, args);
      const id = realSetInterval(tick, period);
      intervals.set(id, { period: typeof period === 'number' ? period : 0, tick });
      return id;
    },
  );
  // Either clear function clears either kind of timer.
  const clear = (id: unknown) => {
    timeouts.delete(id);
    intervals.delete(id);
    realClearTimeout(id);
  };
  Reflect.set(globalThis, 'clearTimeout', clear);
  Reflect.set(globalThis, 'clearInterval', clear);

  const probe: BenchProbe = {
    liveTimers: () => timeouts.size + intervals.size,
    tickIntervals(periodMs) {
      const due = [...intervals.values()].filter((interval) => interval.period === periodMs);
      for (const interval of due) interval.tick();
      return due.length;
    },
  };
  Reflect.set(globalThis, '__qxBench', probe);
}
