import { stationFromJson } from '../../services/catalogue_table';
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, JsonObjectReader } from '../../util/json_reader';
import { Station } from './station';

function station(members: Record<string, unknown> = {}): Station {
  return stationFromJson(JsonObjectReader.of({ namen: {}, ...members }));
}

describe('stationFromJson', () => {
  it('reads every member', () => {
    const s = station({
      UICCode: '8400621',
      code: 'UT',
      land: 'NL',
      namen: { kort: 'Utrecht', middel: 'Utrecht C.', lang: 'Utrecht Centraal' },
      heeftFaciliteiten: true,
      heeftVertrektijden: true,
      heeftReisassistentie: false,
      lat: 52.0894,
      lng: 5.11,
      sporen: [{ spoorNummer: '5' }, { spoorNummer: '5a' }, {}],
    });
    expect([s.uicCode, s.code, s.land]).toEqual(['8400621', 'UT', 'NL']);
    expect([s.namen.kort, s.namen.middel, s.namen.lang]).toEqual([
      'Utrecht',
      'Utrecht C.',
      'Utrecht Centraal',
    ]);
    expect([s.heeftFaciliteiten, s.heeftVertrektijden, s.heeftReisassistentie]).toEqual([
      true,
      true,
      false,
    ]);
    expect([s.lat, s.lng]).toEqual([52.0894, 5.11]);
    expect(s.sporen).toEqual(['5', '5a', undefined]);
  });

  it('gives absent fields and no tracks for absent or null members', () => {
    const s = station({ code: null, lat: null, sporen: null });
    expect([s.uicCode, s.code, s.land, s.lat, s.lng, s.heeftFaciliteiten]).toEqual(
      Array<undefined>(6).fill(undefined),
    );
    expect(s.sporen).toEqual([]);
  });

  it.each([
    ['without namen', { namen: undefined }, 'namen: missing, expected an object'],
    ['with namen as text', { namen: 'Utrecht' }, 'namen: expected an object, found a string'],
    ['with a name of a wrong type', { namen: { lang: 1 } }, 'namen.lang: expected a string'],
    ['with the UIC code as a number', { UICCode: 8400621 }, 'UICCode: expected a string'],
    ['with lat as text', { lat: '52.1' }, 'lat: expected a number, found a string'],
    [
      'with a flag as a number',
      { heeftVertrektijden: 1 },
      'heeftVertrektijden: expected a boolean',
    ],
    ['with a track that is text', { sporen: ['5'] }, 'sporen[0]: expected an object'],
    ['with a track number as a number', { sporen: [{ spoorNummer: 5 }] }, 'sporen[0].spoorNummer'],
  ])('fails %s', (_case, members, message) => {
    const decode = () => station(members);
    expect(decode).toThrow(JsonDecodeError);
    expect(decode).toThrow(message);
  });

  it('prints its text form without country and tracks', () => {
    const s = station({
      UICCode: '8400058',
      code: 'ASD',
      land: 'NL',
      namen: { kort: 'Amsterdam', middel: 'Amsterdam C.', lang: 'Amsterdam Centraal' },
      heeftFaciliteiten: true,
      lat: 52.3788,
      lng: 4.9005,
      sporen: [{ spoorNummer: '5' }],
    });
    expect(s.toString()).toBe(
      'Station{uicCode: 8400058, code: ASD, namen: Namen{kort: Amsterdam, ' +
        'middel: Amsterdam C., lang: Amsterdam Centraal}, heeftFaciliteiten: true, ' +
        'heeftVertrektijden: null, heeftReisassistentie: null, lat: 52.3788, lng: 4.9005}',
    );
    expect(station().namen.toString()).toBe('Namen{kort: null, middel: null, lang: null}');
  });
});

describe('Station.matches', () => {
  const utrecht = station({
    code: 'UTZL',
    namen: { kort: 'Zuilen', middel: 'Utrecht Zuilen', lang: "Utrecht 't Zuilen" },
  });

  it.each([
    ['', true],
    ['utrecht', true],
    ['UTRECHT', true],
    ["'t zui", true],
    ['zuilen', true],
    ['utz', true],
    ['UTZL', true],
    ['tzl', false],
    ['zl', false],
    ['amsterdam', false],
    [' ', true],
  ])('%j: %s', (query, expected) => {
    expect(utrecht.matches(query)).toBe(expected);
  });

  it('matches each name on its own', () => {
    expect(station({ namen: { kort: 'Kort' } }).matches('kor')).toBe(true);
    expect(station({ namen: { middel: 'Middel' } }).matches('midd')).toBe(true);
    expect(station({ namen: { lang: 'Lang' } }).matches('ang')).toBe(true);
  });

  it('reads absent names and code as empty texts', () => {
    expect(station().matches('a')).toBe(false);
    expect(station().matches('')).toBe(true);
  });
});
