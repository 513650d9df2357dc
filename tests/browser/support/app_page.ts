import type { BrowserContext, Page } from 'playwright-core';
import type { Hit } from '../../../server/analytics_sink';
import type { AppControl } from '../../../server/control';

/** The analytics hits whose parameters include every one given. */
export function hitsWith(control: AppControl, params: Record<string, string>): Hit[] {
  return control.hits
    .list()
    .filter((hit) => Object.entries(params).every(([key, value]) => hit.params[key] === value));
}

/** Keeps every text written to the live region in `window.announced`, from the page's start. */
export async function recordAnnouncements(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const announced: string[] = [];
    Object.assign(window, { announced });
    new MutationObserver((records) => {
      const region = document.getElementById('announcer');
      const text = region?.textContent ?? '';
      if (text !== '' && records.some((record) => region?.contains(record.target))) {
        announced.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export async function announcements(page: Page): Promise<string[]> {
  return page.evaluate(() => window.announced);
}

/** Counts the app's position requests in `window.positionRequests`. */
export async function countPositionRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const request = geolocation.getCurrentPosition.bind(geolocation);
    Object.assign(window, { positionRequests: 0 });
    geolocation.getCurrentPosition = (...args) => {
      window.positionRequests++;
      request(...args);
    };
  });
}

export async function positionRequests(page: Page): Promise<number> {
  return page.evaluate(() => window.positionRequests);
}

/** The text of the message bar at the foot of the top screen, once one shows `text`. */
export async function messageBar(page: Page, text: string): Promise<string> {
  const bar = page.locator('.screen:not([hidden]) .message-bar', { hasText: text });
  await bar.waitFor();
  return (await bar.textContent()) ?? '';
}

/** The home screen's station button, once it names `station`. */
export function stationButton(page: Page, station: string) {
  return page.getByRole('button', { name: `Huidig station, kies een ander station, ${station}` });
}

declare global {
  interface Window {
    /** What the live region said, in order (see `recordAnnouncements`). */
    announced: string[];
    /** Position requests made (see `countPositionRequests`). */
    positionRequests: number;
  }
}
