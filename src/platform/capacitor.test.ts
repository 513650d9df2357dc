import { Capacitor } from '@capacitor/core';
import type { PermissionStatus } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform, isPositionTimeout } from './capacitor';
import { LocationError } from './location';
import type { Platform } from './platform';
import { PageRoute } from './screen_stack';

// The plugins' JavaScript APIs, faked where the app meets them.
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, (event?: { url: string }) => void>();
  const done = () => Promise.resolve();
  return {
    listeners,
    App: {
      addListener: (event: string, listener: (event?: { url: string }) => void) => {
        listeners.set(event, listener);
        return Promise.resolve({ remove: done });
      },
      exitApp: vi.fn(done),
      getLaunchUrl: vi.fn<() => Promise<{ url: string } | undefined>>(),
      getInfo: vi.fn(() => Promise.resolve({ version: '2.1.0', build: '57' })),
    },
    Browser: { open: vi.fn(done) },
    Geolocation: {
      checkPermissions: vi.fn<() => Promise<PermissionStatus>>(),
      requestPermissions: vi.fn<() => Promise<PermissionStatus>>(),
      getCurrentPosition: vi.fn(),
    },
    NativeSettings: { open: vi.fn(() => Promise.resolve({ status: true })) },
    Preferences: {
      store: new Map<string, string>(),
      keys: vi.fn(),
      get: vi.fn(),
      set: vi.fn(),
    },
    StatusBar: { setBackgroundColor: vi.fn(done), setStyle: vi.fn(done) },
  };
});
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.Geolocation }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock(import('@capacitor/status-bar'), async (original) => ({
  ...(await original()),
  StatusBar: plugins.StatusBar as never,
}));
vi.mock(import('capacitor-native-settings'), async (original) => ({
  ...(await original()),
  NativeSettings: plugins.NativeSettings as never,
}));

type Os = 'android' | 'ios';
const status = (location: string, coarseLocation = location) =>
  ({ location, coarseLocation }) as PermissionStatus;

function nativePlatform(os: Os = 'android'): Platform {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(os);
  return createCapacitorPlatform();
}

beforeEach(() => {
  vi.clearAllMocks();
  plugins.listeners.clear();
  const { store } = plugins.Preferences;
  store.clear();
  plugins.Preferences.keys.mockImplementation(() => Promise.resolve({ keys: [...store.keys()] }));
  plugins.Preferences.get.mockImplementation(({ key }: { key: string }) =>
    Promise.resolve({ value: store.get(key) ?? null }),
  );
  plugins.Preferences.set.mockImplementation(({ key, value }: { key: string; value: string }) => {
    store.set(key, value);
    return Promise.resolve();
  });
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('isPositionTimeout', () => {
  it.each([
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, true],
    [{ code: 'OS-PLUG-GLOC-0002', message: 'Request timeout while locating' }, false],
    [new Error('Location timeout'), false],
    ['OS-PLUG-GLOC-0010', false],
    [undefined, false],
  ])('reads %o as a time-out: %s', (error, expected) => {
    expect(isPositionTimeout(error)).toBe(expected);
  });
});

describe('the native location', () => {
  const fix = { coords: { latitude: 52.089, longitude: 5.11 } };

  it.each([
    ['granted', status('granted'), undefined, false],
    ['coarse only', status('denied', 'granted'), undefined, false],
    ['asked and granted', status('prompt'), status('granted'), true],
    ['asked after a refusal and granted', status('prompt-with-rationale'), status('granted'), true],
  ])('gives the position when %s', async (_, checked, requested, asks) => {
    plugins.Geolocation.checkPermissions.mockResolvedValue(checked);
    if (requested) plugins.Geolocation.requestPermissions.mockResolvedValue(requested);
    plugins.Geolocation.getCurrentPosition.mockResolvedValue(fix);
    await expect(nativePlatform().location.getCurrentPosition()).resolves.toEqual({
      latitude: 52.089,
      longitude: 5.11,
    });
    expect(plugins.Geolocation.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it.each([
    ['refused', status('denied')],
    ['not answered', status('prompt-with-rationale')],
  ])('fails without asking for a position when the permission is %s', async (_, requested) => {
    plugins.Geolocation.checkPermissions.mockResolvedValue(status('prompt'));
    plugins.Geolocation.requestPermissions.mockResolvedValue(requested);
    await expect(nativePlatform().location.getCurrentPosition()).rejects.toBeInstanceOf(
      LocationError,
    );
    expect(plugins.Geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('ends without a position when no fix comes in time, and fails on other errors', async () => {
    plugins.Geolocation.checkPermissions.mockResolvedValue(status('granted'));
    const location = nativePlatform().location;
    plugins.Geolocation.getCurrentPosition.mockRejectedValueOnce({ code: 'OS-PLUG-GLOC-0010' });
    await expect(location.getCurrentPosition()).resolves.toBeUndefined();
    plugins.Geolocation.getCurrentPosition.mockRejectedValueOnce(new Error('Location disabled'));
    await expect(location.getCurrentPosition()).rejects.toThrow('Location disabled');
  });
});

describe('the native permissions', () => {
  it.each<[Os, string, string, boolean]>([
    ['android', 'prompt-with-rationale', 'prompt-with-rationale', true],
    ['android', 'prompt', 'prompt-with-rationale', true],
    ['android', 'prompt', 'prompt', false],
    ['android', 'denied', 'denied', false],
    ['android', 'granted', 'granted', false],
    ['ios', 'prompt-with-rationale', 'prompt-with-rationale', false],
    ['ios', 'denied', 'denied', false],
  ])('on %s, fine %s and coarse %s: a rationale is due: %s', async (os, fine, coarse, due) => {
    plugins.Geolocation.checkPermissions.mockResolvedValue(status(fine, coarse));
    await expect(nativePlatform(os).permissions.shouldShowLocationRationale()).resolves.toBe(due);
  });

  it.each<Os>(['android', 'ios'])("opens the app's own settings page on %s", async (os) => {
    await nativePlatform(os).permissions.openAppSettings();
    expect(plugins.NativeSettings.open).toHaveBeenCalledExactlyOnceWith({
      optionAndroid: 'application_details',
      optionIOS: 'app',
    });
  });
});

describe('the Android back button', () => {
  const back = () => plugins.listeners.get('backButton')?.();

  function withScreens(count: number): Platform {
    const platform = nativePlatform();
    for (let i = 0; i < count; i++) void platform.screens.push(new PageRoute(() => null));
    return platform;
  }

  function openDialog(): HTMLDialogElement {
    const dialog = document.createElement('dialog');
    document.body.append(dialog);
    dialog.showModal();
    return dialog;
  }

  it('closes an open dialog first and keeps the screen', () => {
    const { screens } = withScreens(2);
    const dialog = openDialog();
    back();
    expect([dialog.open, screens.routes.length, plugins.App.exitApp.mock.calls.length]).toEqual([
      false,
      2,
      0,
    ]);
  });

  it('then closes the top screen, and leaves the app from the bottom one', () => {
    const { screens } = withScreens(2);
    back();
    expect([screens.routes.length, plugins.App.exitApp.mock.calls.length]).toEqual([1, 0]);
    back();
    expect([screens.routes.length, plugins.App.exitApp.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the native lifecycle', () => {
  it('passes pause and resume on to the one receiver', () => {
    const { lifecycle } = nativePlatform();
    const states: string[] = [];
    lifecycle.take((state) => states.push(state));
    plugins.listeners.get('pause')?.();
    plugins.listeners.get('resume')?.();
    expect(states).toEqual(['paused', 'resumed']);
  });
});

describe('the native status bar', () => {
  it.each<[boolean, string]>([
    [true, 'DARK'],
    [false, 'LIGHT'],
  ])('colours it on Android, light icons %s', async (lightIcons, style) => {
    await nativePlatform('android').statusBar.setColor(0xff003082, lightIcons);
    expect(plugins.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#003082' });
    expect(plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style });
  });

  it('leaves it to the system on iOS', async () => {
    await nativePlatform('ios').statusBar.setColor(0xff003082, true);
    expect(plugins.StatusBar.setBackgroundColor).not.toHaveBeenCalled();
    expect(plugins.StatusBar.setStyle).not.toHaveBeenCalled();
  });
});

describe('the native store, links and package information', () => {
  it('keeps preferences and documents apart under their own prefixes', async () => {
    const platform = nativePlatform();
    plugins.Preferences.store.set('prefs.broken', '{');
    plugins.Preferences.store.set('other', '"x"');
    await platform.preferences.save('onboardingShown', true);
    await platform.documents.write('stations', '[]');
    expect(await platform.preferences.loadAll()).toEqual(new Map([['onboardingShown', true]]));
    expect(await platform.documents.read('stations')).toBe('[]');
    expect(await platform.documents.read('missing')).toBeUndefined();
  });

  it('opens only https addresses, in the system browser', async () => {
    const { urlOpener } = nativePlatform();
    await urlOpener.open('https://www.qx-tavrion.nl/privacy');
    await expect(urlOpener.open('http://example.nl/')).rejects.toThrow();
    expect(plugins.Browser.open.mock.calls).toEqual([
      [{ url: 'https://www.qx-tavrion.nl/privacy' }],
    ]);
  });

  it("reads the app's version and build number", async () => {
    await expect(nativePlatform().packageInfo.getInfo()).resolves.toEqual({
      version: '2.1.0',
      buildNumber: '57',
    });
  });
});

describe('the native app links', () => {
  const host = 'https://www.qx-tavrion.nl';

  it.each([
    [{ url: `${host}/station/ut/spoor/5` }, '/station/ut/spoor/5'],
    [undefined, '/'],
    [{ url: 'not a url' }, '/'],
  ])('open the app at the path of its starting link %j', async (launch, path) => {
    plugins.App.getLaunchUrl.mockResolvedValue(launch);
    await expect(nativePlatform().address.opened()).resolves.toBe(path);
  });

  it('bring each later link once, also when the starting link comes again as an event', async () => {
    plugins.App.getLaunchUrl.mockResolvedValue({ url: `${host}/station/ut` });
    const { address } = nativePlatform();
    const opened: string[] = [];
    address.onLink((path) => opened.push(path));
    await address.opened();
    const openUrl = plugins.listeners.get('appUrlOpen');
    openUrl?.({ url: `${host}/station/ut` });
    openUrl?.({ url: `${host}/station/asd/spoor/4` });
    openUrl?.({ url: `${host}/station/ut` });
    expect(opened).toEqual(['/station/asd/spoor/4', '/station/ut']);
  });
});
