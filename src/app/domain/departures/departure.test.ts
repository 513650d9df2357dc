import { describe, expect, it } from 'vitest';
import { dutchTime, offsetIso } from '../../../test/local_time';
import { JsonDecodeError, JsonObjectReader } from '../../util/json_reader';
import { Departure, Product } from './departure';

const PLANNED = dutchTime(2025, 5, 2, 14, 30);

function departure(members: Record<string, unknown> = {}): Departure {
  return Departure.fromJson(
    JsonObjectReader.of({ plannedDateTime: offsetIso(PLANNED), product: {}, ...members }),
  );
}

const at = (hour: number, minute: number, second = 0): string =>
  offsetIso(dutchTime(2025, 5, 2, hour, minute, second));

describe('Departure.fromJson', () => {
  const full = {
    plannedTrack: '5',
    actualTrack: '14b',
    name: 'QX 1234',
    direction: 'Zwolle',
    trainCategory: 'IC',
    plannedDateTime: '2025-06-02T14:30:00+02:00',
    actualDateTime: '2025-06-02T14:34:00+02:00',
    cancelled: false,
    product: {
      number: '1234',
      categoryCode: 'IC',
      shortCategoryName: 'QX Intercity',
      longCategoryName: 'Intercity',
      operatorCode: 'QX',
      operatorName: 'QX',
      type: 'TRAIN',
    },
    routeStations: [
      { uicCode: '8400058', mediumName: 'Amersfoort C.' },
      { mediumName: 'Apeldoorn' },
    ],
    messages: [{ message: 'Stopt niet in Hoevelaken' }, { message: 'Extra trein' }],
    unknownMember: { ignored: true },
  };

  it('reads every member', () => {
    const d = Departure.fromJson(JsonObjectReader.of(full));
    expect([d.plannedTrack, d.actualTrack, d.name, d.direction, d.trainCategory]).toEqual([
      '5',
      '14b',
      'QX 1234',
      'Zwolle',
      'IC',
    ]);
    expect(d.plannedDateTime?.getTime()).toBe(Date.parse('2025-06-02T12:30:00Z'));
    expect(d.actualDateTime?.getTime()).toBe(Date.parse('2025-06-02T12:34:00Z'));
    expect(d.cancelled).toBe(false);
    expect(d.product.number).toBe('1234');
    expect(d.product.type).toBe('TRAIN');
    expect(d.routeStations.map((station) => station.mediumName)).toEqual([
      'Amersfoort C.',
      'Apeldoorn',
    ]);
    expect(d.messages).toEqual(['Stopt niet in Hoevelaken', 'Extra trein']);
  });

  it('gives absent fields and empty lists for absent or null members', () => {
    const d = Departure.fromJson(
      JsonObjectReader.of({ product: {}, plannedTrack: null, messages: null, cancelled: null }),
    );
    expect([
      d.plannedTrack,
      d.actualTrack,
      d.plannedDateTime,
      d.actualDateTime,
      d.cancelled,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect([d.routeStations, d.messages]).toEqual([[], []]);
    expect(d.product.longCategoryName).toBeUndefined();
  });

  it('keeps a message element without text as an absent entry', () => {
    expect(departure({ messages: [{}, { message: 'Let op' }] }).messages).toEqual([
      undefined,
      'Let op',
    ]);
  });

  it.each([
    ['no product', { product: undefined }, 'product: missing, expected an object'],
    ['null product', { product: null }, 'product: missing, expected an object'],
    [
      'track of a wrong type',
      { plannedTrack: 5 },
      'plannedTrack: expected a string, found a number',
    ],
    ['cancelled as text', { cancelled: 'true' }, 'cancelled: expected a boolean, found a string'],
    ['a date that is no date', { actualDateTime: 'soon' }, 'actualDateTime: Not an ISO 8601'],
    ['messages not an array', { messages: 'x' }, 'messages: expected an array'],
    ['a message that is text', { messages: ['x'] }, 'messages[0]: expected an object'],
    ['a route station of a wrong type', { routeStations: [{}, 3] }, 'routeStations[1]: expected'],
    [
      'a route station uicCode of a wrong type',
      { routeStations: [{ uicCode: 8400058 }] },
      'routeStations[0].uicCode:',
    ],
    ['a product member of a wrong type', { product: { number: 1234 } }, 'product.number: expected'],
  ])('fails for %s', (_case, members, message) => {
    const decode = () => departure(members);
    expect(decode).toThrow(JsonDecodeError);
    expect(decode).toThrow(message);
  });

  it('stops at the first member in reading order that fails', () => {
    expect(() => departure({ messages: 1, product: undefined })).toThrow('messages:');
  });
});

describe('Departure.parseRouteStations', () => {
  it('gives an empty list for nothing and one station per element otherwise', () => {
    expect(Departure.parseRouteStations(undefined)).toEqual([]);
    const list = JsonObjectReader.of({ r: [{ mediumName: 'Ede-Wag.' }, {}] }).requiredArray('r');
    expect(Departure.parseRouteStations(list).map((s) => s.mediumName)).toEqual([
      'Ede-Wag.',
      undefined,
    ]);
  });
});

describe('Departure delay', () => {
  it.each([
    ['14:31:30', at(14, 31, 30), '+1', '+1 minuut vertraging'],
    ['14:30:59', at(14, 30, 59), '', ''],
    ['14:42', at(14, 42), '+12', '+12 minuten vertraging'],
    ['14:32', at(14, 32), '+2', '+2 minuten vertraging'],
    ['the planned time', at(14, 30), '', ''],
    ['no actual time', undefined, '', ''],
    ['early, 14:27', at(14, 27), '', ''],
    ['early by seconds, 14:29:30', at(14, 29, 30), '', ''],
    ['16:10, over an hour late', at(16, 10), '+100', '+100 minuten vertraging'],
  ])('planned 14:30, actual %s', (_case, actual, minutes, label) => {
    const d = departure({ actualDateTime: actual });
    expect(d.getDelayInMinutes()).toBe(minutes);
    expect(d.hasDelay()).toBe(minutes !== '');
    expect(d.getDelayLabel()).toBe(label);
  });

  it('has no delay without a planned time', () => {
    const d = departure({ plannedDateTime: undefined, actualDateTime: at(14, 35) });
    expect([d.getDelayInMinutes(), d.hasDelay(), d.getDelayLabel()]).toEqual(['', false, '']);
  });
});

describe('Departure time', () => {
  it.each([
    [dutchTime(2025, 5, 2, 9, 5), '9:05'],
    [dutchTime(2025, 5, 2, 14, 30), '14:30'],
    [dutchTime(2025, 5, 2, 0, 0), '0:00'],
    [dutchTime(2025, 0, 2, 23, 9), '23:09'],
  ])('shows the Dutch clock time of %s, whatever the device zone', (planned, time) => {
    for (const text of [offsetIso(planned), planned.toISOString()]) {
      expect(departure({ plannedDateTime: text }).getTime()).toBe(time);
    }
  });

  it('shows the planned time, never the actual one', () => {
    expect(departure({ actualDateTime: at(14, 45) }).getTime()).toBe('14:30');
  });

  it.each([
    [true, '14:30 vervallen'],
    [false, '14:30 '],
    [undefined, '14:30 '],
  ])('labels a departure with cancelled %s as %j', (cancelled, label) => {
    expect(departure({ cancelled }).getTimeLabel()).toBe(label);
  });
});

describe('Departure texts', () => {
  it.each([
    [[], ''],
    [[{ message: 'Rijdt niet' }], 'Rijdt niet'],
    [[{ message: 'a' }, { message: 'b' }, {}, { message: 'c' }], 'a\nb\nc'],
  ])('joins messages %j', (messages, text) => {
    expect(departure({ messages }).getAllMessagesConcatenated()).toBe(text);
  });

  it.each([
    [[], ''],
    [[{ mediumName: 'Utrecht C.' }], 'Via Utrecht C.'],
    [[{ mediumName: 'Gouda' }, { mediumName: 'Den Haag C.' }], 'Via Gouda Den Haag C.'],
  ])('gives the via line of %j', (routeStations, via) => {
    expect(departure({ routeStations }).getVia()).toBe(via);
  });

  it.each([
    ['the long category name', { longCategoryName: 'Intercity direct' }, 'IC', 'Intercity direct'],
    ['else the train category', {}, 'IC', 'IC'],
    ['else nothing', {}, undefined, ''],
  ])('names the category by %s', (_, product, trainCategory, name) => {
    expect(departure({ product, trainCategory }).getCategoryName()).toBe(name);
  });

  it.each([
    ['Bus i.p.v. trein', true],
    ['i.p.v', true],
    ['Stoptrein', false],
    ['Bus I.P.V. trein', false],
    [undefined, false],
  ])('long category name %j is alternative transport: %s', (longCategoryName, expected) => {
    expect(departure({ product: { longCategoryName } }).isAlternativeTransport()).toBe(expected);
  });
});

describe('Departure track', () => {
  it.each([
    [undefined, '7', true, '7'],
    ['', '7', true, '7'],
    ['8', '7', true, '8'],
    ['14b', undefined, true, '14b'],
    [undefined, undefined, false, undefined],
    ['', '', false, ''],
    ['', undefined, false, undefined],
  ])('actual %j, planned %j: hasTrack %s, track %j', (actualTrack, plannedTrack, has, track) => {
    const d = departure({ actualTrack, plannedTrack });
    expect(d.hasTrack()).toBe(has);
    expect(d.getActualOrPlannedTrack()).toBe(track);
  });

  it('splits the track it uses', () => {
    const info = departure({ actualTrack: '5a-b', plannedTrack: '3' }).getTrackInfo();
    expect([info.number, info.letter]).toEqual(['5', 'b']);
  });

  it('fails to split when there is no track', () => {
    expect(() => departure({ actualTrack: '' }).getTrackInfo()).toThrow();
  });
});

describe('text forms', () => {
  it('prints a departure with absent values as null and dates as local date-times', () => {
    const d = departure({
      plannedDateTime: offsetIso(new Date(2025, 5, 2, 9, 5)),
      actualTrack: '5',
      cancelled: true,
      product: { number: '1234' },
      messages: [{ message: 'not printed' }],
    });
    expect(d.toString()).toBe(
      'Departure{plannedTrack: null, actualTrack: 5, name: null, ' +
        'plannedDateTime: 2025-06-02T09:05:00.000, actualDateTime: null, direction: null, ' +
        'trainCategory: null, product: Product{number: 1234, categoryCode: null, ' +
        'shortCategoryName: null, longCategoryName: null, operatorCode: null, ' +
        'operatorName: null, type: null}, cancelled: true}',
    );
  });

  it('prints every product field in order', () => {
    const product = Product.fromJson(
      JsonObjectReader.of({
        type: 'T',
        operatorName: 'On',
        operatorCode: 'Oc',
        longCategoryName: 'L',
        shortCategoryName: 'S',
        categoryCode: 'C',
        number: 'N',
      }),
    );
    expect(String(product)).toBe(
      'Product{number: N, categoryCode: C, shortCategoryName: S, longCategoryName: L, ' +
        'operatorCode: Oc, operatorName: On, type: T}',
    );
  });
});
