/*
 * Checks the geodesic distance first against fixed lengths in metres, then the searches that rest
 * on it. Small hand-made lists fix the order, the ties, the unusable positions and the failures.
 * Two seeded random lists compare the searches, which skip stations by a cheap estimate, with
 * measuring every station through `distanceInMetres`. So a wrong distance shows in the first
 * block, and a station wrongly skipped shows in the comparisons.
 */
import { stationFromJson } from './catalogue_table';
import { describe, expect, it } from 'vitest';
import { Station } from '../domain/stations/station';
import { JsonObjectReader } from '../util/json_reader';
import { StationUtil } from './station_util';

/**
 * The sign is applied last: -37, 57, 3.7203 gives -(37 + 0.95 + 0.00103) = -37.95103, where adding
 * the minutes to -37 would move the point north. A `d` of 0 gives 0 whatever the minutes are.
 */
const degrees = (d: number, m: number, s: number): number =>
  Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

/**
 * A coordinate left out stays undefined in the station, and the searches read that as NaN, an
 * unknown position.
 */
function station(code: string, lat?: number, lng?: number): Station {
  return stationFromJson(JsonObjectReader.of({ code, lat, lng, namen: {} }));
}

/**
 * Some metres away from the station UT below, so UT is the nearest without being at distance 0.
 */
const UTRECHT = { latitude: 52.0893191, longitude: 5.1101691 };
const utrecht = station('UT', 52.0894, 5.11);
const amsterdam = station('ASD', 52.3788, 4.9005);
const amersfoort = station('AMF', 52.1535, 5.3742);
const woerden = station('WD', 52.0853, 4.8918);
const codes = (stations: readonly Station[]): (string | undefined)[] => stations.map((s) => s.code);

describe('StationUtil.distanceInMetres', () => {
  // One degree along the equator is 6 378 137 × π / 180 = 111 319.49, rounded to 111 319. Across
  // the date line the longitudes differ by -359°, which the sines and cosines must treat as that
  // same one degree.
  it.each([
    [
      'Flinders Peak to Buninyong',
      { latitude: degrees(-37, 57, 3.7203), longitude: degrees(144, 25, 29.5244) },
      { latitude: degrees(-37, 39, 10.1561), longitude: degrees(143, 55, 35.3839) },
      54_972,
    ],
    [
      'Utrecht Centraal to Amsterdam Centraal',
      UTRECHT,
      { latitude: 52.3788, longitude: 4.9005 },
      35_253,
    ],
    [
      'one degree along the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      111_319,
    ],
    ['pole to pole', { latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, 20_003_931],
    ['a point to itself', UTRECHT, UTRECHT, 0],
    [
      'across the date line',
      { latitude: 0, longitude: 179.5 },
      { latitude: 0, longitude: -179.5 },
      111_319,
    ],
  ])('%s', (_case, from, to, metres) => {
    expect(StationUtil.distanceInMetres(from, to)).toBe(metres);
    expect(StationUtil.distanceInMetres(to, from)).toBe(metres);
  });

  it.each([
    [{ latitude: 90.5, longitude: 0 }, 'Latitude'],
    [{ latitude: -91, longitude: 0 }, 'Latitude'],
    [{ latitude: 0, longitude: 180.1 }, 'Longitude'],
    [{ latitude: 0, longitude: -181 }, 'Longitude'],
    [{ latitude: Number.NaN, longitude: 0 }, 'Latitude'],
  ])('rejects %j as an invalid argument', (position, coordinate) => {
    // The bad position stands once on each side, as both arguments have to be checked. NaN is
    // refused because the check asks whether the value is inside the range; no comparison would
    // find it outside.
    expect(() => StationUtil.distanceInMetres(position, UTRECHT)).toThrow(RangeError);
    expect(() => StationUtil.distanceInMetres(UTRECHT, position)).toThrow(coordinate);
  });

  it('fails for nearly antipodal points, where the iteration does not converge', () => {
    expect(() =>
      StationUtil.distanceInMetres(
        { latitude: 0, longitude: 0 },
        { latitude: 0.5, longitude: 179.7 },
      ),
    ).toThrow('did not converge');
  });
});

describe('StationUtil.findNearestStation', () => {
  // Sydney is farther than the search's limit of 9 999 999 m, so even a list with one valid
  // station can give nothing.
  it.each([
    ['the nearest', [amsterdam, utrecht, amersfoort], 'UT'],
    [
      'a station at the position itself',
      [amsterdam, station('HERE', 52.0893191, 5.1101691)],
      'HERE',
    ],
    [
      'the first of two at the same distance',
      [station('A', 52.1, 5.1), station('B', 52.1, 5.1)],
      'A',
    ],
    ['none in an empty list', [], undefined],
    ['none 9 999 999 m or more away', [station('SYD', -33.8688, 151.2093)], undefined],
  ])('finds %s', (_case, stations, code) => {
    expect(StationUtil.findNearestStation(stations, UTRECHT)?.code).toBe(code);
  });

  it.each([
    ['a latitude of 91', station('BAD', 91, 5)],
    ['a longitude of -181', station('BAD', 52, -181)],
    ['no position', station('NONE')],
  ])('leaves out a station with %s', (_case, bad) => {
    expect(StationUtil.findNearestStation([bad, utrecht, bad], UTRECHT)?.code).toBe('UT');
    // The bad station comes first on purpose: indices found among the usable stations must be
    // looked up in that filtered list, or each result would be shifted by one.
    expect(
      codes(StationUtil.findNearestStations([bad, amsterdam, utrecht, amersfoort], UTRECHT)),
    ).toEqual(['UT', 'AMF', 'ASD']);
  });

  it('fails for a nearly antipodal station, after a nearer one too', () => {
    // The exact opposite of UTRECHT: the latitude negated, the longitude 5.1101691 - 180. With UT
    // found first, the bound is only metres, yet beyond 170° the estimate may not skip a station,
    // so the formula runs and throws.
    const antipode = station('ANTIPODE', -52.0893191, -174.8898309);
    expect(() => StationUtil.findNearestStation([utrecht, antipode], UTRECHT)).toThrow(
      'did not converge',
    );
  });

  it('picks what the distance of every station picks, near and far, ties included', () => {
    // A grid of stations over the Netherlands and beyond, some at equal rounded distances.
    let seed = 7;
    // A multiplicative generator with a fixed seed, so each run sees the same stations. The
    // products stay far below 2^53 and are therefore exact.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const stations = Array.from({ length: 300 }, (_, i) =>
      station(`S${i}`, 40 + random() * 25, -10 + random() * 40),
    );
    stations.push(station('TWIN-A', 52.1, 5.1), station('TWIN-B', 52.1, 5.1));
    const positions = [
      UTRECHT,
      { latitude: 52.1, longitude: 5.1 },
      ...Array.from({ length: 40 }, () => ({
        latitude: -60 + random() * 140,
        longitude: -180 + random() * 360,
      })),
    ];
    for (const position of positions) {
      let expected: Station | undefined;
      // The same limit as in the search, so a position with no station within it expects undefined
      // on both sides.
      let best = 9_999_999;
      for (const candidate of stations) {
        const distance = StationUtil.distanceInMetres(
          { latitude: candidate.lat ?? 0, longitude: candidate.lng ?? 0 },
          position,
        );
        // Strictly less keeps the first of equal distances: from 52.1, 5.1 both twins are at 0 m
        // and TWIN-A has to win.
        if (distance < best) [expected, best] = [candidate, distance];
      }
      expect(StationUtil.findNearestStation(stations, position)?.code).toBe(expected?.code);
    }
  });
});

describe('StationUtil.findNearestStations', () => {
  it('gives the three nearest, nearest first, leaving the list as it was', () => {
    const stations = [amsterdam, woerden, amersfoort, utrecht];
    expect(codes(StationUtil.findNearestStations(stations, UTRECHT))).toEqual(['UT', 'WD', 'AMF']);
    expect(codes(stations)).toEqual(['ASD', 'WD', 'AMF', 'UT']);
  });

  it('fails for fewer than three stations', () => {
    expect(() => StationUtil.findNearestStations([utrecht, amsterdam], UTRECHT)).toThrow();
  });

  it('agrees with measuring and sorting every station, ties and duplicates included', () => {
    // A fixed pseudo-random spread over Europe, with copies that tie exactly.
    let seed = 7;
    const next = () => (seed = (seed * 16_807) % 2_147_483_647) / 2_147_483_647;
    const spread = Array.from({ length: 2_000 }, (_, i) =>
      station(`S${i}`, 36 + next() * 35, -10 + next() * 40),
    );
    // The copies follow all the originals and differ only in code, so a tie resolved the wrong way
    // shows as a C in front of the code.
    const stations = [
      ...spread,
      ...spread.slice(0, 300).map((s) => station(`C${s.code}`, s.lat, s.lng)),
    ];
    for (let round = 0; round < 40; round++) {
      const position = { latitude: 36 + next() * 35, longitude: -10 + next() * 40 };
      // `sort` is stable, so equal rounded distances keep the list order, which is the tie rule
      // the search promises.
      const bruteForce = stations
        .map((s) => ({
          s,
          d: StationUtil.distanceInMetres({ latitude: s.lat!, longitude: s.lng! }, position),
        }))
        .sort((a, b) => a.d - b.d)
        .slice(0, 3)
        .map(({ s }) => s);
      expect(StationUtil.findNearestStations(stations, position)).toEqual(bruteForce);
    }
  });
});

describe('StationUtil.findStationsNearby', () => {
  // The second and third lists fail on the count of usable positions. The last one has three,
  // passes that check and fails in the formula instead; both failures become an empty list.
  it.each([
    ['three stations', [amsterdam, amersfoort, utrecht], UTRECHT, ['UT', 'AMF', 'ASD']],
    ['two stations', [amsterdam, utrecht], UTRECHT, []],
    ['two with a position', [amsterdam, amersfoort, station('BAD', 91, 5)], UTRECHT, []],
    [
      'no convergence',
      [station('ANTIPODE', -52.0893191, -174.8898309), amsterdam, utrecht],
      UTRECHT,
      [],
    ],
  ])('with %s', async (_case, stations, position, expected) => {
    expect(codes(await StationUtil.findStationsNearby(stations, position))).toEqual(expected);
  });
});
