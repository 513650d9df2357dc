import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/start_server';
import { WEB_PREFERENCE_PREFIX } from '../../src/platform/preferences';
import { alignClock, startAppServer, stations, storePreferences } from './support/app_server';
import {
  countPositionRequests,
  hitsWith,
  positionRequests,
  stationButton,
} from './support/app_page';
import { launchBrowser, launchPhoneProfile, newPhonePage } from '../../tools/browser';

const nearUtrecht = { geolocation: stations.utrechtCentraal, permissions: ['geolocation'] };

describe('the app from launch in Chromium', () => {
  let browser: Browser;
  let server: RunningServer;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    server.control.hits.clear();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function newPage(
    options: Parameters<typeof newPhonePage>[1] = {},
    preferences?: Record<string, unknown>,
  ): Promise<Page> {
    const page = await newPhonePage(browser, options);
    contexts.push(page.context());
    await countPositionRequests(page.context());
    if (preferences) await storePreferences(page.context(), preferences);
    await alignClock(page);
    return page;
  }

  const onboardingTitle = (page: Page) => page.getByRole('heading', { name: 'Locatie delen' });
  const shareButton = (page: Page) => page.getByRole('button', { name: 'Locatie delen' });
  const searchField = (page: Page) =>
    page.getByRole('searchbox', { name: 'Zoek een station op naam of code' });
  const stored = (page: Page, key: string) =>
    page.evaluate((name) => localStorage.getItem(name), WEB_PREFERENCE_PREFIX + key);
  const screenViews = (name: string) => hitsWith(server.control, { t: 'screenview', cd: name });
  const permissionEvents = (label: string) =>
    hitsWith(server.control, {
      t: 'event',
      ec: 'onboarding',
      ea: 'location_permission',
      el: label,
    });

  it('shows the onboarding on a first start and reports it, without asking for a position', async () => {
    const page = await newPage(nearUtrecht);
    await page.goto(server.url);
    await onboardingTitle(page).waitFor();
    await expect.poll(() => screenViews('onboarding')).toHaveLength(1);
    expect(screenViews('onboarding')[0]?.params).toMatchObject({
      v: '1',
      an: 'kelvane',
      aip: '1',
      t: 'screenview',
      cd: 'onboarding',
    });
    expect(await positionRequests(page)).toBe(0);
  });

  it('shares the position near a station: its home screen, the accepted event and both flags', async () => {
    const page = await newPage(nearUtrecht);
    await page.goto(server.url);
    await shareButton(page).click();
    await stationButton(page, 'Utrecht Centraal').waitFor();
    await expect.poll(() => screenViews('home')).toHaveLength(1);
    await expect.poll(() => permissionEvents('accepted')).toHaveLength(1);
    expect(permissionEvents('denied')).toEqual([]);
    expect([await stored(page, 'onboardingShown'), await stored(page, 'locationDenied')]).toEqual([
      'true',
      'false',
    ]);

    // The next start skips the onboarding and goes to the station of the position.
    server.control.hits.clear();
    await page.goto(server.url);
    await stationButton(page, 'Utrecht Centraal').waitFor();
    await expect.poll(() => screenViews('home')).toHaveLength(1);
    expect(screenViews('onboarding')).toEqual([]);
    expect(await onboardingTitle(page).count()).toBe(0);
    expect(await positionRequests(page)).toBe(1);
  });

  it("starts a returning traveller's position and departures before the app's code, which takes them over", async () => {
    // Without the service worker, which would hand out the app's code past the test's hold.
    const page = await newPage(
      { ...nearUtrecht, serviceWorkers: 'block' },
      { onboardingShown: true },
    );
    await page.goto(server.url);
    await stationButton(page, 'Utrecht Centraal').waitFor();
    // The app's code is held back until the departures have been asked for, or a while.
    let departuresAsked = () => {};
    const asked = new Promise<void>((resolve) => (departuresAsked = resolve));
    const departures: string[] = [];
    let appCodeHeld = true;
    let askedWhileHeld = false;
    let held = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname !== '/api/v2/departures') return;
      departures.push(request.url());
      askedWhileHeld ||= appCodeHeld;
      departuresAsked();
    });
    await page.route(/\/static\/index-[^/]*\.js$/, async (route) => {
      held++;
      await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      appCodeHeld = false;
      await route.continue();
    });

    await page.goto(server.url);
    await stationButton(page, 'Utrecht Centraal').waitFor();
    await page.getByRole('tabpanel', { name: 'Sporen' }).getByRole('button').first().waitFor();
    expect([held, askedWhileHeld]).toEqual([1, true]);
    // Asked once each: the app took over what the boot script had started.
    expect(departures).toHaveLength(1);
    expect(await positionRequests(page)).toBe(1);
  });

  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['history back', (page: Page) => page.goBack()],
  ])(
    'refused permission: one denied event and the station selection above home (%s closes it)',
    async (_how, close) => {
      const page = await newPage();
      await page.goto(server.url);
      await shareButton(page).click();
      await searchField(page).waitFor();
      await expect.poll(() => screenViews('select_station')).toHaveLength(1);
      await expect.poll(() => permissionEvents('denied')).toHaveLength(1);
      expect(permissionEvents('accepted')).toEqual([]);
      expect([await stored(page, 'onboardingShown'), await stored(page, 'locationDenied')]).toEqual(
        ['true', 'true'],
      );

      await close(page);
      await page.getByRole('button', { name: 'Huidig station, kies een ander station' }).waitFor();
      expect(await searchField(page).count()).toBe(0);
      // Only this page's: a page of the test before may still report as it closes.
      const client = screenViews('select_station')[0]?.params.cid;
      expect(client).toEqual(expect.any(String));
      const ownHomeViews = () => screenViews('home').filter((hit) => hit.params.cid === client);
      await expect.poll(ownHomeViews).toHaveLength(2);
      expect(permissionEvents('denied')).toHaveLength(1);
    },
  );

  it('after declining, a reload opens the station selection without asking for a position', async () => {
    const page = await newPage(nearUtrecht);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Liever niet' }).click();
    await searchField(page).waitFor();
    expect(await stored(page, 'locationDenied')).toBe('true');
    await expect.poll(() => permissionEvents('denied')).toHaveLength(1);

    server.control.hits.clear();
    await page.goto(server.url);
    await searchField(page).waitFor();
    await page.getByRole('button', { name: 'Locatie toestaan' }).waitFor();
    await expect.poll(() => screenViews('select_station')).toHaveLength(1);
    expect(screenViews('onboarding')).toEqual([]);
    expect(await positionRequests(page)).toBe(0);
  });

  it('leaves the app by back on the first real screen, also after a screen above it closed', async () => {
    const page = await newPage(nearUtrecht, { onboardingShown: true });
    await page.goto(`${server.url}/assets/fonts/OFL.txt`);
    const before = await page.evaluate(() => history.length);
    await page.goto(server.url);
    await stationButton(page, 'Utrecht Centraal').waitFor();
    // The start screen, replaced, left no history entry of its own.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);

    await stationButton(page, 'Utrecht Centraal').click();
    await searchField(page).waitFor();
    await page.keyboard.press('Escape');
    await stationButton(page, 'Utrecht Centraal').waitFor();
    await page.waitForFunction(() => history.state === null);
    await page.goBack();
    expect(new URL(page.url()).pathname).toBe('/assets/fonts/OFL.txt');
  });

  it('limits a text size of 200 % to 1.5 and keeps the home header at its own size', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'qx-profile-'));
    let context: BrowserContext | undefined;
    try {
      await mkdir(join(profile, 'Default'));
      await writeFile(
        join(profile, 'Default', 'Preferences'),
        JSON.stringify({ webkit: { webprefs: { default_font_size: 32 } } }),
      );
      context = await launchPhoneProfile(profile, nearUtrecht);
      await storePreferences(context, { onboardingShown: true });
      const page = context.pages()[0] ?? (await context.newPage());
      await alignClock(page);
      await page.goto(server.url);
      await stationButton(page, 'Utrecht Centraal').waitFor();
      const sizes = await page.evaluate(() => {
        const fontSize = (selector: string) =>
          getComputedStyle(document.querySelector(selector)!).fontSize;
        return {
          root: getComputedStyle(document.documentElement).fontSize,
          header: document.querySelector('.home__header')!.getBoundingClientRect().height,
          tab: fontSize('.home__tab'),
          station: fontSize('.home__station-name'),
          track: fontSize('.track-face__text'),
        };
      });
      expect(sizes).toEqual({
        root: '24px',
        header: 152,
        tab: '16px',
        station: '20px',
        track: `${44 * 1.5}px`,
      });
    } finally {
      await context?.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
