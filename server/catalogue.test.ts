import { describe, expect, it } from 'vitest';
import { loadCatalogue, parseStations, stationsResponse } from './catalogue';
import { isRecord } from './json_read';
import { generatedTracks } from './station_tracks';

const numbers = (tracks: readonly string[]) => new Set(tracks.map((t) => Number.parseInt(t, 10)));

describe('generated tracks', () => {
  it.each([
    ['megastation', 10, 16],
    ['knooppuntIntercitystation', 4, 9],
    ['intercitystation', 2, 4],
    ['stoptreinstation', 1, 2],
    ['facultatiefStation', 1, 2],
    ['a class not known', 1, 2],
  ])('give a %s %i to %i tracks, numbered from 1', (type, min, max) => {
    for (const code of ['ASD', 'UT', 'RTD', 'XYZ', 'HDB', 'GN', 'ZL', 'AC']) {
      const tracks = numbers(generatedTracks(code, type));
      expect(tracks.size).toBeGreaterThanOrEqual(min);
      expect(tracks.size).toBeLessThanOrEqual(max);
      expect(Math.max(...tracks)).toBe(tracks.size);
    }
  });

  it('split some platforms of the largest stations into an a and a b section', () => {
    const tracks = generatedTracks('ASD', 'megastation');
    const sections = tracks.filter((t) => /[ab]$/.test(t));
    expect(sections.length).toBeGreaterThanOrEqual(6);
    for (const t of sections)
      expect(tracks).toContain(t.replace(/[ab]$/, t.endsWith('a') ? 'b' : 'a'));
    expect(generatedTracks('AC', 'stoptreinstation').every((t) => /^\d+$/.test(t))).toBe(true);
  });

  it('are the same on every call', () => {
    expect(generatedTracks('UT', 'megastation')).toEqual(generatedTracks('UT', 'megastation'));
  });
});

describe('catalogue', () => {
  const catalogue = loadCatalogue();

  it('keeps the real tracks of foreign stations and gives every Dutch station some', () => {
    expect(catalogue.byCode.get('ATW')?.tracks).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '11',
      '12',
      '13',
      '14',
      '21',
      '22',
      '23',
      '24',
    ]);
    const dutch = catalogue.stations.filter((s) => s.land === 'nl');
    expect(dutch).toHaveLength(397);
    expect(dutch.every((s) => s.tracks.length > 0)).toBe(true);
  });

  it.each([
    [[{ code: 'X' }], /stations.json\[0\]: "type" must be a string/],
    [{}, /expected an array/],
    [
      [
        {
          code: 'X',
          uic: '1',
          kort: 'a',
          middel: 'a',
          lang: 'a',
          land: 'nl',
          lat: '52',
          lng: 5,
          type: 't',
          tracks: [],
        },
      ],
      /"lat" must be a number/,
    ],
  ])('refuses a damaged data file', (json, message) => {
    expect(() => parseStations(json)).toThrow(message);
  });

  it('answers in the service shape, with an upper-case country and string codes', () => {
    const answer: unknown = JSON.parse(JSON.stringify(stationsResponse(catalogue)));
    if (!isRecord(answer) || !Array.isArray(answer.payload)) throw new Error('no payload');
    expect(answer.payload).toHaveLength(catalogue.stations.length);
    const utrecht = catalogue.byCode.get('UT');
    expect(answer.payload.find((s) => isRecord(s) && s.code === 'UT')).toEqual({
      UICCode: '8400621',
      code: 'UT',
      land: 'NL',
      namen: { kort: 'Utrecht C', middel: 'Utrecht C.', lang: 'Utrecht Centraal' },
      heeftFaciliteiten: true,
      heeftVertrektijden: true,
      heeftReisassistentie: true,
      lat: utrecht?.lat,
      lng: utrecht?.lng,
      sporen: utrecht?.tracks.map((spoorNummer) => ({ spoorNummer })),
    });
    expect(answer.attribution).toMatch(/Rijden de Treinen.*CC BY 4\.0/);
    expect(new Set(answer.payload.map((s) => (isRecord(s) ? s.land : undefined)))).toEqual(
      new Set(['NL', 'BE', 'DE']),
    );
  });
});
