import { favouriteStations, recentStations } from '../util/constants';
import type { DefaultPrefs } from '../util/default_prefs';

export type StationListKey = typeof favouriteStations | typeof recentStations;

/** How many of the stations chosen last are remembered. */
const RECENT_COUNT = 5;

/** The station codes stored under `key`; a stored value of another form counts as none. */
export function storedCodes(prefs: DefaultPrefs, key: StationListKey): string[] {
  let value: unknown;
  try {
    value = JSON.parse(prefs.getString(key) ?? '[]');
  } catch {
    return [];
  }
  return Array.isArray(value)
    ? value.filter((code): code is string => typeof code === 'string' && code !== '')
    : [];
}

function store(prefs: DefaultPrefs, key: StationListKey, codes: readonly string[]): void {
  void prefs.setString(key, JSON.stringify(codes));
}

export function isFavourite(prefs: DefaultPrefs, code: string): boolean {
  return storedCodes(prefs, favouriteStations).includes(code);
}

/** Adds or removes the station; answers whether it is a favourite now. */
export function toggleFavourite(prefs: DefaultPrefs, code: string): boolean {
  const codes = storedCodes(prefs, favouriteStations);
  const now = !codes.includes(code);
  store(prefs, favouriteStations, now ? [...codes, code] : codes.filter((c) => c !== code));
  return now;
}

/** Puts the station first among the recent ones, each station once, the oldest dropped. */
export function rememberRecent(prefs: DefaultPrefs, code: string): void {
  const codes = storedCodes(prefs, recentStations).filter((c) => c !== code);
  store(prefs, recentStations, [code, ...codes].slice(0, RECENT_COUNT));
}

export function removeStation(prefs: DefaultPrefs, key: StationListKey, code: string): void {
  store(
    prefs,
    key,
    storedCodes(prefs, key).filter((c) => c !== code),
  );
}
