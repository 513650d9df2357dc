// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { WebAddressBar } from './address';
import { LiveRegionAnnouncer } from './announcer';
import { indexedDbCatalogueStore } from './catalogue_store';
import { createFetchHttpClient } from './http';
import { fetchTakingOver, webLaunchPlanner } from './launch';
import { AppLifecycle, connectPageVisibility } from './lifecycle';
import { WebLocationService, WebPermissionService } from './location';
import { webNetwork } from './network';
import { afterFirstBoard } from './paint_timing';
import type { Platform } from './platform';
import { WebStoragePreferenceBackend } from './preferences';
import { HistoryBackNavigation, ScreenStack } from './screen_stack';
import { NoStatusBar } from './status_bar';
import { systemClock, Timers } from './timers';

/** The root font size the user has set; 16 px is the normal size. */
export function userTextScaleFactor(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;';
  doc.body.append(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * Reads one of the app's own files: from the page when the build put it there, else from
 * the app's root; a missing one fails rather than reading as its error page.
 */
export async function readAppAsset(path: string): Promise<string> {
  const inPage = document.querySelector(`script[data-asset="${CSS.escape(path)}"]`);
  if (inPage?.textContent) return inPage.textContent;
  // From the app's root, whatever address the page was opened at.
  const response = await fetch(import.meta.env.BASE_URL + path);
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return response.text();
}

/**
 * Installs the service worker of a production build, so the app starts without network.
 * Only once the first board is shown: its precaching would otherwise compete with it for
 * the network and the processor.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  afterFirstBoard(() => void navigator.serviceWorker.register('/sw.js').catch(() => undefined));
}

/** The services only what comes after the first board uses, loaded at their first call. */
const later = () => import('./web_later');

export function createWebPlatform(): Platform {
  registerServiceWorker();
  const lifecycle = new AppLifecycle();
  connectPageVisibility(lifecycle);
  // What the boot script in the page started, should it have found a plan.
  const early = window.__qxEarlyStart;
  return {
    os: 'web',
    locale: navigator.language || undefined,
    http: createFetchHttpClient(
      early?.departures && fetchTakingOver(early.departures, afterFirstBoard),
    ),
    launch: webLaunchPlanner,
    readAsset: readAppAsset,
    preferences: new WebStoragePreferenceBackend(),
    catalogue: indexedDbCatalogueStore(early?.record),
    documents: {
      read: async (name) => (await later()).documents.read(name),
      write: async (name, text) => (await later()).documents.write(name, text),
    },
    location: new WebLocationService(undefined, early?.position),
    permissions: new WebPermissionService(),
    urlOpener: {
      canOpen: async (url) => (await later()).urlOpener.canOpen(url),
      open: async (url) => (await later()).urlOpener.open(url),
    },
    packageInfo: { getInfo: async () => (await later()).packageInfo.getInfo() },
    statusBar: new NoStatusBar(),
    lifecycle,
    network: webNetwork,
    announcer: new LiveRegionAnnouncer(),
    screens: new ScreenStack(new HistoryBackNavigation()),
    address: new WebAddressBar(),
    timers: new Timers(),
    clock: systemClock,
    textScaleFactor: userTextScaleFactor(),
  };
}
