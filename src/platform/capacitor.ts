/*
 * Builds the platform for the native shell by wrapping Capacitor plugins in the interfaces that
 * the rest of the app calls. `createCapacitorPlatform` puts the services together; HTTP, the
 * catalogue store, the announcer and the text scale are made from the web view's own means.
 * Preferences and documents share one plugin store and are told apart by key prefix. Control also
 * runs the other way: plugin events for pause, resume, back, connection and links become calls on
 * the lifecycle, the screen stack or a registered listener.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Network as NetworkPlugin } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AddressBar } from './address';
import { LiveRegionAnnouncer } from './announcer';
import { indexedDbCatalogueStore } from './catalogue_store';
import type { DocumentStore } from './documents';
import { createFetchHttpClient } from './http';
import { AppLifecycle, PAUSED_NOTIFICATION, RESUMED_NOTIFICATION } from './lifecycle';
import {
  LocationError,
  POSITION_TIMEOUT_MS,
  type LocationService,
  type PermissionService,
} from './location';
import type { Network } from './network';
import type { OperatingSystem, Platform } from './platform';
import { parseStored, type PrefValue, type PreferenceBackend } from './preferences';
import { closeOpenDialog } from './open_dialog';
import { type BackNavigation, ScreenStack } from './screen_stack';
import type { StatusBarService } from './status_bar';
import { systemClock, Timers } from './timers';
import { isOpenableUrl, type UrlOpener } from './url_opener';
import { readAppAsset, userTextScaleFactor } from './web';

/** The plugin's error code for "could not obtain location in time". */
const POSITION_TIMEOUT_CODE = 'OS-PLUG-GLOC-0010';

/** Whether a failed native position request only ran out of time. */
export function isPositionTimeout(error: unknown): boolean {
  // A thrown value can be anything, so it is narrowed before `code` is read. `typeof null` is also
  // 'object', hence the separate null check; a string or a plain Error without a code gives false.
  return typeof error === 'object' && error !== null && 'code' in error
    ? error.code === POSITION_TIMEOUT_CODE
    : false;
}

/**
 * Both kinds of record lie in the same plugin store. The prefix lets `loadAll` pass over the
 * documents, and keeps a preference and a document of the same name from overwriting each other.
 */
const PREFS_PREFIX = 'prefs.';
const DOCS_PREFIX = 'docs.';

class NativePreferences implements PreferenceBackend {
  /**
   * Reads the values one after another and returns them without the prefix: "prefs.theme" comes
   * back as "theme". A value that `parseStored` gives undefined for is left out, as if it had not
   * been saved.
   */
  async loadAll(): Promise<Map<string, PrefValue>> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, PrefValue>();
    for (const key of keys.filter((k) => k.startsWith(PREFS_PREFIX))) {
      const value = parseStored((await Preferences.get({ key })).value);
      if (value !== undefined) values.set(key.slice(PREFS_PREFIX.length), value);
    }
    return values;
  }
  /**
   * JSON keeps the type apart in a store that holds only strings: the boolean true is written as
   * true, the string as "true" with its quotes.
   */
  save(key: string, value: PrefValue): Promise<void> {
    return Preferences.set({ key: PREFS_PREFIX + key, value: JSON.stringify(value) });
  }
}

const nativeDocuments: DocumentStore = {
  // The plugin answers null for a missing key, while `DocumentStore` promises undefined.
  read: async (name) => (await Preferences.get({ key: DOCS_PREFIX + name })).value ?? undefined,
  write: (name, text) => Preferences.set({ key: DOCS_PREFIX + name, value: text }),
};

class NativeLocation implements LocationService {
  async getCurrentPosition() {
    let status = await Geolocation.checkPermissions();
    // Either precision will do, so a user who allowed only the coarse position is not asked again.
    if (status.location !== 'granted' && status.coarseLocation !== 'granted') {
      status = await Geolocation.requestPermissions({
        permissions: ['location', 'coarseLocation'],
      });
    }
    // Tests the newest status: that of the request if one was made, else that of the first check.
    if (status.location !== 'granted' && status.coarseLocation !== 'granted') {
      throw new LocationError('Permission denied');
    }
    try {
      const position = await Geolocation.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      // Undefined means that no position was found in time. The start screen then offers the
      // station selection without storing `locationDenied`; an error thrown from here makes it
      // store that flag, and later starts skip the position request while it is set.
      if (isPositionTimeout(error)) return undefined;
      throw error;
    }
  }
}

class NativePermissions implements PermissionService {
  constructor(private readonly os: OperatingSystem) {}

  /** Android asks for a rationale after one refusal; iOS never asks again, only settings help. */
  async shouldShowLocationRationale(): Promise<boolean> {
    if (this.os !== 'android') return false;
    const status = await Geolocation.checkPermissions();
    return (
      status.location === 'prompt-with-rationale' ||
      status.coarseLocation === 'prompt-with-rationale'
    );
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}

/**
 * `open` applies the same test as `canOpen`, so a caller that did not ask first gets a rejected
 * promise and no browser.
 */
const nativeUrlOpener: UrlOpener = {
  canOpen: (url) => Promise.resolve(isOpenableUrl(url)),
  open: (url) =>
    isOpenableUrl(url)
      ? Browser.open({ url })
      : Promise.reject(new Error('Only https addresses can be opened')),
};

class NativeStatusBar implements StatusBarService {
  constructor(private readonly os: OperatingSystem) {}
  async setColor(color: number, lightIcons: boolean): Promise<void> {
    // On iOS the call resolves without doing anything.
    if (this.os !== 'android') return;
    // The mask drops the alpha byte and the padding restores leading zeros: 0xff00529b becomes
    // 0x00529b, prints as "529b" and ends as "#00529b".
    const hex = `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
    await StatusBar.setBackgroundColor({ color: hex });
    // The plugin names its styles after the background: `Style.Dark` means light content for a
    // dark bar.
    await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
  }
}

/**
 * The Android back button closes an open dialog, else pops the top screen; on the bottom
 * screen it leaves the app.
 */
const androidBack: BackNavigation = {
  attach(stack) {
    // Listening for this event switches off Capacitor's own back handling, so leaving the app has
    // to be called for here. The order of the tests matters: once a dialog was closed the stack is
    // not asked, so one press undoes one layer.
    void App.addListener('backButton', () => {
      if (!closeOpenDialog() && !stack.handleBack()) void App.exitApp();
    });
  },
  // Back arrives as an event, so there are no history entries to keep in step with the stack.
  pushed: () => undefined,
  poppedByApp: () => undefined,
};

const nativeNetwork: Network = {
  onOnline(listener) {
    // The plugin hands over its handle in a promise. The returned function waits for it, so
    // unsubscribing works even before the registration has finished.
    const handle = NetworkPlugin.addListener('networkStatusChange', (status) => {
      if (status.connected) listener();
    });
    return () => void handle.then((h) => h.remove());
  },
};
/** The path of an app link ("https://host/station/ut" → "/station/ut"); "/" for any other. */
function linkPath(url: string | undefined): string {
  // `new URL` throws on text that is not an absolute address; such a link opens the app at "/". A
  // query or fragment is dropped.
  try {
    return url ? new URL(url).pathname : '/';
  } catch {
    return '/';
  }
}

/**
 * Links come from the system: the one that started the app, then each one while it runs.
 * iOS may also deliver the starting link as an event; it is opened once.
 */
class NativeAddressBar implements AddressBar {
  /**
   * The starting link, for as long as its repeat as an event may still come. The first matching
   * event is swallowed and clears this, so the same link opened again later reaches the listener.
   */
  private launchUrl: string | undefined;

  async opened(): Promise<string> {
    // A failed plugin call counts as a start without a link.
    this.launchUrl = (await App.getLaunchUrl().catch(() => undefined))?.url;
    return linkPath(this.launchUrl);
  }

  onLink(listener: (path: string) => void): void {
    void App.addListener('appUrlOpen', ({ url }) => {
      if (url === this.launchUrl) this.launchUrl = undefined;
      else listener(linkPath(url));
    });
  }

  /** No address bar to show it in. */
  show(): void {}
}

/**
 * Each call adds its own app listeners and keeps no handle to remove them; `main` calls it once,
 * at the start. Every platform name other than 'ios' is taken as Android.
 */
export function createCapacitorPlatform(): Platform {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const lifecycle = new AppLifecycle();
  void App.addListener('pause', () => lifecycle.notify(PAUSED_NOTIFICATION));
  void App.addListener('resume', () => lifecycle.notify(RESUMED_NOTIFICATION));
  return {
    os,
    locale: navigator.language || undefined,
    http: createFetchHttpClient(),
    // The native shell starts the app's code at once: no boot script to plan for.
    launch: { remember: () => undefined },
    readAsset: readAppAsset,
    preferences: new NativePreferences(),
    catalogue: indexedDbCatalogueStore(),
    documents: nativeDocuments,
    location: new NativeLocation(),
    permissions: new NativePermissions(os),
    urlOpener: nativeUrlOpener,
    packageInfo: {
      // Asks the plugin on each call and renames its `build` to the `buildNumber` of the
      // interface.
      getInfo: async () => {
        const info = await App.getInfo();
        return { version: info.version, buildNumber: info.build };
      },
    },
    statusBar: new NativeStatusBar(os),
    lifecycle,
    network: nativeNetwork,
    announcer: new LiveRegionAnnouncer(),
    screens: new ScreenStack(androidBack),
    address: new NativeAddressBar(),
    timers: new Timers(),
    clock: systemClock,
    textScaleFactor: userTextScaleFactor(),
  };
}
