import { writeFile } from 'node:fs/promises';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../tools/browser';
import { UTRECHT } from '../bench_page';
import type { BenchEnv } from '../env';
import { WEB_PREFERENCE_PREFIX } from '../../src/platform/preferences';

export interface LighthouseResult {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
}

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
  // A page of the origin that does not start the app, only to reach its storage.
  await page.goto(`${env.baseUrl}/assets/lang/nl.json`);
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

/** One Lighthouse 12 mobile run of the home screen (its default: simulated slow 4G, 4x CPU). */
export async function measureLighthouse(env: BenchEnv): Promise<LighthouseResult> {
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
    if (reportPath) await writeFile(reportPath, JSON.stringify(result.lhr, null, 2));
    const { categories, audits } = result.lhr;
    const score = (id: string) => categories[id]?.score ?? Number.NaN;
    const numeric = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    // Without the departures of Utrecht Centraal the run measured some other screen.
    const requests = requestedUrls(audits['network-requests']?.details);
    if (!requests.some((url) => url.includes('/api/v2/departures?uicCode=8400621'))) {
      throw new Error('Lighthouse did not see the home screen fetch the departures');
    }
    return {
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
