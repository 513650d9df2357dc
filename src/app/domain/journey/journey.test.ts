import { describe, expect, it } from 'vitest';
import { dutchTime, offsetIso } from '../../../test/local_time';
import { JsonDecodeError, JsonObjectReader } from '../../util/json_reader';
import { DepartureAndArrival, Journey, JourneyStop } from './journey';

const at = (hour: number, minute: number, second = 0): Date =>
  dutchTime(2025, 5, 2, hour, minute, second);

function event(members: Record<string, unknown> = {}): DepartureAndArrival {
  const read = DepartureAndArrival.fromJson(JsonObjectReader.of({ product: {}, ...members }));
  if (!read) throw new Error('expected an event');
  return read;
}

function stop(members: Record<string, unknown>): JourneyStop {
  const read = JourneyStop.fromJson(JsonObjectReader.of(members));
  if (!read) throw new Error('expected a stop');
  return read;
}

const journey = (body: unknown): Journey => Journey.fromJson(JsonObjectReader.of(body));

const location = {
  name: 'Utrecht Centraal',
  countryCode: 'NL',
  uicCode: '8400621',
  lat: 52.1,
  lng: 5.1,
};

describe('Journey.fromJson', () => {
  const body = {
    payload: {
      notes: [],
      stops: [
        {
          id: '8400058_0',
          stop: {
            name: 'Amsterdam Centraal',
            countryCode: 'NL',
            uicCode: '8400058',
            lat: 52.38,
            lng: 4.9,
          },
          destination: 'Utrecht Centraal',
          status: 'ORIGIN',
          arrivals: [],
          departures: [
            {
              product: { number: '3050' },
              origin: { name: 'Amsterdam Centraal' },
              destination: location,
              plannedTime: offsetIso(at(10, 0)),
              actualTime: offsetIso(at(10, 3)),
              delayInSeconds: 180,
            },
          ],
        },
        null,
        { id: 'x', status: 'PASSING' },
      ],
    },
  };

  it('reads the stops in order, a null stop as absent', () => {
    const stops = journey(body).stops;
    expect(stops.map((s) => s?.id)).toEqual(['8400058_0', undefined, 'x']);
    const first = stops[0];
    expect(first?.location?.name).toBe('Amsterdam Centraal');
    expect(first?.location?.location.lat).toBe(52.38);
    expect([first?.destination, first?.status]).toEqual(['Utrecht Centraal', 'ORIGIN']);
    const departure = first?.getDeparture();
    expect(departure?.product.number).toBe('3050');
    expect(departure?.destination?.uicCode).toBe('8400621');
    expect(departure?.delayInSeconds).toBe(180);
    expect(departure?.getTime()).toBe('10:00');
    expect(departure?.getDelayInMinutes()).toBe('+3');
    expect(departure?.cancelled).toBeUndefined();
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, undefined],
  ])('reads cancelled %s as %s', (cancelled, read) => {
    expect(event({ cancelled }).cancelled).toBe(read);
  });

  it('gives a journey without stops for nothing', () => {
    expect(Journey.fromJson(undefined).stops).toEqual([]);
  });

  it('gives empty event lists and absent fields for absent members', () => {
    const s = stop({});
    expect([s.departures, s.arrivals]).toEqual([[], []]);
    expect([s.id, s.location, s.destination, s.status]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['without payload', {}, 'payload: missing, expected an object'],
    ['with payload null', { payload: null }, 'payload: missing'],
    ['without stops', { payload: {} }, 'payload.stops: missing, expected an array'],
    [
      'with a stop that is text',
      { payload: { stops: ['a'] } },
      'payload.stops[0]: expected an object',
    ],
    [
      'with an event without product',
      { payload: { stops: [{}, { arrivals: [{ product: {} }, { plannedTime: 'x' }] }] } },
      'payload.stops[1].arrivals[1].product: missing',
    ],
    [
      'with a time that is no date-time',
      { payload: { stops: [{ departures: [{ product: {}, actualTime: '10:03' }] }] } },
      'payload.stops[0].departures[0].actualTime: Not an ISO 8601',
    ],
    [
      'with a fractional delay',
      { payload: { stops: [{ departures: [{ product: {}, delayInSeconds: 1.5 }] }] } },
      'delayInSeconds: expected a whole number',
    ],
    [
      'with a stop position as text',
      { payload: { stops: [{ stop: { lat: '52' } }] } },
      'payload.stops[0].stop.lat: expected a number',
    ],
    [
      'with an origin that is text',
      { payload: { stops: [{ departures: [{ product: {}, origin: 'Asd' }] }] } },
      'departures[0].origin: expected an object',
    ],
  ])('fails %s', (_case, response, message) => {
    const decode = () => journey(response);
    expect(decode).toThrow(JsonDecodeError);
    expect(decode).toThrow(message);
  });
});

describe('JourneyStop events', () => {
  const departure = { product: { number: 'D' } };
  const arrival = { product: { number: 'A' } };

  it.each([
    ['both', { departures: [departure], arrivals: [arrival] }, 'D'],
    ['departures only (first stop)', { departures: [departure, arrival] }, 'D'],
    ['arrivals only (last stop)', { arrivals: [arrival, departure] }, 'A'],
    ['neither', { departures: [], arrivals: [] }, undefined],
    ['a null departure', { departures: [null], arrivals: [arrival] }, 'A'],
  ])('with %s', (_case, members, expected) => {
    expect(stop(members).getDepartureOrArrival()?.product.number).toBe(expected);
  });

  it('passes with its departure, or its arrival without one', () => {
    const both = stop({
      departures: [{ product: {}, plannedTime: offsetIso(at(10, 5)) }],
      arrivals: [{ product: {}, plannedTime: offsetIso(at(10, 0)) }],
    });
    expect(both.isPassed(at(10, 3))).toBe(false);
    expect(both.isPassed(at(10, 6))).toBe(true);
    const last = stop({ arrivals: [{ product: {}, plannedTime: offsetIso(at(10, 0)) }] });
    expect(last.isPassed(at(10, 1))).toBe(true);
  });

  it('is never passed without events', () => {
    expect(stop({}).isPassed(at(23, 59))).toBe(false);
  });
});

describe('DepartureAndArrival', () => {
  it.each([
    ['10:03:01', at(10, 3, 1), true],
    ['10:03:00', at(10, 3, 0), false],
    ['10:02', at(10, 2), false],
  ])('planned 10:00, actual 10:03: passed at %s is %s', (_case, now, passed) => {
    const e = event({ plannedTime: offsetIso(at(10, 0)), actualTime: offsetIso(at(10, 3)) });
    expect(e.isPassed(now)).toBe(passed);
  });

  it.each([
    ['10:00:01', at(10, 0, 1), true],
    ['10:00', at(10, 0), false],
  ])('without an actual time, planned 10:00: passed at %s is %s', (_case, now, passed) => {
    expect(event({ plannedTime: offsetIso(at(10, 0)) }).isPassed(now)).toBe(passed);
  });

  it('is not passed without a planned or an actual time', () => {
    expect(event().isPassed(at(23, 59))).toBe(false);
  });

  it.each([
    [at(10, 3), '+3'],
    [at(10, 1, 30), '+1'],
    [at(10, 0, 59), ''],
    [at(9, 57), ''],
    [undefined, ''],
  ])('planned 10:00, actual %s: delay %j', (actual, delay) => {
    const e = event({
      plannedTime: offsetIso(at(10, 0)),
      actualTime: actual && offsetIso(actual),
    });
    expect(e.getDelayInMinutes()).toBe(delay);
    expect(e.hasDelay()).toBe(delay !== '');
  });

  it.each([
    [at(9, 5), '9:05'],
    [at(0, 0), '0:00'],
    [at(23, 59), '23:59'],
  ])('shows the planned time %s as %s', (planned, time) => {
    expect(event({ plannedTime: planned.toISOString() }).getTime()).toBe(time);
  });
});

describe('text forms', () => {
  it('prints a stop with its events and locations', () => {
    const s = stop({
      id: '1',
      stop: location,
      status: 'STOP',
      arrivals: [
        {
          product: { number: '3050' },
          origin: { name: 'Asd' },
          // The text form prints the device's own clock.
          plannedTime: offsetIso(new Date(2025, 5, 2, 10, 0)),
          delayInSeconds: 0,
        },
      ],
    });
    expect(s.toString()).toBe(
      'JourneyStop{id: 1, location: StopLocation{name: Utrecht Centraal, countryCode: NL, ' +
        'uicCode: 8400621, location: Location{lat: 52.1, lng: 5.1}}, destination: null, ' +
        'status: STOP, departures: [], arrivals: [DepartureAndArrival{product: ' +
        'Product{number: 3050, categoryCode: null, shortCategoryName: null, ' +
        'longCategoryName: null, operatorCode: null, operatorName: null, type: null}, ' +
        'origin: StopLocation{name: Asd, countryCode: null, uicCode: null, ' +
        'location: Location{lat: null, lng: null}}, destination: null, delayInSeconds: 0, ' +
        'plannedTime: 2025-06-02T10:00:00.000, actualTime: null, cancelled: null}]}',
    );
  });

  it('prints a journey with its stops, an absent one as null', () => {
    expect(journey({ payload: { stops: [null, { id: '2' }] } }).toString()).toBe(
      'Journey{stops: [null, JourneyStop{id: 2, location: null, destination: null, ' +
        'status: null, departures: [], arrivals: []}]}',
    );
  });
});
