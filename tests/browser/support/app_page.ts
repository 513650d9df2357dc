import AxeBuilder from '@axe-core/playwright';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from 'playwright-core';
import type { Hit } from '../../../server/analytics_sink';
import type { AppControl } from '../../../server/control';
import type { DevicePosition } from '../../../src/platform/location';
import { alignClock, E2E_TIME, storePreferences } from './app_server';
import { newPhonePage } from '../../../tools/browser';

export interface AppStart {
  /** The device's position, with the permission granted; without it location is refused. */
  readonly position?: DevicePosition;
  /** Stored flags besides `onboardingShown`, which is always set. */
  readonly prefs?: Readonly<Record<string, unknown>>;
  /** Fake timers that the test moves on with `page.clock.runFor`, from the fixed instant. */
  readonly installClock?: boolean;
  /** The user's text size, as a factor of the browser's normal 16 px. */
  readonly textScale?: number;
  readonly contextOptions?: BrowserContextOptions;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The app from the stand-in at `url`, past onboarding, in a fresh phone-sized profile. */
export async function openApp(browser: Browser, url: string, start: AppStart = {}): Promise<Page> {
  const page = await newPhonePage(browser, {
    ...(start.position ? { geolocation: start.position, permissions: ['geolocation'] } : {}),
    ...start.contextOptions,
  });
  // The about screen's links lead off this machine: their requests end here.
  await page.context().route(
    (address) => !LOOPBACK_HOSTS.has(address.hostname),
    (route) => route.abort(),
  );
  await storePreferences(page.context(), { onboardingShown: true, ...start.prefs });
  if (start.installClock) await page.clock.install({ time: E2E_TIME });
  if (start.textScale !== undefined) {
    const session = await page.context().newCDPSession(page);
    await session.send('Page.setFontSizes', {
      fontSizes: { standard: Math.round(16 * start.textScale) },
    });
  } else await alignClock(page);
  await page.goto(url);
  return page;
}

/** The axe violations on the page, as "rule: targets" lines for a readable failure. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Judged as it settles: a text fading in is not yet at its colour.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** A YAML scalar of an accessibility snapshot: plain, 'single' or "double" quoted. */
function yamlScalar(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('"')) return String(JSON.parse(trimmed));
  if (trimmed.startsWith("'")) return trimmed.slice(1, -1).replaceAll("''", "'");
  return trimmed;
}

/** The lines of an accessibility snapshot as role, quoted name and text ("- role "name": text"). */
function snapshotEntries(snapshot: string): { role: string; name?: string; text?: string }[] {
  return snapshot.split('\n').flatMap((line) => {
    let entry = line.trim().replace(/^- /, '');
    // A line whose name holds ": " is quoted as a whole.
    const quoted = /^('(?:[^']|'')*')(:?)(.*)$/.exec(entry);
    if (quoted?.[1]) entry = `${yamlScalar(quoted[1])}${quoted[2] ?? ''}${quoted[3] ?? ''}`;
    const match = /^([a-z]+)(?: ("(?:[^"\\]|\\.)*"))?[^:]*(?::(?: (.*))?)?$/.exec(entry);
    if (!match?.[1]) return [];
    return [
      {
        role: match[1],
        ...(match[2] ? { name: yamlScalar(match[2]) } : {}),
        ...(match[3] ? { text: yamlScalar(match[3]) } : {}),
      },
    ];
  });
}

/** What the screen reader reads for a node that it hears as one text. */
export async function spokenText(node: Locator): Promise<string> {
  const snapshot = await node.ariaSnapshot();
  const [entry, ...more] = snapshotEntries(snapshot);
  if (entry?.text === undefined || more.length > 0) {
    throw new Error(`Not read as one text:\n${snapshot}`);
  }
  return entry.text;
}

/** The accessible names of the nodes of `role` inside `container`, in reading order. */
export async function namesOf(container: Locator, role: string): Promise<string[]> {
  return snapshotEntries(await container.ariaSnapshot()).flatMap((entry) =>
    entry.role === role && entry.name !== undefined ? [entry.name] : [],
  );
}

/**
 * The names of the nodes of `role` in every row of a windowed list, in list order: the list
 * is scrolled through, as a reader of it would, since only rows near the view are drawn.
 */
export async function namesOfWindowedList(list: Locator, role: string): Promise<string[]> {
  const names: string[] = [];
  const size = Number(await list.getByRole('listitem').first().getAttribute('aria-setsize'));
  await list.evaluate((ul) => ul.scrollIntoView());
  for (let step = 0; step < size; step++) {
    const firstShown = async () =>
      Number(await list.getByRole('listitem').first().getAttribute('aria-posinset'));
    // The window may move while it is read (a late layout): read it again until it holds still.
    let first: number;
    let shown: string[];
    do {
      first = await firstShown();
      shown = await namesOf(list, role);
    } while (first !== (await firstShown()));
    shown.forEach((name, i) => (names[first - 1 + i] = name));
    if (names.filter((n) => n !== undefined).length >= size) break;
    // Down a screen in whatever scrolls the list, then a frame for the rows to follow.
    await list.evaluate(async (ul) => {
      let scroller = ul.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
        scroller = scroller.parentElement;
      }
      scroller?.scrollBy(0, scroller.clientHeight / 2);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
  }
  return names;
}

/** The texts read for the nodes of `role` inside `container` that hold one text each. */
export async function textsOf(container: Locator, role: string): Promise<string[]> {
  return snapshotEntries(await container.ariaSnapshot()).flatMap((entry) =>
    entry.role === role && entry.text !== undefined ? [entry.text] : [],
  );
}

/** The parts a node reads in order, empty ones left out, as the app joins them. */
export function readInOrder(...parts: (string | undefined)[]): string {
  return parts
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(', ');
}

/** Line breaks and runs of blanks read as one blank. */
export function asRead(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** A 0xAARRGGBB colour as the browser gives a computed opaque colour. */
export function computedRgb(argb: number): string {
  return `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;
}

/** The focused element as the screen reader meets it: its role, name and states. */
export async function focused(page: Page): Promise<string> {
  const snapshot = await page.locator(':focus').ariaSnapshot();
  return (snapshot.split('\n')[0] ?? '').replace(/:$/, '');
}

/** The announcer's live region, which the app speaks through. */
export async function announced(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.getElementById('announcer')?.textContent === expected,
    text,
  );
}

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

/** A platform tile on home's platforms tab, named by its platform, then its next train if any. */
export function platformTile(page: Page, track: string): Locator {
  const platform = track.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page
    .getByRole('tabpanel', { name: 'Sporen' })
    .getByRole('button', { name: new RegExp(`^Spoor ${platform}(,|$)`) });
}
