import { describe, expect, it } from 'vitest';
import { installFakePlatform, MemoryPreferenceBackend } from '../../platform/fake';
import { installPlatform } from '../../platform/platform';
import { WebStoragePreferenceBackend } from '../../platform/preferences';
import { DefaultPrefs } from './default_prefs';

describe('DefaultPrefs', () => {
  it('gives absent texts and the caller default for keys never written', async () => {
    installFakePlatform();
    const prefs = await DefaultPrefs.getPrefs();
    expect(prefs.getString('stations')).toBeUndefined();
    expect(prefs.getInt('stationsTimestamp', -1)).toBe(-1);
    expect(prefs.getBool('onboardingShown', false)).toBe(false);
    expect(prefs.getBool('locationDenied', true)).toBe(true);
  });

  it('reads what was stored before, and a value of another type as absent', async () => {
    installFakePlatform({
      preferences: new MemoryPreferenceBackend({ onboardingShown: true, stationsTimestamp: 'x' }),
    });
    const prefs = await DefaultPrefs.getPrefs();
    expect(prefs.getBool('onboardingShown', false)).toBe(true);
    expect(prefs.getInt('stationsTimestamp', -1)).toBe(-1);
  });

  it('makes a write visible at once, before it is saved, and saves in order', async () => {
    const backend = new MemoryPreferenceBackend();
    installFakePlatform({ preferences: backend });
    const prefs = await DefaultPrefs.getPrefs();
    backend.holdSaving();
    void prefs.setString('stations', '{"payload":[]}');
    prefs.setInt('stationsTimestamp', 1_700_000_000_000);
    prefs.setBool('locationDenied', true);
    prefs.setBool('locationDenied', false);
    expect(prefs.getString('stations')).toBe('{"payload":[]}');
    expect(prefs.getBool('locationDenied', true)).toBe(false);
    expect(backend.saveLog).toEqual([]);

    backend.resumeSaving();
    await prefs.saved();
    expect(backend.saveLog).toEqual([
      ['stations', '{"payload":[]}'],
      ['stationsTimestamp', 1_700_000_000_000],
      ['locationDenied', true],
      ['locationDenied', false],
    ]);
  });

  it('is opened once per run', async () => {
    installFakePlatform();
    expect(await DefaultPrefs.getPrefs()).toBe(await DefaultPrefs.getPrefs());
  });

  const unreadable = {
    get length(): number {
      throw new Error('disabled');
    },
  };
  const full = {
    length: 0,
    key: () => null,
    getItem: () => null,
    setItem: () => {
      throw new Error('quota');
    },
  };

  it.each([
    ['cannot be read at all', unreadable],
    ['refuses every write', full],
  ])('keeps working in memory when the storage %s', async (_, storage) => {
    const backend = new WebStoragePreferenceBackend(() => storage as unknown as Storage);
    installPlatform({ ...installFakePlatform(), preferences: backend });
    const prefs = await DefaultPrefs.getPrefs();
    prefs.setBool('onboardingShown', true);
    await prefs.saved();
    expect(prefs.getBool('onboardingShown', false)).toBe(true);
  });
});
