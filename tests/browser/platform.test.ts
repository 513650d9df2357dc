import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, newPhonePage } from '../../tools/browser';
import { startDevServer } from './support/dev_server';

describe('platform layer in Chromium', () => {
  let browser: Browser;
  let server: ViteDevServer;
  let base: string;
  let page: Page;

  beforeAll(async () => {
    [browser, { server, url: base }] = await Promise.all([launchBrowser(), startDevServer()]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    page = await newPhonePage(browser);
    await page.goto(`${base}/tests/browser/harness/platform.html`);
    await page.getByRole('heading', { name: 'Onder' }).waitFor();
  });

  it('keeps a covered screen with its state, out of the accessibility tree, until history back', async () => {
    await page.getByRole('button', { name: 'Teller 0' }).click();
    await page.getByRole('button', { name: 'Teller 1' }).click();
    await page.evaluate(() => window.harness.push('Boven'));
    await page.getByRole('heading', { name: 'Boven' }).waitFor();

    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain('Boven');
    expect(tree).not.toContain('Onder');
    expect(tree).not.toContain('Teller 2');
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.activeElement?.closest('.screen')?.textContent),
    ).toContain('Boven');

    await page.goBack();
    await page.getByRole('heading', { name: 'Onder' }).waitFor();
    expect(await page.evaluate(() => window.harness.depth())).toBe(1);
    expect(await page.getByRole('button', { name: 'Teller 2' }).count()).toBe(1);
  });

  it('gives the focus back to what opened a screen when it closes', async () => {
    await page.getByRole('button', { name: 'Verder' }).click();
    await page.getByRole('heading', { name: 'Boven' }).waitFor();
    // The harness's screens have no heading that takes the focus: Tab goes into the new one.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Onder' }).waitFor();
    // Once the screen below is shown again and the screen reader knows it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Verder');
  });

  it('closes the top screen with Escape, as the dismiss action', async () => {
    await page.evaluate(() => window.harness.push('Boven'));
    await page.getByRole('heading', { name: 'Boven' }).waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Onder' }).waitFor();
    expect(await page.evaluate(() => window.harness.depth())).toBe(1);
  });

  it('announces the same text twice through a polite live region that exists from start', async () => {
    const region = page.locator('#announcer');
    expect(await region.getAttribute('aria-live')).toBe('polite');
    expect(await region.textContent()).toBe('');
    await page.evaluate(() => {
      const seen: string[] = [];
      new MutationObserver(() =>
        seen.push(document.getElementById('announcer')!.textContent ?? ''),
      ).observe(document.getElementById('announcer')!, {
        childList: true,
        characterData: true,
        subtree: true,
      });
      Object.assign(window, { seen });
    });
    await page.evaluate(() => window.harness.announce('Vertrektijden worden opgehaald'));
    await page.waitForFunction(() => document.getElementById('announcer')!.textContent !== '');
    await page.evaluate(() => window.harness.announce('Vertrektijden worden opgehaald'));
    await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length >= 3);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen.filter((text) => text === 'Vertrektijden worden opgehaald')).toHaveLength(2);
    expect(await region.getAttribute('dir')).toBe('ltr');
  });

  it('lets two announcements of one frame each reach the live region, in order', async () => {
    await page.evaluate(() => {
      const seen: string[] = [];
      const region = document.getElementById('announcer')!;
      new MutationObserver(() => {
        if (region.textContent) seen.push(region.textContent);
      }).observe(region, { childList: true, characterData: true, subtree: true });
      Object.assign(window, { seen });
      window.harness.announce('Stations worden opgehaald');
      window.harness.announce('Stations dichtbij, 3 gevonden');
    });
    await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length >= 2);
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'Stations worden opgehaald',
      'Stations dichtbij, 3 gevonden',
    ]);
  });

  it('draws text in the shipped Zi Vize font', async () => {
    await page.evaluate(() => document.fonts.ready);
    const used = await page.evaluate(async () => {
      await document.fonts.load('16px "Zi Vize"');
      return (
        document.fonts.check('16px "Zi Vize"') &&
        getComputedStyle(document.querySelector('h1')!).fontFamily
      );
    });
    expect(used).toMatch(/^"?Zi Vize"?/);
    const loaded = await page.evaluate(() =>
      [...document.fonts].some(
        (face) => face.family.replace(/"/g, '') === 'Zi Vize' && face.status === 'loaded',
      ),
    );
    expect(loaded).toBe(true);
  });

  it('keeps a catalogue of 50 000 stations in IndexedDB as one record, across stores', async () => {
    // A text, so that the test runner leaves its import alone: the page loads the module.
    const read: unknown = await page.evaluate(`(async () => {
      const { indexedDbCatalogueStore } = await import('/src/platform/catalogue_store.ts');
      const count = 50000;
      const table = {
        texts: 'S'.repeat(count),
        ends: Uint32Array.from({ length: count }, (_, i) => i + 1),
        lat: new Float64Array(count).fill(52),
      };
      const before = indexedDbCatalogueStore().likelyStored;
      await indexedDbCatalogueStore().write({ table: {}, storedAt: 1 });
      await indexedDbCatalogueStore().write({ table, storedAt: 2 });
      const stored = await indexedDbCatalogueStore().read();
      return {
        same:
          stored.table.texts === table.texts &&
          stored.table.ends instanceof Uint32Array &&
          stored.table.ends.join() === table.ends.join() &&
          stored.table.lat instanceof Float64Array &&
          stored.table.lat.join() === table.lat.join(),
        storedAt: stored?.storedAt,
        // A launch after the first write knows that there is something to read.
        likelyStored: [before, indexedDbCatalogueStore().likelyStored],
      };
    })()`);
    expect(read).toEqual({ same: true, storedAt: 2, likelyStored: [false, true] });
  });

  it('takes the record the boot script began to read as its first read, checked like its own', async () => {
    const reads: unknown = await page.evaluate(`(async () => {
      const { indexedDbCatalogueStore } = await import('/src/platform/catalogue_store.ts');
      await indexedDbCatalogueStore().write({ table: {}, storedAt: 3 });
      const read = async (early) => {
        const store = indexedDbCatalogueStore(Promise.resolve(early));
        return [(await store.read())?.storedAt ?? 'none', (await store.read())?.storedAt];
      };
      return [await read({ table: {}, storedAt: 7 }), await read({ storedAt: 7 })];
    })()`);
    expect(reads).toEqual([
      [7, 3],
      ['none', 3],
    ]);
  });
});
