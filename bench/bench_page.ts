import type { Browser, CDPSession, Page } from 'playwright-core';
import { newPhonePage } from '../tools/browser';
import { retainedAppBytes } from './heap_census';
import { installProbe, NAME_HELPER_SCRIPT, type BenchProbe } from './page_probe';
import { WEB_PREFERENCE_PREFIX } from '../src/platform/preferences';

/** Utrecht Centraal, where the benchmark's traveller stands. */
export const UTRECHT = { latitude: 52.089444, longitude: 5.110278 };

export interface BenchPageOptions {
  /** The stand-in service's fixed instant, which the page's clock shows too. */
  readonly fixedTime: number;
  /** CPU slow-down factor (1: none). */
  readonly cpuThrottling: number;
  /** Whether the page may install the app's service worker. */
  readonly serviceWorkers: 'allow' | 'block';
}

const TASK_DURATION = 'TaskDuration';

/**
 * A phone-sized page in a fresh profile, as a returning traveller's: onboarding done,
 * location allowed and at Utrecht Centraal. Measured through the DevTools protocol.
 */
export class BenchPage {
  private constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser, options: BenchPageOptions): Promise<BenchPage> {
    const page = await newPhonePage(browser, {
      geolocation: UTRECHT,
      permissions: ['geolocation'],
      serviceWorkers: options.serviceWorkers,
    });
    await page.addInitScript({ content: NAME_HELPER_SCRIPT });
    await page.addInitScript(installProbe, options.fixedTime);
    await page.addInitScript((prefix) => {
      // What onboarding stores when the traveller shares the location.
      localStorage.setItem(`${prefix}onboardingShown`, JSON.stringify(true));
      localStorage.setItem(`${prefix}locationDenied`, JSON.stringify(false));
    }, WEB_PREFERENCE_PREFIX);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling });
    return new BenchPage(page, cdp);
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }

  async setCpuThrottling(rate: number): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** Main-thread task time so far, in milliseconds. */
  async taskMs(): Promise<number> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const task = metrics.find((metric) => metric.name === TASK_DURATION);
    if (!task) throw new Error('Chromium reports no task duration');
    return task.value * 1000;
  }

  /** Bytes of JS heap in use after full garbage collections, compiled code included. */
  async heapAfterGc(): Promise<number> {
    for (let round = 0; round < 3; round++) await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return usedSize;
  }

  /** Bytes the page keeps alive: JS objects and DOM nodes, compiled code aside. */
  async retainedBytes(): Promise<number> {
    return retainedAppBytes(this.cdp);
  }

  /** Event listeners on the window and on every node of the document. */
  async liveListeners(): Promise<number> {
    let count = 0;
    for (const expression of ['window', 'document']) {
      const { result } = await this.cdp.send('Runtime.evaluate', { expression });
      if (!result.objectId) throw new Error(`No handle on ${expression}`);
      const depth = expression === 'document' ? -1 : 0;
      const { listeners } = await this.cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId,
        depth,
        pierce: true,
      });
      count += listeners.length;
      await this.cdp.send('Runtime.releaseObject', { objectId: result.objectId });
    }
    return count;
  }

  async liveTimers(): Promise<number> {
    return this.probeNumber('window.__qxBench.liveTimers()');
  }

  /** Fires the page's live intervals of `periodMs` now; answers how many there were. */
  async tickIntervals(periodMs: number): Promise<number> {
    return this.probeNumber(`window.__qxBench.tickIntervals(${periodMs})`);
  }

  /** Waits until what was changed has been painted: two frames, then a task. */
  async settle(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
        ),
    );
  }

  /**
   * Waits, without polling, until no element matches `selector`; a Playwright locator would
   * poll the page and put its own work into what is measured.
   */
  async gone(selector: string): Promise<void> {
    await this.page.evaluate(
      (query) =>
        new Promise<void>((done) => {
          if (!document.querySelector(query)) {
            done();
            return;
          }
          const observer = new MutationObserver(() => {
            if (document.querySelector(query)) return;
            observer.disconnect();
            done();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
      selector,
    );
  }

  /** Start time of a User Timing mark, once the page has set it; nothing polls meanwhile. */
  async markTime(name: string): Promise<number> {
    return this.page.evaluate(
      (mark) =>
        new Promise<number>((found) => {
          const observer = new PerformanceObserver((list) => {
            const entry = list.getEntriesByName(mark)[0];
            if (!entry) return;
            observer.disconnect();
            found(entry.startTime);
          });
          observer.observe({ type: 'mark', buffered: true });
        }),
      name,
    );
  }

  /** Bytes of every response that had arrived by `time` (page time), the document included. */
  async bytesLoadedBy(time: number): Promise<number> {
    return this.page.evaluate((until) => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ];
      return entries
        .filter((entry) => entry instanceof PerformanceResourceTiming && entry.responseEnd <= until)
        .reduce(
          (total, entry) =>
            total + (entry instanceof PerformanceResourceTiming ? entry.transferSize : 0),
          0,
        );
    }, time);
  }

  private async probeNumber(expression: string): Promise<number> {
    const value: unknown = await this.page.evaluate(expression);
    if (typeof value !== 'number') throw new Error(`${expression} gave no number`);
    return value;
  }
}

export type { BenchProbe };
