import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer, type StartOptions } from '../../../server/start_server';
import { WEB_PREFERENCE_PREFIX } from '../../../src/platform/preferences';

/**
 * Where the browser tests' production build goes (kept apart from `npm start`'s dist/);
 * the test command gives each run a folder of its own.
 */
export const E2E_DIST =
  process.env.E2E_DIST ?? fileURLToPath(new URL('../../../.e2e-dist', import.meta.url));

/** A fixed instant on a weekday afternoon, so every run sees the same timetable. */
export const E2E_TIME = new Date('2026-12-16T14:05:00+01:00');

export async function startAppServer(options: StartOptions = {}): Promise<RunningServer> {
  return startServer({
    clock: { mode: 'fixed', at: E2E_TIME.getTime() },
    staticDir: E2E_DIST,
    log: () => undefined,
    ...options,
  });
}

export const stations = {
  utrechtCentraal: { latitude: 52.089444, longitude: 5.110278 },
  amsterdamCentraal: { latitude: 52.378889, longitude: 4.900278 },
};

/** The page's clock at the server's instant; timers keep running as normal. */
export async function alignClock(page: Page, at: Date = E2E_TIME): Promise<void> {
  await page.clock.setFixedTime(at);
}

/** Stored flags as the app keeps them in the browser, set before the app starts. */
export async function storePreferences(
  context: BrowserContext,
  values: Record<string, unknown>,
): Promise<void> {
  // Seeded once per profile, so that a reload sees what the app itself wrote since.
  await context.addInitScript(
    (entries: [string, string][]) => {
      if (localStorage.getItem('e2e.seeded')) return;
      for (const [key, value] of entries) localStorage.setItem(key, value);
      localStorage.setItem('e2e.seeded', '1');
    },
    Object.entries(values).map(
      ([key, value]) => [WEB_PREFERENCE_PREFIX + key, JSON.stringify(value)] as [string, string],
    ),
  );
}
