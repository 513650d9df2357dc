import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isRecord, readString } from '../../server/json_read';
import type { RunningServer } from '../../server/start_server';
import {
  alignClock,
  E2E_DIST,
  startAppServer,
  stations,
  storePreferences,
} from './support/app_server';
import { messageBar, stationButton } from './support/app_page';
import { launchBrowser, launchPhoneProfile, newPhoneContext } from '../../tools/browser';

const NEW_VERSION = '<meta name="qx-version" content="2" />';

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return `${view.getUint32(16)}x${view.getUint32(20)}`;
}

/** Another index.html, with its new revision in the worker's precache list. */
async function deployNewVersion(dir: string): Promise<void> {
  const indexPath = join(dir, 'index.html');
  const index = (await readFile(indexPath, 'utf8')).replace('<head>', `<head>${NEW_VERSION}`);
  await writeFile(indexPath, index);
  const revision = createHash('md5').update(index).digest('hex');
  const swPath = join(dir, 'sw.js');
  const sw = await readFile(swPath, 'utf8');
  const updated = sw.replace(
    /("?url"?:\s*"index\.html",\s*"?revision"?:\s*")[0-9a-f]+"/,
    `$1${revision}"`,
  );
  if (updated === sw) throw new Error('index.html not found in the precache list');
  await writeFile(swPath, updated);
}

const isNewVersion = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="qx-version"]') !== null);

/** Counts the page's own loads from now on. */
function countNavigations(page: Page): () => number {
  let count = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) count++;
  });
  return () => count;
}

/** The states of the registration's active and waiting workers, seen from a page or a worker. */
function workerStates(target: Page | Worker): Promise<string[]> {
  const states = async () => {
    const registration =
      'registration' in self
        ? (self as unknown as { registration: ServiceWorkerRegistration }).registration
        : await navigator.serviceWorker.getRegistration();
    return [registration?.active?.state ?? 'none', registration?.waiting?.state ?? 'none'];
  };
  return 'mainFrame' in target ? target.evaluate(states) : target.evaluate(states);
}

describe('installing the app and running it offline in Chromium', () => {
  let browser: Browser;
  let server: RunningServer;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A returning traveller near Utrecht Centraal, in a profile of their own. */
  async function newContext(): Promise<BrowserContext> {
    const context = await newPhoneContext(browser, {
      geolocation: stations.utrechtCentraal,
      permissions: ['geolocation'],
    });
    contexts.push(context);
    await storePreferences(context, { onboardingShown: true });
    return context;
  }

  async function openHome(context: BrowserContext, url: string): Promise<Page> {
    const page = await context.newPage();
    await alignClock(page);
    await page.goto(url);
    await stationButton(page, 'Utrecht Centraal').waitFor();
    return page;
  }

  const departuresShown = (page: Page) =>
    page.locator('.departures__row').first().waitFor({ state: 'attached' });

  /** Resolves once the service worker is active, with whether it controls this page. */
  const workerReady = (page: Page) =>
    page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });

  /** Every address in the page's caches, as path and query. */
  const cachedAddresses = (page: Page) =>
    page.evaluate(async () => {
      const addresses: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const url = new URL(request.url);
          addresses.push(url.pathname + url.search);
        }
      }
      return addresses;
    });

  async function expectInstallable(page: Page, context: BrowserContext): Promise<void> {
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', server.url);
    const manifest: unknown = await (await fetch(manifestUrl)).json();
    expect(manifest).toMatchObject({
      name: 'QX Tavrion',
      lang: 'nl',
      display: 'standalone',
      theme_color: '#003082',
      start_url: '/',
    });
    const icons = (isRecord(manifest) && Array.isArray(manifest.icons) ? manifest.icons : []).map(
      (icon: unknown, index) => {
        const where = `icon ${index}`;
        if (!isRecord(icon)) throw new Error(`${where} is no object`);
        return {
          src: readString(icon, 'src', where),
          sizes: readString(icon, 'sizes', where),
          type: readString(icon, 'type', where),
          purpose: typeof icon.purpose === 'string' ? icon.purpose : 'any',
        };
      },
    );
    expect(icons.some((icon) => icon.purpose.split(' ').includes('maskable'))).toBe(true);
    expect(icons.some((icon) => icon.sizes === '512x512')).toBe(true);
    for (const icon of icons) {
      const answer = await fetch(new URL(icon.src, manifestUrl));
      expect([icon.src, answer.status, answer.headers.get('content-type')]).toEqual([
        icon.src,
        200,
        icon.type,
      ]);
      expect(pngSize(new Uint8Array(await answer.arrayBuffer()))).toBe(icon.sizes);
    }

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  }

  it('has a web app manifest that Chromium finds installable, with every icon served', async () => {
    // Chromium offers no installation in a private profile, so this one has its own.
    const profile = await mkdtemp(join(tmpdir(), 'qx-profile-'));
    try {
      const context = await launchPhoneProfile(profile);
      contexts.push(context);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url);
      await workerReady(page);
      await expectInstallable(page, context);
      await context.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('precaches the app shell and never an answer of the service', async () => {
    const context = await newContext();
    const page = await openHome(context, server.url);
    await departuresShown(page);
    expect(await workerReady(page)).toBe(false);
    // Once it controls the page, the departures pass the worker as well.
    await page.reload();
    await departuresShown(page);
    expect(await workerReady(page)).toBe(true);

    const cached = await cachedAddresses(page);
    const built = (await readdir(join(E2E_DIST, 'static'))).map((file) => `/static/${file}`);
    const paths = cached.map((address) => address.split('?')[0]);
    expect(paths).toEqual(
      expect.arrayContaining(['/index.html', '/assets/lang/nl.json', ...built]),
    );
    expect(cached.filter((address) => address.startsWith('/api/'))).toEqual([]);
    expect(cached.filter((address) => address.startsWith('/collect'))).toEqual([]);
  });

  it('opens offline after one visit, and tells that the departures need the internet', async () => {
    const context = await newContext();
    const page = await openHome(context, server.url);
    await departuresShown(page);
    await workerReady(page);

    await context.setOffline(true);
    // The address names the station by now: its link opens the shell offline too.
    expect(new URL(page.url()).pathname).toBe('/station/ut');
    await page.reload();
    // The station shows once its departures have come, so the header stays empty here.
    await page.getByRole('button', { name: 'Huidig station, kies een ander station' }).waitFor();
    await page.getByRole('tab', { name: 'Vertrektijden' }).waitFor();
    expect(await messageBar(page, 'De vertrektijden konden niet worden opgehaald')).toBe(
      'De vertrektijden konden niet worden opgehaald. Controleer je internetverbinding',
    );
  });

  it('takes a new version on the next start, never by reloading the open app', async () => {
    const sw = await readFile(join(E2E_DIST, 'sw.js'), 'utf8');
    // The worker waits: it neither claims open pages nor skips waiting unless told, and the
    // app never tells it to.
    expect(sw).not.toMatch(/clientsClaim/);
    expect(sw.match(/skipWaiting\(/g)).toHaveLength(1);
    expect(sw).toMatch(/addEventListener\("message",[^;]*"SKIP_WAITING"[^;]*self\.skipWaiting\(\)/);
    for (const file of await readdir(join(E2E_DIST, 'static'))) {
      expect(await readFile(join(E2E_DIST, 'static', file), 'utf8')).not.toMatch(
        /SKIP_WAITING|skipWaiting|controllerchange/,
      );
    }

    const copy = await mkdtemp(join(tmpdir(), 'qx-dist-'));
    let served: RunningServer | undefined;
    try {
      await cp(E2E_DIST, copy, { recursive: true });
      served = await startAppServer({ staticDir: copy });
      const context = await newContext();
      const first = await openHome(context, served.url);
      await workerReady(first);
      await first.reload();
      expect(await workerReady(first)).toBe(true);
      const firstNavigations = countNavigations(first);

      await deployNewVersion(copy);
      await first.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect.poll(() => workerStates(first)).toEqual(['activated', 'installed']);
      // The open app keeps its version and is not reloaded.
      await departuresShown(first);
      expect([await isNewVersion(first), firstNavigations()]).toEqual([false, 0]);

      await first.close();
      // With no page of the app left open, the waiting version takes over.
      await expect
        .poll(async () => {
          const worker = context.serviceWorkers().at(-1);
          return worker ? (await workerStates(worker))[1] : 'no worker';
        })
        .toBe('none');
      const next = await openHome(context, served.url);
      const nextNavigations = countNavigations(next);
      await departuresShown(next);
      expect(await isNewVersion(next)).toBe(true);
      expect(await workerReady(next)).toBe(true);
      expect(nextNavigations()).toBe(0);
    } finally {
      await served?.close();
      await rm(copy, { recursive: true, force: true });
    }
  });
});
