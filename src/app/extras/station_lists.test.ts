/*
 * Tests the stored lists of favourite and recent stations against an in-memory preference backend.
 * Each test installs a fake platform with its own backend before it asks for the preferences, so
 * stored values go in raw and come out through storedCodes. A restart is played by seeding a
 * second backend with what the first one saved.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform, MemoryPreferenceBackend } from '../../platform/fake';
import type { PrefValue } from '../../platform/preferences';
import { favouriteStations, recentStations } from '../util/constants';
import { DefaultPrefs } from '../util/default_prefs';
import {
  isFavourite,
  rememberRecent,
  removeStation,
  storedCodes,
  toggleFavourite,
} from './station_lists';

async function prefsWith(stored: Record<string, PrefValue> = {}) {
  const backend = new MemoryPreferenceBackend(stored);
  installFakePlatform({ preferences: backend });
  return { backend, prefs: await DefaultPrefs.getPrefs() };
}

describe('station lists', () => {
  it('keeps favourites and recent stations over a restart', async () => {
    const { backend, prefs } = await prefsWith();
    expect(toggleFavourite(prefs, 'UT')).toBe(true);
    expect(toggleFavourite(prefs, 'ASD')).toBe(true);
    expect(toggleFavourite(prefs, 'UT')).toBe(false);
    // After RTD the list is RTD, GVC, HT, ASD, UT: ZL was the sixth and fell off. The second UT
    // then moves to the front instead of appearing twice.
    for (const code of ['ZL', 'UT', 'ASD', 'HT', 'GVC', 'RTD', 'UT']) rememberRecent(prefs, code);
    await prefs.saved();

    const restarted = (await prefsWith(Object.fromEntries(backend.saved))).prefs;
    // A different object shows that the codes below come from the backend and not from the first
    // instance's memory.
    expect(restarted).not.toBe(prefs);
    expect(storedCodes(restarted, favouriteStations)).toEqual(['ASD']);
    expect(isFavourite(restarted, 'ASD')).toBe(true);
    expect(isFavourite(restarted, 'UT')).toBe(false);
    expect(storedCodes(restarted, recentStations)).toEqual(['UT', 'RTD', 'GVC', 'HT', 'ASD']);
  });

  it('removes one station from a list', async () => {
    const { prefs } = await prefsWith({ recentStations: '["UT","ASD"]' });
    removeStation(prefs, recentStations, 'UT');
    expect(storedCodes(prefs, recentStations)).toEqual(['ASD']);
  });

  it.each([['not json'], ['{"UT":1}'], ['[1,"UT",null,""]'], [7]])(
    'reads a stored %j of another form as what it can',
    async (stored) => {
      const { prefs } = await prefsWith({ favouriteStations: stored });
      expect(storedCodes(prefs, favouriteStations)).toEqual(
        stored === '[1,"UT",null,""]' ? ['UT'] : [],
      );
    },
  );
});
