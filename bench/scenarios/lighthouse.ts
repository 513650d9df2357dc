import { writeFile } from 'node:fs/promises';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../tools/browser';
import { UTRECHT } from '../bench_page';
import { BUDGETS } from '../budgets';
import type { BenchEnv } from '../env';
import { summarize } from '../stats';
import { WEB_PREFERENCE_PREFIX } from '../../src/platform/preferences';

interface LighthouseRun {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  /** The Largest Contentful Paint's element: its selector and text as Lighthouse names them. */
  readonly lcpElement: { readonly selector: string; readonly text: string };
  /** Whether that element is part of the board: the station's name, its tiles or departures. */
  readonly lcpOnBoard: boolean;
}

/** Each figure the median of the runs; the element that of the run of median performance. */
export interface LighthouseResult extends LighthouseRun {
  readonly runs: readonly LighthouseRun[];
}

/** Selectors of the board's parts, as Lighthouse writes an element's path. */
const BOARD_SELECTOR = /home__station|tracks__|track-face|departures__item/;

function chromeFlags(): string[] {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--disable-background-networking',
  ];
  // Chromium refuses to start as root with its sandbox.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The browser's own profile gets the traveller's state first: location allowed at Utrecht
 * Centraal (kept for every page of the profile) and onboarding done.
 */
async function prepareProfile(env: BenchEnv, port: number): Promise<() => Promise<void>> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  if (!context) throw new Error('The browser has no profile');
  await context.grantPermissions(['geolocation'], { origin: env.baseUrl });
  await context.setGeolocation(UTRECHT);
  const page = await context.newPage();
  // An empty page of the origin, answered here: it reaches the origin's storage without
  // starting the app, and without the sandbox the service puts on its data files.
  const blank = `${env.baseUrl}/bench-profile`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>profile</title>' }),
  );
  await page.goto(blank);
  await page.evaluate((prefix) => {
    localStorage.setItem(`${prefix}onboardingShown`, 'true');
    localStorage.setItem(`${prefix}locationDenied`, 'false');
  }, WEB_PREFERENCE_PREFIX);
  await page.close();
  return () => browser.close();
}

function requestedUrls(details: unknown): string[] {
  if (!isRecord(details) || !Array.isArray(details.items)) return [];
  return details.items.flatMap((item: unknown) =>
    isRecord(item) && typeof item.url === 'string' ? [item.url] : [],
  );
}

/** The first element Lighthouse's details name, wherever in them it is. */
function firstNode(details: unknown): { selector: string; text: string } | undefined {
  if (Array.isArray(details)) {
    for (const item of details) {
      const found = firstNode(item);
      if (found) return found;
    }
    return undefined;
  }
  if (!isRecord(details)) return undefined;
  if (details.type === 'node') {
    const text = (name: string) => (typeof details[name] === 'string' ? details[name] : '');
    return { selector: text('selector'), text: text('nodeLabel') };
  }
  return firstNode(Object.values(details));
}

/** Lighthouse runs without a score tried again, at most. */
const RETRIES = 2;

/** Lighthouse 12 mobile runs of the home screen (its default: simulated slow 4G, 4x CPU). */
export async function measureLighthouse(env: BenchEnv): Promise<LighthouseResult> {
  const runs: LighthouseRun[] = [];
  // A run that Lighthouse itself could not finish (no score) is tried again, a few times at most.
  const attempts = BUDGETS.lighthouse.runs + RETRIES;
  for (let run = 0; run < attempts && runs.length < BUDGETS.lighthouse.runs; run++) {
    const measured = await lighthouseRun(env, run);
    env.log(
      `  lighthouse ${run + 1}: performance ${measured.performance}, LCP ${measured.lcpMs.toFixed(0)} ms ` +
        `on ${measured.lcpElement.selector} "${measured.lcpElement.text}"`,
    );
    if (Number.isFinite(measured.performance) || run === attempts - 1) runs.push(measured);
  }
  const median = (figure: (run: LighthouseRun) => number) => summarize(runs.map(figure)).median;
  const performance = median((run) => run.performance);
  const typical = runs.find((run) => run.performance === performance) ?? runs[0];
  if (!typical) throw new Error('No Lighthouse run');
  return {
    performance,
    accessibility: median((run) => run.accessibility),
    bestPractices: median((run) => run.bestPractices),
    lcpMs: median((run) => run.lcpMs),
    tbtMs: median((run) => run.tbtMs),
    cls: median((run) => run.cls),
    lcpElement: typical.lcpElement,
    lcpOnBoard: runs.every((run) => run.lcpOnBoard),
    runs,
  };
}

async function lighthouseRun(env: BenchEnv, run: number): Promise<LighthouseRun> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: chromeFlags(),
    logLevel: 'silent',
  });
  try {
    const disconnect = await prepareProfile(env, chrome.port);
    let result;
    try {
      result = await lighthouse(env.baseUrl, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        // The prepared profile is the point: onboarding done, location allowed.
        disableStorageReset: true,
      });
    } finally {
      await disconnect();
    }
    if (!result) throw new Error('Lighthouse gave no result');
    const reportPath = process.env.BENCH_LIGHTHOUSE_REPORT;
    if (reportPath && run === 0) await writeFile(reportPath, JSON.stringify(result.lhr, null, 2));
    const { categories, audits } = result.lhr;
    const score = (id: string) => categories[id]?.score ?? Number.NaN;
    const numeric = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    // Without the departures of Utrecht Centraal the run measured some other screen.
    const requests = requestedUrls(audits['network-requests']?.details);
    if (!requests.some((url) => url.includes('/api/v2/departures?uicCode=8400621'))) {
      throw new Error('Lighthouse did not see the home screen fetch the departures');
    }
    const lcpAudit = audits['largest-contentful-paint-element'];
    // Lighthouse names no element either when it is gone or when its own gatherer failed.
    const lcpElement = firstNode(lcpAudit?.details) ?? {
      selector: lcpAudit?.errorMessage
        ? `(not named by Lighthouse: ${lcpAudit.errorMessage.slice(0, 160)})`
        : '(no longer in the page)',
      text: '',
    };
    const { runtimeError } = result.lhr;
    if (runtimeError) env.log(`  lighthouse ${run + 1} failed: ${runtimeError.code}`);
    return {
      lcpElement,
      lcpOnBoard: BOARD_SELECTOR.test(lcpElement.selector),
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: numeric('largest-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}
