import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/start_server';
import { WEB_PREFERENCE_PREFIX } from '../../src/platform/preferences';
import { launchBrowser, newPhonePage } from '../../tools/browser';
import {
  announcements,
  axeViolations,
  focused,
  hitsWith,
  openApp,
  recordAnnouncements,
  stationButton,
} from './support/app_page';
import { alignClock, startAppServer, stations, storePreferences } from './support/app_server';

const RETRYING = 'De gegevens konden niet worden opgehaald. We proberen het zo opnieuw.';
const STATION_HEADING =
  '- heading "Huidig station, kies een ander station, Utrecht Centraal" [level=1]';
const SEARCH_FIELD = '- searchbox "Zoek een station op naam of code"';

declare global {
  interface Window {
    /** Answers the position requests held so far (see `holdPositions`). */
    givePositions(latitude: number, longitude: number): number;
  }
}

/** Position requests wait until the test answers them with `window.givePositions`. */
async function holdPositions(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const held: PositionCallback[] = [];
    navigator.geolocation.getCurrentPosition = (success) => void held.push(success);
    window.givePositions = (latitude, longitude) => {
      const answered = held.splice(0);
      for (const success of answered) {
        success({ coords: { latitude, longitude, accuracy: 10 }, timestamp: Date.now() } as never);
      }
      return answered.length;
    };
  });
}

describe('recovery, refresh and focus in Chromium', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page | undefined;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startAppServer(), launchBrowser()]);
  });

  afterEach(async () => {
    await page?.context().close();
    page = undefined;
    server.control.hits.clear();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function newPage(preferences: Record<string, unknown>): Promise<Page> {
    const opened = await newPhonePage(browser, {
      geolocation: stations.utrechtCentraal,
      permissions: ['geolocation'],
    });
    await storePreferences(opened.context(), preferences);
    await recordAnnouncements(opened.context());
    await alignClock(opened);
    return opened;
  }

  const tracksTab = (opened: Page) => opened.getByRole('tabpanel', { name: 'Sporen' });
  const stored = (opened: Page, key: string) =>
    opened.evaluate((name) => localStorage.getItem(name), WEB_PREFERENCE_PREFIX + key);

  it('starts offline with its stored catalogue at the nearest station and its platforms', async () => {
    page = await newPage({ onboardingShown: true, locationDenied: false });
    await page.goto(server.url);
    await tracksTab(page).getByRole('button').first().waitFor();
    const tiles = await tracksTab(page).getByRole('button').count();
    // The catalogue is on the device once its record is written.
    await page.waitForFunction(
      () =>
        new Promise((found) => {
          const opening = indexedDB.open('qx-catalogue');
          opening.onsuccess = () => {
            const read = opening.result.transaction('stations').objectStore('stations').count();
            read.onsuccess = () => found(read.result > 0);
          };
        }),
    );
    await page.context().route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();

    await stationButton(page, 'Utrecht Centraal').waitFor();
    await page.getByRole('tabpanel', { name: 'Vertrektijden', includeHidden: true }).waitFor({
      state: 'attached',
    });
    await page
      .getByRole('tabpanel', { name: 'Vertrektijden', includeHidden: true })
      .getByText(RETRYING)
      .waitFor({ state: 'attached' });
    // The station's own platforms: those its trains use beside them come with the departures.
    const offline = await tracksTab(page).getByRole('button').count();
    expect(offline).toBeGreaterThan(0);
    expect(offline).toBeLessThanOrEqual(tiles);
  });

  it('starts without a connection, says it will try again, and recovers by itself', async () => {
    page = await newPage({ onboardingShown: true, locationDenied: false });
    const context = page.context();
    // The app's own files load; the service cannot be reached until the connection is back.
    let offline = true;
    await context.route('**/api/**', (route) =>
      offline ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.goto(server.url);
    await tracksTab(page).getByText(RETRYING).waitFor();
    await page.getByRole('tabpanel', { name: 'Vertrektijden', includeHidden: true }).waitFor({
      state: 'attached',
    });
    expect(await page.getByText('Er zijn geen sporen bekend voor dit station').count()).toBe(0);
    expect(await page.getByText(/Er zijn nu geen vertrektijden/).count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);

    await context.setOffline(true);
    offline = false;
    await context.setOffline(false);
    // The timer's first try is a minute and a half away: the connection's return brought these.
    await tracksTab(page).getByRole('button').first().waitFor();
    await stationButton(page, 'Utrecht Centraal').waitFor();
    expect(await page.getByText(RETRYING).count()).toBe(0);
    // After the error heard at the start, which is given its time to be read.
    await expect
      .poll(async () => (await announcements(page!)).at(-1), { timeout: 20_000 })
      .toMatch(/^Vertrektijden opgehaald: \d+$/);
  });

  it('focuses the onboarding title, then the station heading of home', async () => {
    page = await newPage({});
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'Locatie delen' }).waitFor();
    expect(await focused(page)).toBe('- heading "Locatie delen" [level=1]');
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Locatie delen' }).click();
    await stationButton(page, 'Utrecht Centraal').waitFor();
    expect(await focused(page)).toBe(STATION_HEADING);
  });

  it('ignores a position that arrives after "Liever niet", and keeps the focus in the search', async () => {
    page = await newPage({});
    await holdPositions(page.context());
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Locatie delen' }).click();
    await page.getByRole('button', { name: 'Liever niet' }).click();
    const search = page.getByRole('searchbox');
    await search.waitFor();
    expect(await focused(page)).toBe(SEARCH_FIELD);

    expect(await page.evaluate(() => window.givePositions(52.089444, 5.110278))).toBe(1);
    // A round trip through the page's own timers lets any late reaction happen first.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await stored(page, 'locationDenied')).toBe('true');
    const events = hitsWith(server.control, { t: 'event', ec: 'onboarding' });
    expect(events.map((hit) => hit.params.el)).toEqual(['denied']);
    expect(await page.locator('.screen').count()).toBe(2);
    expect(await focused(page)).toBe(SEARCH_FIELD);

    await page.getByRole('button', { name: 'Locatie toestaan' }).click();
    const nearby = page.getByRole('heading', { name: 'Stations dichtbij' });
    // Asked for once to be allowed, and once more for the nearby stations.
    await expect
      .poll(async () => {
        await page!.evaluate(() => window.givePositions(52.089444, 5.110278));
        return nearby.count();
      })
      .toBe(1);
    expect(await focused(page)).toBe(SEARCH_FIELD);
  });

  it('refreshes home and the board with a labelled button, and says what came', async () => {
    page = await openApp(browser, server.url, {
      position: stations.utrechtCentraal,
      prefs: { locationDenied: false },
    });
    await recordAnnouncements(page.context());
    await page.reload();
    const tile = tracksTab(page).getByRole('button').first();
    await tile.waitFor();
    expect(await focused(page)).toBe(STATION_HEADING);

    for (const screen of ['home', 'board']) {
      const button = page.getByRole('button', { name: 'Vernieuwen' });
      const box = await button.boundingBox();
      expect(box?.width, screen).toBeGreaterThanOrEqual(44);
      expect(box?.height, screen).toBeGreaterThanOrEqual(44);
      const before = (await announcements(page)).length;
      await button.focus();
      await page.keyboard.press('Enter');
      // The loader's own text may never reach the region: its loading ended before its turn.
      await expect
        .poll(async () => (await announcements(page!)).slice(before).at(-1), {
          message: screen,
          timeout: 10_000,
        })
        .toMatch(/^(Vertrektijden opgehaald: \d+|Er vertrekken nu geen treinen van dit spoor)$/);
      expect(await axeViolations(page), screen).toEqual([]);
      if (screen === 'home') {
        await tile.click();
        await page.getByRole('heading', { level: 1, name: /^Spoor / }).waitFor();
      }
    }

    await page.getByRole('button', { name: 'Terug' }).click();
    await page.getByRole('button', { name: 'Over deze app' }).click();
    await page.getByRole('heading', { name: 'Over deze app' }).waitFor();
    expect(await focused(page)).toBe('- heading "Over deze app" [level=1]');
  });
});
