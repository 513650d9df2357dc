import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseFaultMode } from '../../server/faults';
import type { RunningServer } from '../../server/start_server';
import {
  alignClock,
  E2E_TIME,
  startAppServer,
  stations,
  storePreferences,
} from './support/app_server';
import { announcements, messageBar, recordAnnouncements, stationButton } from './support/app_page';
import { launchBrowser, newPhonePage } from '../../tools/browser';

const LOADING = 'Vertrektijden worden opgehaald';
const DEPARTURES_FAILED = 'De vertrektijden konden niet worden opgehaald';
const CHECK_INTERNET = '. Controleer je internetverbinding';
const REFRESH_MS = 90_000;

describe('the service failing, as the traveller sees it in Chromium', () => {
  let browser: Browser;
  let server: RunningServer;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  });

  afterEach(async () => {
    server.control.faults.clear();
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A returning traveller near Utrecht Centraal; `timers` puts the page's timers in hand. */
  async function newPage(clock: 'aligned' | 'timers' = 'aligned'): Promise<Page> {
    const page = await newPhonePage(browser, {
      geolocation: stations.utrechtCentraal,
      permissions: ['geolocation'],
    });
    contexts.push(page.context());
    await storePreferences(page.context(), { onboardingShown: true });
    await recordAnnouncements(page.context());
    if (clock === 'timers') await page.clock.install({ time: E2E_TIME });
    else await alignClock(page);
    return page;
  }

  const fault = (path: 'stations' | 'departures' | 'journey', mode: string) =>
    server.control.faults.set(path, parseFaultMode(mode));
  const departureRows = (page: Page) => page.locator('.departures__row');
  const trackTiles = (page: Page) => page.locator('.tracks__tile');
  const departuresTab = (page: Page) => page.getByRole('tab', { name: 'Vertrektijden' });

  async function openHome(page: Page): Promise<void> {
    await page.goto(server.url);
    await stationButton(page, 'Utrecht Centraal').waitFor();
    await departureRows(page).first().waitFor({ state: 'attached' });
  }

  it.each([
    ['http500', DEPARTURES_FAILED],
    ['portal', DEPARTURES_FAILED],
    ['wrongtype', DEPARTURES_FAILED],
    ['reset', DEPARTURES_FAILED + CHECK_INTERNET],
  ])('a refresh answered by %s: the error bar, and what was shown stays', async (mode, text) => {
    const page = await newPage('timers');
    await openHome(page);
    const shown = {
      rows: await departureRows(page).count(),
      tiles: await trackTiles(page).count(),
    };
    expect(shown.rows).toBeGreaterThan(0);

    fault('departures', mode);
    await page.clock.runFor(REFRESH_MS);
    expect(await messageBar(page, DEPARTURES_FAILED)).toBe(text);
    expect({
      rows: await departureRows(page).count(),
      tiles: await trackTiles(page).count(),
    }).toEqual(shown);
    await stationButton(page, 'Utrecht Centraal').waitFor();
    await page.waitForFunction((t) => window.announced.at(-1) === t, text);
  });

  it('an answer without payload: the empty departures view, no error', async () => {
    fault('departures', 'nullpayload');
    const page = await newPage();
    await page.goto(server.url);
    await stationButton(page, 'Utrecht Centraal').waitFor();
    await departuresTab(page).click();
    await page
      .getByRole('tabpanel', { name: 'Vertrektijden' })
      .getByText('Er zijn nu geen vertrektijden voor dit station')
      .waitFor();
    expect(await departureRows(page).count()).toBe(0);
    expect(await page.locator('.message-bar').count()).toBe(0);
    expect(await announcements(page)).not.toContain(DEPARTURES_FAILED);
  });

  it('a slow answer: the loader bar, announced, then the departures', async () => {
    // The bar shows from 1 s on: the answer comes late enough that a busy machine still sees it.
    fault('departures', 'slow:3000');
    const page = await newPage();
    await page.goto(server.url);
    expect(await messageBar(page, LOADING)).toBe(LOADING);
    await page.waitForFunction((t) => window.announced.includes(t), LOADING);
    await departuresTab(page).click();
    await departureRows(page).first().waitFor();
    await page.locator('.message-bar').waitFor({ state: 'detached' });
  });

  it('no catalogue at opening: the stations error bar on the home screen, announced', async () => {
    fault('stations', 'http500');
    const page = await newPage();
    await page.goto(server.url);
    const text = 'De stations konden niet worden opgehaald';
    expect(await messageBar(page, text)).toBe(text);
    await page.getByRole('button', { name: 'Huidig station, kies een ander station' }).waitFor();
    await page.waitForFunction((t) => window.announced.at(-1) === t, text);
  });

  it('the journey failing: the board shows its error bar, announced', async () => {
    fault('journey', 'http500');
    const page = await newPage();
    await openHome(page);
    await departuresTab(page).click();
    await departureRows(page).first().click();
    const board = page.getByRole('button', { name: 'Terug' });
    const chooser = page.getByRole('dialog');
    await board.or(chooser).waitFor();
    if (await chooser.isVisible()) await chooser.getByRole('button').first().click();
    await board.waitFor();
    const text = 'De ritinformatie kon niet worden opgehaald';
    expect(await messageBar(page, text)).toBe(text);
    await page.waitForFunction((t) => window.announced.at(-1) === t, text);
  });
});
