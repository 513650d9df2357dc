import type { CatalogueStation } from './catalogue';
import { distanceKm } from './timetable/geo';
import { hash32, unit } from './timetable/hash';
import { generatedTracks } from './station_tracks';

/** Where synthetic stations lie: mainland Europe, roughly. */
const SOUTH = 36;
const NORTH = 62;
const WEST = -9;
const EAST = 30;
/** Chains of the fallback services grow outward from here, so each links to a near one. */
const CENTRE = { lat: 52.09, lng: 5.11 };

const SYLLABLES = ['bra', 'den', 'kol', 'mar', 'ste', 'vin', 'lo', 'ha', 'gro', 'ze', 'ul', 'rik'];
const COUNTRIES = ['nl', 'be', 'de'] as const;
const TYPES = ['stoptreinstation', 'stoptreinstation', 'sneltreinstation', 'intercitystation'];

function placeName(i: number): string {
  const pick = (n: number): string => SYLLABLES[hash32('name', i, n) % SYLLABLES.length] ?? '';
  const name = pick(0) + pick(1) + pick(2);
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${i + 1}`;
}

/**
 * `count` made-up stations spread over Europe, the same on every start, for trying the
 * service and the app with a catalogue far larger than the real one. Codes start with "X"
 * and UIC codes with "9", which no real station uses.
 */
export function syntheticStations(count: number): CatalogueStation[] {
  const stations = Array.from({ length: count }, (_, i): CatalogueStation => {
    const code = `X${i + 1}`;
    const type = TYPES[hash32('type', i) % TYPES.length] ?? 'stoptreinstation';
    const name = placeName(i);
    return {
      code,
      uic: `9${String(i + 1).padStart(6, '0')}`,
      kort: name.slice(0, 10),
      middel: name.slice(0, 20),
      lang: name,
      land: COUNTRIES[hash32('land', i) % COUNTRIES.length] ?? 'nl',
      lat: Math.round((SOUTH + unit('lat', i) * (NORTH - SOUTH)) * 1e5) / 1e5,
      lng: Math.round((WEST + unit('lng', i) * (EAST - WEST)) * 1e5) / 1e5,
      type,
      tracks: generatedTracks(code, type),
    };
  });
  const fromCentre = new Map(stations.map((s) => [s, distanceKm(CENTRE, s)]));
  return stations.sort((a, b) => (fromCentre.get(a) ?? 0) - (fromCentre.get(b) ?? 0));
}
