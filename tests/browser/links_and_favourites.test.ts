import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/start_server';
import { launchBrowser } from '../../tools/browser';
import { announced, axeViolations, messageBar, namesOf, openApp } from './support/app_page';
import { startAppServer } from './support/app_server';

describe('links to a station and a platform, and favourite stations, in Chromium', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page | undefined;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startAppServer(), launchBrowser()]);
  });
  afterEach(async () => {
    await page?.context().close();
    page = undefined;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const path = (opened: Page) => new URL(opened.url()).pathname;
  const homeOf = (opened: Page, name: string) =>
    opened.getByRole('banner').getByText(name, { exact: true }).waitFor();

  it('opens a platform board from its link; back leads to the station home', async () => {
    page = await openApp(browser, `${server.url}/station/ut/spoor/7`);
    await page.getByRole('heading', { level: 1, name: 'Spoor 7' }).waitFor();
    expect(path(page)).toBe('/station/ut/spoor/7');
    expect(await axeViolations(page)).toEqual([]);

    await page.goBack();
    await homeOf(page, 'Utrecht Centraal');
    expect(path(page)).toBe('/station/ut');
  });

  it('asks which part of a split platform its link means; the address follows', async () => {
    page = await openApp(browser, `${server.url}/station/ut/spoor/5`);
    const chooser = page.getByRole('dialog', { name: 'Kies je spoor' });
    await chooser.getByRole('button', { name: 'Spoor 5b' }).click();
    await page.getByRole('heading', { level: 1, name: 'Spoor 5b' }).waitFor();
    expect(path(page)).toBe('/station/ut/spoor/5b');

    await page.getByRole('button', { name: 'Terug' }).click();
    await homeOf(page, 'Utrecht Centraal');
    await expect.poll(() => path(page!)).toBe('/station/ut');
  });

  it('opens the station selection, saying why, for a station no one knows', async () => {
    page = await openApp(browser, `${server.url}/station/qqq`);
    await page.getByRole('heading', { level: 1, name: 'Kies een station' }).waitFor();
    const text = 'Dit station is niet bekend, kies een station';
    expect(await messageBar(page, text)).toBe(text);
    await announced(page, text);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('opens the station home, saying so, for a platform the station lacks', async () => {
    page = await openApp(browser, `${server.url}/station/UT/spoor/99`);
    await homeOf(page, 'Utrecht Centraal');
    const text = 'Dit spoor is niet bekend op dit station';
    expect(await messageBar(page, text)).toBe(text);
    expect(path(page)).toBe('/station/ut');
    expect(await axeViolations(page)).toEqual([]);
  });

  it('keeps favourites and recent stations on top of the selection, each removable', async () => {
    page = await openApp(browser, `${server.url}/station/asd`, { prefs: { locationDenied: true } });
    await homeOf(page, 'Amsterdam Centraal');
    await page.getByRole('button', { name: 'Favoriet', pressed: false }).click();
    await page.getByRole('button', { name: 'Favoriet', pressed: true }).waitFor();
    await page.waitForFunction(
      () => document.getElementById('announcer')?.textContent === 'Toegevoegd aan favorieten',
    );

    // A code typed in full puts its station first, before Houten, which also matches.
    await page.getByRole('button', { name: /^Huidig station/ }).click();
    await page.getByRole('searchbox').pressSequentially('UT');
    const results = page.locator('.select-station__list[id]');
    await expect.poll(async () => (await namesOf(results, 'button'))[0]).toBe('Utrecht Centraal');
    expect(await namesOf(results, 'button')).toContain('Houten');
    await results.getByRole('button', { name: 'Utrecht Centraal', exact: true }).click();
    await homeOf(page, 'Utrecht Centraal');
    expect(path(page)).toBe('/station/ut');
    await page.getByRole('button', { name: 'Favoriet', pressed: false }).waitFor();

    await page.getByRole('button', { name: /^Huidig station/ }).click();
    const favourites = page.getByRole('region', { name: 'Favorieten' });
    const recent = page.getByRole('region', { name: 'Recent' });
    await favourites.waitFor();
    expect(await namesOf(favourites, 'button')).toEqual([
      'Amsterdam Centraal',
      'Verwijder Amsterdam Centraal uit favorieten',
    ]);
    expect(await namesOf(recent, 'button')).toEqual([
      'Utrecht Centraal',
      'Verwijder Utrecht Centraal uit recent',
    ]);
    expect(await axeViolations(page)).toEqual([]);

    // Still there after a restart; a removed one is gone.
    await page.reload();
    await homeOf(page, 'Utrecht Centraal');
    await page.getByRole('button', { name: /^Huidig station/ }).click();
    await favourites
      .getByRole('button', { name: 'Verwijder Amsterdam Centraal uit favorieten' })
      .click();
    await favourites.waitFor({ state: 'detached' });
    await expect
      .poll(() => page!.evaluate(() => document.activeElement?.textContent))
      .toBe('Recent');
    await recent.getByRole('button', { name: 'Utrecht Centraal', exact: true }).click();
    await homeOf(page, 'Utrecht Centraal');
  });
});
