import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhonePage } from '../../tools/browser';
import { startDevServer } from './support/dev_server';

describe('about and station selection screens in Chromium', () => {
  let browser: Browser;
  let server: ViteDevServer;
  let base: string;

  beforeAll(async () => {
    [browser, { server, url: base }] = await Promise.all([launchBrowser(), startDevServer()]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function open(query: string): Promise<Page> {
    const page = await newPhonePage(browser);
    await page.goto(`${base}/tests/browser/harness/screens.html?${query}`);
    return page;
  }

  const violations = async (page: Page) =>
    (await new AxeBuilder({ page }).analyze()).violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  const field = (page: Page) =>
    page.getByRole('searchbox', { name: 'Zoek een station op naam of code' });
  const closed = (page: Page) => page.waitForFunction(() => window.screensHarness.closed);

  it('passes axe with the nearby stations, with search results and with no match', async () => {
    const page = await open('locationDenied=false');
    await page.getByRole('heading', { name: 'Stations dichtbij' }).waitFor();
    expect(await violations(page)).toEqual([]);

    await field(page).pressSequentially('utr');
    await page.getByRole('button', { name: 'Utrecht Overvecht' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Stations dichtbij' }).count()).toBe(0);
    expect(await violations(page)).toEqual([]);
    await page.waitForFunction(
      () => document.getElementById('announcer')?.textContent === '2 zoekresultaten gevonden',
    );

    await field(page).pressSequentially('x');
    await page.getByRole('heading', { name: 'Stations dichtbij' }).waitFor();
    await page.waitForFunction(
      () => document.getElementById('announcer')?.textContent === 'Geen stations gevonden',
    );
    expect(await violations(page)).toEqual([]);
  });

  it('passes axe with the no-permission panel', async () => {
    const page = await open('');
    await page.getByRole('button', { name: 'Locatie toestaan' }).waitFor();
    expect(await violations(page)).toEqual([]);
  });

  it('focuses the search field, whose list holds the results it controls', async () => {
    const page = await open('locationDenied=false');
    await page.getByRole('heading', { name: 'Stations dichtbij' }).waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe(
      'searchbox',
    );
    await page.keyboard.type('zwol');
    const controlled = page.locator(`#${await field(page).getAttribute('aria-controls')}`);
    await controlled.getByRole('button', { name: 'Zwolle' }).click();
    await closed(page);
    expect(await page.evaluate(() => window.screensHarness.result)).toBe('Zwolle');
  });

  it('lays out the search band at text scale 1 whatever the text size', async () => {
    const page = await open('locationDenied=false&textScale=1.5');
    await page.getByRole('heading', { name: 'Stations dichtbij' }).waitFor();
    const sizes = await page.evaluate(() => ({
      band: document.querySelector('.select-station__band')!.getBoundingClientRect().height,
      field: getComputedStyle(document.querySelector('.select-station__search-input')!).fontSize,
      title: getComputedStyle(document.querySelector('.top-bar__title')!).fontSize,
    }));
    expect(sizes).toEqual({ band: 72, field: '20px', title: '30px' });
  });

  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['history back', (page: Page) => page.goBack()],
    ['the back button', (page: Page) => page.getByRole('button', { name: 'Terug' }).click()],
  ])('closes the station selection by %s without a result', async (_how, close) => {
    const page = await open('locationDenied=false');
    await page.getByRole('heading', { name: 'Stations dichtbij' }).waitFor();
    await close(page);
    await closed(page);
    expect(
      await page.evaluate(() => [window.screensHarness.result, window.screensHarness.depth()]),
    ).toEqual([null, 1]);
  });

  it('passes axe on the about screen and closes by Escape', async () => {
    const page = await open('screen=about');
    await page.getByRole('button', { name: 'Gebruiksvoorwaarden' }).waitFor();
    expect(await violations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await closed(page);
  });
});
