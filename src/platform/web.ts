// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { WebAddressBar } from './address';
import { LiveRegionAnnouncer } from './announcer';
import { indexedDbCatalogueStore } from './catalogue_store';
import { WebDocumentStore } from './documents';
import { createFetchHttpClient } from './http';
import { AppLifecycle, connectPageVisibility } from './lifecycle';
import { WebLocationService, WebPermissionService } from './location';
import { webNetwork } from './network';
import { BuildTimePackageInfo } from './package_info';
import { afterFirstBoard } from './paint_timing';
import type { Platform } from './platform';
import { WebStoragePreferenceBackend } from './preferences';
import { HistoryBackNavigation, ScreenStack } from './screen_stack';
import { NoStatusBar } from './status_bar';
import { systemClock, Timers } from './timers';
import { WebUrlOpener } from './url_opener';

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

export function createWebPlatform(): Platform {
  registerServiceWorker();
  const lifecycle = new AppLifecycle();
  connectPageVisibility(lifecycle);
  return {
    os: 'web',
    locale: navigator.language || undefined,
    http: createFetchHttpClient(),
    readAsset: readAppAsset,
    preferences: new WebStoragePreferenceBackend(),
    catalogue: indexedDbCatalogueStore(),
    documents: new WebDocumentStore(),
    location: new WebLocationService(),
    permissions: new WebPermissionService(),
    urlOpener: new WebUrlOpener(),
    packageInfo: new BuildTimePackageInfo(),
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
