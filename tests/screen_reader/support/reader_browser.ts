// Chromium on the walk's desktop, with its accessibility tree exposed to Orca, phone-sized,
// in a fresh profile; reached through the DevTools protocol only for what a traveller's
// phone would have set up beforehand (a position, the permission, stored flags, the clock).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { DevicePosition } from '../../../src/platform/location';
import { chromiumPath } from '../../../tools/browser';
import { E2E_TIME, storePreferences } from '../../browser/support/app_server';
import { endProgram, type Desktop } from './desktop';

export interface ReaderStart {
  /** The device's position, with the permission granted. */
  readonly position?: DevicePosition;
  /** Stored flags, set before the app starts. */
  readonly prefs?: Readonly<Record<string, unknown>>;
}

export interface ReaderBrowser {
  readonly page: Page;
  close(): Promise<void>;
}

/** Profile settings: no translate bubble, which would take Tab stops of its own. */
const PREFERENCES = { translate: { enabled: false }, browser: { has_seen_welcome_page: true } };

async function devToolsPort(profile: string): Promise<string> {
  const file = join(profile, 'DevToolsActivePort');
  for (let tries = 0; tries < 400; tries++) {
    if (existsSync(file)) {
      const port = readFileSync(file, 'utf8').split('\n')[0];
      if (port) return port;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('Chromium did not open its DevTools port');
}

/** Opens the app at `url` in an app window, as an installed web app shows it. */
export async function openInReader(
  desktop: Desktop,
  url: string,
  start: ReaderStart = {},
): Promise<ReaderBrowser> {
  const profile = join(desktop.dir, `profile-${Date.now()}`);
  mkdirSync(join(profile, 'Default'), { recursive: true });
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify(PREFERENCES));
  const program = desktop.run(chromiumPath(), [
    // As root without the sandbox; --test-type keeps the warning bar about it (Tab stops).
    ...(process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : []),
    '--force-renderer-accessibility',
    '--window-size=390,844',
    '--window-position=0,0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--disable-background-networking',
    '--password-store=basic',
    '--lang=nl-NL',
    // A port of the system's choosing, told in the profile.
    '--remote-debugging-port=0',
    '--app=data:text/html,<title>QX</title>',
  ]);
  let browser: Browser | undefined;
  try {
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${await devToolsPort(profile)}`);
    const context = browser.contexts()[0];
    if (!context) throw new Error('Chromium has no window');
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    if (start.position) {
      await context.grantPermissions(['geolocation'], { origin: new URL(url).origin });
      await context.setGeolocation(start.position);
    }
    if (start.prefs) await storePreferences(context, start.prefs);
    // The stand-in's fixed instant, the clock running on from there.
    await page.clock.install({ time: E2E_TIME });
    await page.goto(url);
    const opened = browser;
    return {
      page,
      close: async () => {
        await opened.close();
        await endProgram(program);
      },
    };
  } catch (error) {
    await browser?.close();
    await endProgram(program);
    throw error;
  }
}
