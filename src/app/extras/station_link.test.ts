/*
 * Checks the way from a link's path to a station and platform, and from those back to a path. The
 * last group looks up the parsed names among known stations and tracks.
 */
import { describe, expect, it } from 'vitest';
import { linkedTrack } from './linked_track';
import { linkedStation, parseStationLink, stationPath } from './station_link';

describe('parseStationLink', () => {
  it.each([
    ['/station/ut', { code: 'ut', track: undefined }],
    ['/station/UT/', { code: 'UT', track: undefined }],
    ['/station/ut/spoor/5', { code: 'ut', track: '5' }],
    ['/station/asd/spoor/14b', { code: 'asd', track: '14b' }],
    ['/station/ut/spoor/5%20a', { code: 'ut', track: '5 a' }],
    // Under /station/ but of no known shape: a station no catalogue has.
    ['/station/', { code: '' }],
    ['/station/ut/spoor/', { code: '' }],
    ['/station/ut/perron/5', { code: '' }],
    ['/station/ut/spoor/5/6', { code: '' }],
    ['/station/%E0%A4%A', { code: '' }],
    ['/station/ut/spoor/%zz', { code: '' }],
  ])('reads %j', (path, link) => {
    expect(parseStationLink(path)).toEqual(link);
  });

  // Undefined means no station link at all, unlike the empty code above; the prefix must match in
  // case and stand at the start.
  it.each(['/', '', '/index.html', '/stations/ut', '/Station/ut', '/x/station/ut'])(
    'finds no link in %j',
    (path) => expect(parseStationLink(path)).toBeUndefined(),
  );

  // The code comes back in lower case, while the platform keeps its characters, with "/" and "?"
  // escaped on the way.
  it.each([
    ['UT', undefined, '/station/ut'],
    ['ASD', '14b', '/station/asd/spoor/14b'],
    ['A/B', '5?x', '/station/a%2Fb/spoor/5%3Fx'],
  ])('makes the path of %s, platform %s, that reads back', (code, track, path) => {
    expect(stationPath(code, track)).toBe(path);
    expect(parseStationLink(path)).toEqual({ code: code.toLowerCase(), track });
  });
});

describe('linked station and platform', () => {
  // The station without a code must not be found by an empty one.
  const stations = [{ code: 'UT' }, { code: 'UTO' }, {}];
  it.each([
    ['ut', 'UT'],
    ['Uto', 'UTO'],
    ['u', undefined],
    ['', undefined],
  ])('station %j is %j', (code, found) => {
    expect(linkedStation(stations, { code })?.code).toBe(found);
  });

  // "6" is found through its section 6a, but "6b" is not known. The empty name needs its own
  // guard: platform A without its letter would equal it.
  it.each([
    ['5', '5'],
    ['5A', '5a'],
    ['6', '6'],
    ['6b', undefined],
    ['7', undefined],
    ['', undefined],
  ])('platform %j is %j', (track, found) => {
    expect(linkedTrack(['4', '5', '5a', '6a', 'A'], track)).toBe(found);
  });
});
