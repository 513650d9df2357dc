import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isRecord } from '../../server/json_read';
import type { RunningServer } from '../../server/start_server';
import type { Station } from '../../src/app/domain/stations/station';
import { TripInfoService } from '../../src/app/services/trip_info_service';
import { privacyUrl, termsUrl } from '../../src/app/util/constants';
import type { DevicePosition } from '../../src/platform/location';
import {
  announced,
  axeViolations,
  namesOf,
  openApp,
  textsOf,
  type AppStart,
} from './support/app_page';
import { startAppServer, stations } from './support/app_server';
import { launchBrowser } from '../../tools/browser';
import { readServiceAt } from './support/service_records';

/** Great-circle distance in kilometres; enough to order stations that lie apart. */
function distanceKm(station: Station, position: DevicePosition): number {
  const rad = Math.PI / 180;
  const lat1 = (station.lat ?? NaN) * rad;
  const lat2 = position.latitude * rad;
  const dLat = lat2 - lat1;
  const dLng = (position.longitude - (station.lng ?? NaN)) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

function appVersion(): string {
  const json: unknown = JSON.parse(
    readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
  );
  if (!isRecord(json) || typeof json.version !== 'string') throw new Error('No version');
  return json.version;
}

describe('the station selection and the about screen in Chromium', () => {
  let server: RunningServer;
  let browser: Browser;
  let catalogue: Station[];
  let page: Page | undefined;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startAppServer(), launchBrowser()]);
    readServiceAt(server.url);
    catalogue = await TripInfoService.retrieveStations();
  });

  afterEach(async () => {
    await page?.context().close();
    page = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** The home screen near Utrecht Centraal, location allowed. */
  async function openHome(start: Partial<AppStart> = {}): Promise<Page> {
    const opened = await openApp(browser, server.url, {
      position: stations.utrechtCentraal,
      prefs: { locationDenied: false },
      ...start,
    });
    await opened.getByRole('banner').getByText('Utrecht Centraal', { exact: true }).waitFor();
    return opened;
  }

  it('lists the stations matching "amst" by long name, tells how many, and takes one home', async () => {
    const matching = catalogue
      .filter(
        (station) =>
          [station.namen.lang, station.namen.middel, station.namen.kort].some((name) =>
            name?.toLowerCase().includes('amst'),
          ) || station.code?.toLowerCase().startsWith('amst'),
      )
      .map((station) => station.namen.lang ?? '')
      .sort();
    expect(matching).toContain('Amsterdam Centraal');
    // Refused location opens the selection at once, with the panel that asks for it.
    page = await openApp(browser, server.url, { prefs: { locationDenied: true } });
    await page.getByRole('button', { name: 'Locatie toestaan' }).waitFor();

    await page
      .getByRole('searchbox', { name: 'Zoek een station op naam of code' })
      .pressSequentially('amst');

    await announced(page, `${matching.length} zoekresultaten gevonden`);
    expect(await namesOf(page.getByRole('main'), 'button')).toEqual(matching);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Amsterdam Centraal', exact: true }).click();
    await page.getByRole('banner').getByText('Amsterdam Centraal', { exact: true }).waitFor();
    expect(await page.getByRole('searchbox').count()).toBe(0);
    expect(await namesOf(page.getByRole('banner'), 'button')).toContain(
      'Huidig station, kies een ander station, Amsterdam Centraal',
    );
  });

  it('offers the three nearest stations, nearest first, when location may be used', async () => {
    const nearest = [...catalogue]
      .sort(
        (a, b) => distanceKm(a, stations.utrechtCentraal) - distanceKm(b, stations.utrechtCentraal),
      )
      .slice(0, 3)
      .map((station) => station.namen.lang ?? '');
    page = await openHome();

    await page.getByRole('button', { name: /^Huidig station/ }).click();

    const nearby = page.getByRole('region', { name: 'Stations dichtbij' });
    await nearby.getByRole('heading', { name: 'Stations dichtbij' }).waitFor();
    // Each row is heard with its distance, as it shows it: "1,2 km" or "850 m".
    const heard = await namesOf(nearby, 'button');
    expect(heard.map((name) => name.split(', ')[0])).toEqual(nearest);
    const shown = await nearby.getByRole('button').allInnerTexts();
    heard.forEach((name, index) => {
      const [, amount, unit] = /^.+, (\d+(?:,\d)?) (kilometer|meter)$/.exec(name) ?? [];
      expect(shown[index]?.replace(/\s+/g, ' ')).toBe(
        `${nearest[index]} ${amount} ${unit === 'meter' ? 'm' : 'km'}`,
      );
    });
    await announced(page, 'Stations dichtbij, 3 gevonden');
    expect(await axeViolations(page)).toEqual([]);
    if (process.env.SCREENSHOT_DIR) {
      await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/station_selection.png` });
    }
  });

  it('finds first: ranked results on top, Enter chooses the first, a hint and a clear button', async () => {
    page = await openApp(browser, server.url, {
      position: stations.utrechtCentraal,
      prefs: { locationDenied: false, favouriteStations: '["ZL"]', recentStations: '["ASD"]' },
      textScale: 1.5,
      contextOptions: { viewport: { width: 360, height: 740 } },
    });
    await page.getByRole('banner').getByText('Utrecht Centraal', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^Huidig station/ }).click();
    const field = page.getByRole('searchbox', { name: 'Zoek een station op naam of code' });
    expect(await field.getAttribute('placeholder')).toBe('Naam of code, bijv. ut');
    await page.getByRole('region', { name: 'Favorieten' }).waitFor();

    await field.pressSequentially('ut');
    const main = page.getByRole('main');
    const results = await namesOf(main, 'button');
    // The code's own station, then every Utrecht station by name, then Houten and the like.
    const utrecht = catalogue
      .map((station) => station.namen.lang ?? '')
      .filter((name) => name.startsWith('Utrecht '))
      .sort();
    expect(results.slice(0, utrecht.length)).toEqual([
      'Utrecht Centraal',
      ...utrecht.filter((name) => name !== 'Utrecht Centraal'),
    ]);
    expect(results.slice(utrecht.length)).toContain('Houten');
    expect(results).not.toContain('Zwolle');
    const first = await main.getByRole('button').first().boundingBox();
    const band = await page.locator('.select-station__band').boundingBox();
    expect(first!.y).toBeLessThan(band!.y + band!.height + 8);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Zoektekst wissen' }).click();
    expect(await field.inputValue()).toBe('');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await page.getByRole('region', { name: 'Favorieten' }).waitFor();
    expect(await page.getByRole('button', { name: 'Zoektekst wissen' }).count()).toBe(0);

    await field.pressSequentially('zwol');
    await main.getByRole('button', { name: 'Zwolle', exact: true }).waitFor();
    await field.press('Enter');
    await page.getByRole('banner').getByText('Zwolle', { exact: true }).waitFor();
    expect(await page.getByRole('searchbox').count()).toBe(0);
  });

  it('shows the version line and opens the privacy and terms pages from the about screen', async () => {
    page = await openHome();

    await page.getByRole('button', { name: 'Over deze app', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Over deze app' }).waitFor();

    const build = process.env.APP_BUILD_NUMBER ?? '1';
    const main = page.getByRole('main');
    await main.getByText(`Versie ${appVersion()}(${build})`, { exact: true }).waitFor();
    const [credits, version] = await textsOf(main, 'paragraph');
    expect(credits).toMatch(/^Stationsgegevens: Rijden de Treinen, .* CC BY 4\.0/);
    expect(version).toBe(`Versie ${appVersion()} bouwnummer ${build}`);
    expect(await namesOf(main, 'button')).toEqual(['Privacyverklaring', 'Gebruiksvoorwaarden']);
    expect(await axeViolations(page)).toEqual([]);

    for (const [link, address] of [
      ['Privacyverklaring', privacyUrl],
      ['Gebruiksvoorwaarden', termsUrl],
    ] as const) {
      const opened = page.context().waitForEvent('request', (r) => r.url() === address);
      await main.getByRole('button', { name: link, exact: true }).click();
      expect((await opened).url(), link).toBe(address);
    }
  });
});
