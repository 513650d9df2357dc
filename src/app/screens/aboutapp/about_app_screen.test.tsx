import { fireEvent, screen } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageInfo } from '../../../platform/package_info';
import { PageRoute } from '../../../platform/screen_stack';
import { actNow } from '../../../test/act';
import { startTestApp, type TestApp } from '../../../test/app_harness';
import { AnalyticsRoute } from '../../components/analytics_route';
import { AnalyticsTracker } from '../../services/analytics_tracker';
import { privacyUrl, termsUrl } from '../../util/constants';
import { AboutAppScreen } from './about_app_screen';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => act(async () => {});
const barText = () => document.querySelector('.message-bar')?.textContent ?? null;
const infoLine = () => document.querySelector('.about__info [aria-hidden="true"]')?.textContent;
const spokenInfo = () => document.querySelector('.about__info .visually-hidden')?.textContent;

let app: TestApp;

async function openAbout(packageInfo?: Promise<PackageInfo>) {
  app = await startTestApp(packageInfo ? { packageInfo } : {});
  void app.push(new PageRoute(() => <p>Thuis</p>));
  const closed = app.push(new AnalyticsRoute('about_app', () => <AboutAppScreen />));
  await flush();
  return { closed };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Analytics is not set up in these tests; its debug line is expected.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AboutAppScreen', () => {
  it('shows the title, the two links and the version line, read out in words', async () => {
    const info = deferred<PackageInfo>();
    await openAbout(info.promise);

    expect(screen.getByRole('heading', { name: 'Over deze app' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Privacyverklaring' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Gebruiksvoorwaarden' })).toBeDefined();
    // The station data's source and licence, as its licence asks.
    const credits = screen.getByText(/^Stationsgegevens: Rijden de Treinen/).textContent;
    expect(credits).toContain('licentie CC BY 4.0 (https://creativecommons.org/licenses/by/4.0/)');
    expect(credits).toContain('© Deutsche Bahn AG / DB Station&Service AG');
    expect(infoLine()).toBe('Versie ()');
    expect(spokenInfo()).toBe('Versie  bouwnummer ');

    info.resolve({ version: '2.4.1', buildNumber: '318' });
    await flush();

    expect(infoLine()).toBe('Versie 2.4.1(318)');
    expect(spokenInfo()).toBe('Versie 2.4.1 bouwnummer 318');
  });

  it('keeps the empty version lines when the package information fails', async () => {
    await openAbout(Promise.reject(new Error('no info')));
    expect(infoLine()).toBe('Versie ()');
  });

  it('reports every tap before opening its page, with no guard against repeats', async () => {
    await openAbout();
    const trackEvent = vi.spyOn(AnalyticsTracker.getInstance(), 'trackEvent');
    const open = vi.spyOn(app.fake.urlOpener, 'open');

    for (const name of ['Privacyverklaring', 'Gebruiksvoorwaarden', 'Privacyverklaring']) {
      fireEvent.click(screen.getByRole('button', { name }));
      await flush();
    }

    expect(trackEvent.mock.calls).toEqual([
      ['about_app', 'privacy'],
      ['about_app', 'terms'],
      ['about_app', 'privacy'],
    ]);
    expect(open.mock.calls).toEqual([[privacyUrl], [termsUrl], [privacyUrl]]);
    trackEvent.mock.invocationCallOrder.forEach((order, i) =>
      expect(order).toBeLessThan(open.mock.invocationCallOrder[i]!),
    );
    expect(barText()).toBeNull();
  });

  it('shows an unannounced message for five seconds when a page cannot be opened', async () => {
    await openAbout();
    vi.spyOn(app.fake.urlOpener, 'canOpen').mockResolvedValue(false);
    const trackEvent = vi.spyOn(AnalyticsTracker.getInstance(), 'trackEvent');
    const announcedBefore = app.fake.announcer.texts.length;

    fireEvent.click(screen.getByRole('button', { name: 'Gebruiksvoorwaarden' }));
    await flush();

    expect(trackEvent).toHaveBeenCalledWith('about_app', 'terms');
    expect(app.fake.urlOpener.opened).toEqual([]);
    expect(barText()).toBe('Deze link kan niet worden geopend');
    expect(app.fake.announcer.texts).toHaveLength(announcedBefore);
    actNow(() => vi.advanceTimersByTime(4_999));
    expect(barText()).not.toBeNull();
    actNow(() => vi.advanceTimersByTime(1));
    expect(barText()).toBeNull();
  });

  it('shows nothing when the opener itself fails', async () => {
    await openAbout();
    vi.spyOn(app.fake.urlOpener, 'open').mockRejectedValue(new Error('no browser'));
    fireEvent.click(screen.getByRole('button', { name: 'Privacyverklaring' }));
    await flush();
    expect(barText()).toBeNull();
  });
});

describe('closing the about screen', () => {
  const closings: [string, () => void][] = [
    ['the back button', () => fireEvent.click(screen.getByRole('button', { name: 'Terug' }))],
    ['Escape', () => fireEvent.keyDown(document.querySelector('.about')!, { key: 'Escape' })],
    ['the system back', () => void app.fake.screens.handleBack()],
  ];

  it.each(closings)('closes by %s without a result', async (_name, close) => {
    const { closed } = await openAbout();
    actNow(close);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText('Thuis')).toBeDefined();
    expect(document.querySelector('.about')).toBeNull();
  });

  it.each(closings)('ignores answers that arrive after closing by %s', async (_name, close) => {
    const info = deferred<PackageInfo>();
    await openAbout(info.promise);
    const canOpen = deferred<boolean>();
    vi.spyOn(app.fake.urlOpener, 'canOpen').mockReturnValueOnce(canOpen.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Privacyverklaring' }));
    actNow(close);

    // The screen opened again must not receive the old screen's message.
    void app.push(new AnalyticsRoute('about_app', () => <AboutAppScreen />));
    canOpen.resolve(false);
    info.resolve({ version: '9.9.9', buildNumber: '1' });
    await flush();

    expect(barText()).toBeNull();
    expect(app.fake.urlOpener.opened).toEqual([]);
  });
});
