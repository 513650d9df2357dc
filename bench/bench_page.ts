import type { Browser, CDPSession, Page } from 'playwright-core';
import { newPhonePage } from '../tools/browser';
import { retainedAppBytes } from './heap_census';
import { installProbe, NAME_HELPER_SCRIPT } from './page_probe';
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
 * Installed in every page: keeps the latest Largest Contentful Paint candidate as
 * `window.__qxLargestPaint`, read when it is reported, since its element may be gone later.
 */
function recordLargestPaint(board: string): void {
  new PerformanceObserver((list) => {
    const entry = list.getEntries().at(-1);
    if (!(entry instanceof LargestContentfulPaint)) return;
    const { element } = entry;
    const classes = element ? [...element.classList].map((name) => `.${name}`).join('') : '';
    const found: LargestPaint = {
      element: element ? `${element.tagName.toLowerCase()}${classes}` : '(no longer in the page)',
      text: (element?.textContent ?? '').trim().slice(0, 120),
      timeMs: entry.startTime,
      onBoard: element?.closest(board) != null,
    };
    Reflect.set(window, '__qxLargestPaint', found);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

function isLargestPaint(value: unknown): value is LargestPaint {
  return (
    typeof value === 'object' &&
    value !== null &&
    ['element', 'text', 'timeMs', 'onBoard'].every((key) => key in value)
  );
}

/** A slow mobile network: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** The element of the page's Largest Contentful Paint, as far as the page tells it. */
export interface LargestPaint {
  readonly element: string;
  readonly text: string;
  readonly timeMs: number;
  /** Whether the element is part of the board: the station's name, its tiles or departures. */
  readonly onBoard: boolean;
}

/** What of the home screen is the board, once drawn; loading and empty-state texts are not. */
const BOARD_ELEMENTS = '.home__station-name, .tracks__grid, .departures__item';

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
    await page.addInitScript(recordLargestPaint, BOARD_ELEMENTS);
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

  /** Slows the page's network down to a slow mobile one, or lifts that. */
  async slowNetwork(slow: boolean): Promise<void> {
    await this.cdp.send('Network.enable');
    await this.cdp.send(
      'Network.emulateNetworkConditions',
      slow
        ? SLOW_NETWORK
        : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
    );
  }

  /** Waits until the page's service worker is active, its precache filled. */
  async serviceWorkerReady(): Promise<void> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  }

  /**
   * Waits until the app has stored the catalogue, which it does once the first board is
   * shown; asked every 200 ms, between measurements.
   */
  async catalogueStored(): Promise<void> {
    await this.page.evaluate(async () => {
      const stored = () =>
        new Promise<unknown>((found) => {
          const opening = indexedDB.open('qx-catalogue');
          opening.onerror = () => found(undefined);
          opening.onsuccess = () => {
            const db = opening.result;
            if (!db.objectStoreNames.contains('stations')) return found(undefined);
            const get = db.transaction('stations').objectStore('stations').get('stations');
            get.onsuccess = () => found(get.result);
            get.onerror = () => found(undefined);
          };
        });
      while (!(await stored())) await new Promise((later) => setTimeout(later, 200));
    });
  }

  /** The latest Largest Contentful Paint candidate: its element (tag and classes) and text. */
  async largestPaint(): Promise<LargestPaint> {
    const found: unknown = await this.page.evaluate((): unknown =>
      Reflect.get(window, '__qxLargestPaint'),
    );
    if (!isLargestPaint(found)) throw new Error('The page reported no Largest Contentful Paint');
    return found;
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
