import { startRewritingUpstream, type RewritingUpstream } from './support/rewriting_upstream';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isRecord } from '../../server/json_read';
import { startServer, type RunningServer } from '../../server/start_server';
import {
  alignClock,
  E2E_TIME,
  startAppServer,
  stations,
  storePreferences,
} from './support/app_server';
import { stationButton } from './support/app_page';
import { launchBrowser, newPhonePage } from '../../tools/browser';

const DIRECTION = '<img src=x onerror="window.injected = \'direction\'">Zwolle';
const MESSAGE = "<script>window.injected = 'message'</script><b>Let op</b>";

/** The first departure of every answer gets markup in its destination and its message. */
function withMarkup(body: string): string {
  const json: unknown = JSON.parse(body);
  const departures: unknown =
    isRecord(json) && isRecord(json.payload) ? json.payload.departures : undefined;
  const first: unknown = Array.isArray(departures) ? departures[0] : undefined;
  if (!isRecord(first)) throw new Error('no departure to put markup in');
  first.direction = DIRECTION;
  first.messages = [{ message: MESSAGE, style: 'WARNING' }];
  return JSON.stringify(json);
}

describe('texts from the service in Chromium', () => {
  let browser: Browser;
  let timetable: RunningServer;
  let upstream: RewritingUpstream;
  let app: RunningServer;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, timetable] = await Promise.all([
      launchBrowser(),
      startServer({ clock: { mode: 'fixed', at: E2E_TIME.getTime() }, log: () => undefined }),
    ]);
    upstream = await startRewritingUpstream(timetable.url, withMarkup);
    app = await startAppServer({ proxy: { base: upstream.url, headers: [] } });
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    upstream?.server.closeAllConnections();
    await new Promise((resolve) => upstream?.server.close(resolve));
    await timetable?.close();
  });

  async function newPage(): Promise<{ page: Page; dialogs: string[] }> {
    const page = await newPhonePage(browser, {
      geolocation: stations.utrechtCentraal,
      permissions: ['geolocation'],
    });
    contexts.push(page.context());
    await storePreferences(page.context(), { onboardingShown: true });
    await alignClock(page);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    return { page, dialogs };
  }

  it('shows markup in a destination and a message as text, on the list and on the board', async () => {
    const { page, dialogs } = await newPage();
    await page.goto(app.url);
    await stationButton(page, 'Utrecht Centraal').waitFor();
    await page.getByRole('tab', { name: 'Vertrektijden' }).click();
    const row = page.locator('.departures__row').first();
    await row.waitFor();
    expect(await row.locator('.departures__direction').textContent()).toBe(DIRECTION);
    expect(await row.locator('.departures__messages').textContent()).toBe(MESSAGE);

    await row.click();
    const chooser = page.getByRole('dialog');
    const board = page.getByRole('button', { name: 'Terug' });
    await board.or(chooser).waitFor();
    if (await chooser.isVisible()) await chooser.getByRole('button').first().click();
    await board.waitFor();
    const top = page.locator('.screen:not([hidden])');
    await top.getByText(DIRECTION).first().waitFor();
    await top.getByText(MESSAGE).first().waitFor();

    expect(
      await page.evaluate(() => ({
        injected: (window as { injected?: unknown }).injected,
        images: document.querySelectorAll('img[src="x"]').length,
        scripts: [...document.scripts].filter((script) => script.text.includes('injected')).length,
        bold: [...document.querySelectorAll('b')].filter((b) => b.textContent === 'Let op').length,
      })),
    ).toEqual({ injected: undefined, images: 0, scripts: 0, bold: 0 });
    expect(dialogs).toEqual([]);
  });

  it('carries a Content-Security-Policy that lets only its own scripts run', async () => {
    const { page } = await newPage();
    await page.goto(app.url);
    await stationButton(page, 'Utrecht Centraal').waitFor();
    const policy =
      (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ??
      '';
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // Besides its own files, only the page's own boot script, by its hash.
    const ownInline = await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll('script:not([src]):not([type="application/json"])')].map(
          async (script) => {
            const digest = await crypto.subtle.digest(
              'SHA-256',
              new TextEncoder().encode(script.textContent ?? ''),
            );
            return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
          },
        ),
      ),
    );
    expect(ownInline).toHaveLength(1);
    expect(directives.get('script-src')).toEqual(["'self'", ...ownInline]);
    expect(directives.get('object-src')).toEqual(["'none'"]);

    // An inline script, as injected markup would bring, is refused.
    const inline = await page.evaluate(async () => {
      const refused = new Promise<string>((resolve) =>
        document.addEventListener(
          'securitypolicyviolation',
          (event) => resolve(event.effectiveDirective),
          { once: true },
        ),
      );
      const script = document.createElement('script');
      script.text = 'window.inlineRan = true';
      document.body.append(script);
      return {
        refusedBy: await refused,
        ran: (window as { inlineRan?: boolean }).inlineRan ?? false,
      };
    });
    expect(inline).toEqual({ refusedBy: 'script-src-elem', ran: false });
  });
});
