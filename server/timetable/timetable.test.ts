import { beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue, type CatalogueStation } from '../catalogue';
import {
  appDateTime,
  overTheWire,
  readDepartures,
  readJourney,
  secondsBetween,
  serviceInstant,
  type DepartureView,
} from '../test_views';
import { parseIsoDateTime } from './amsterdam_time';
import { createTimetable, type Timetable } from './timetable';

const catalogue = loadCatalogue();
const SATURDAY_AFTERNOON = Date.parse('2026-12-19T13:30:00Z');
const SUMMER_MORNING = Date.parse('2026-07-06T06:15:00Z');
const SERVICE_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+0[12]00$/;

let timetable: Timetable;
let afternoon: { station: CatalogueStation; list: DepartureView[] }[];
beforeAll(() => {
  timetable = createTimetable(catalogue);
  afternoon = boards(SATURDAY_AFTERNOON);
});

function departures(station: CatalogueStation, now = SATURDAY_AFTERNOON): DepartureView[] {
  const answer = timetable.departures(station.uic, now);
  expect(answer.status).toBe(200);
  return readDepartures(overTheWire(answer.body));
}

function journeyOf(d: DepartureView) {
  const at = parseIsoDateTime(appDateTime(d.plannedDateTime));
  const answer = timetable.journey(d.product.number, at ?? NaN, SATURDAY_AFTERNOON);
  expect(answer.status).toBe(200);
  return readJourney(overTheWire(answer.body));
}

function boards(now: number): { station: CatalogueStation; list: DepartureView[] }[] {
  return catalogue.stations.map((station) => ({ station, list: departures(station, now) }));
}

/** When the train leaves: its expected time, or the planned one when it is cancelled. */
function leaves(d: DepartureView): number {
  return serviceInstant(d.cancelled ? d.plannedDateTime : (d.actualDateTime ?? ''));
}

describe('departures', () => {
  it.each([
    ['on a winter afternoon', SATURDAY_AFTERNOON],
    ['on a summer morning', SUMMER_MORNING],
    ['in the night (the first morning trains)', Date.parse('2026-12-20T02:10:00Z')],
  ])('every catalogue station has departures still to leave, each with a track, %s', (_, now) => {
    const list = now === SATURDAY_AFTERNOON ? afternoon : boards(now);
    for (const { station, list: board } of list) {
      expect(board.length, station.code).toBeGreaterThan(0);
      for (const d of board) {
        expect(d.plannedTrack, station.code).not.toBe('');
        expect(d.plannedDateTime).toMatch(SERVICE_DATE_TIME);
        if (!d.cancelled) expect(d.actualDateTime).toMatch(SERVICE_DATE_TIME);
        expect(leaves(d)).toBeGreaterThanOrEqual(now);
      }
    }
  });

  it('lists the next hour in full and nothing planned beyond two hours, in planned order', () => {
    const hour = 3600_000;
    for (const { station, list } of afternoon.filter((b) => b.station.land === 'nl')) {
      const planned = list.map((d) => serviceInstant(d.plannedDateTime));
      expect(Math.max(...planned), station.code).toBeLessThanOrEqual(SATURDAY_AFTERNOON + 2 * hour);
      expect([...planned].sort((a, b) => a - b)).toEqual(planned);
    }
    // The board of a big station holds more than 40 departures in the next hour.
    const utrecht = afternoon.find((b) => b.station.code === 'UT')?.list ?? [];
    expect(utrecht.length).toBeGreaterThan(40);
    const last = serviceInstant(utrecht.at(-1)?.plannedDateTime ?? '');
    expect(last).toBeLessThanOrEqual(SATURDAY_AFTERNOON + hour);
    expect(last).toBeGreaterThan(SATURDAY_AFTERNOON + hour - 10 * 60_000);
  });

  it('writes summer times with +0200 and winter times with +0100', () => {
    const station = catalogue.byCode.get('UT');
    if (!station) throw new Error('no UT');
    expect(departures(station, SUMMER_MORNING)[0]?.plannedDateTime).toMatch(/\+0200$/);
    expect(departures(station)[0]?.plannedDateTime).toMatch(/\+0100$/);
  });

  it('names only tracks the station has: sections and pairs only where the catalogue allows', () => {
    for (const { station, list } of afternoon) {
      const tracks = new Set(station.tracks);
      for (const d of list) {
        for (const track of [d.plannedTrack, d.actualTrack ?? d.plannedTrack]) {
          const pair = /^(\d+)-(\d+)$/.exec(track);
          const whole = tracks.has(`${track}a`) && tracks.has(`${track}b`);
          if (pair)
            expect(tracks.has(pair[1] ?? '') && tracks.has(pair[2] ?? ''), track).toBe(true);
          else expect(tracks.has(track) || whole, `${station.code} ${track}`).toBe(true);
        }
      }
    }
  });

  it('shows every kind of departure somewhere in the country', () => {
    const all = afternoon.flatMap(({ station, list }) => list.map((d) => ({ station, d })));
    const some = (test: (x: (typeof all)[number]) => boolean) => all.some(test);
    expect(some(({ d }) => /^\d+[ab]$/.test(d.plannedTrack))).toBe(true);
    expect(some(({ d, station }) => station.tracks.includes(`${d.plannedTrack}a`))).toBe(true);
    expect(some(({ d }) => /^\d+-\d+$/.test(d.plannedTrack))).toBe(true);
    expect(some(({ d }) => d.actualTrack !== undefined && d.actualTrack !== d.plannedTrack)).toBe(
      true,
    );
    expect(some(({ d }) => d.cancelled)).toBe(true);
    expect(some(({ d }) => d.messages.length > 0)).toBe(true);
    expect(
      some(
        ({ d }) => secondsBetween(d.plannedDateTime, d.actualDateTime ?? d.plannedDateTime) >= 300,
      ),
    ).toBe(true);
    expect(
      some(({ d }) => d.product.longCategoryName.includes('i.p.v.') && d.product.type === 'BUS'),
    ).toBe(true);
    expect(some(({ d }) => d.product.categoryCode === 'ICE')).toBe(true);
    const operators = new Set(all.map(({ d }) => d.product.operatorName));
    expect(operators).toContain('QX');
    expect(operators.size).toBeGreaterThan(2);
  });

  it('fills every product member and names the train after its operator and number', () => {
    const station = catalogue.byCode.get('ASD');
    if (!station) throw new Error('no ASD');
    for (const d of departures(station)) {
      expect(Object.values(d.product).every((v) => v !== '')).toBe(true);
      expect(d.product.number).toMatch(/^\d+$/);
      expect(d.name).toBe(`${d.product.operatorName} ${d.product.number}`);
      expect(d.trainCategory).toBe(d.product.categoryCode);
    }
  });

  it('marks a platform change with both tracks and a message, and a cancellation without times', () => {
    const all = afternoon.flatMap(({ list }) => list);
    const changed = all.find(
      (d) => d.actualTrack !== undefined && d.actualTrack !== d.plannedTrack,
    );
    expect(changed?.messages.map((m) => m.message)).toContain(
      `Vertrekt van spoor ${changed?.actualTrack}`,
    );
    const cancelled = all.find((d) => d.cancelled);
    expect(cancelled?.actualDateTime).toBeUndefined();
    expect(cancelled?.messages.map((m) => m.message)).toContain('Deze trein rijdt niet');
  });

  it('brings late news on some trains: a delay that grows, a platform change, a cancellation', () => {
    const later = boards(SATURDAY_AFTERNOON + 10 * 60_000);
    const seen = new Set<string>();
    afternoon.forEach(({ list }, i) => {
      for (const before of list) {
        const after = later[i]?.list.find(
          (d) =>
            d.product.number === before.product.number &&
            d.plannedDateTime === before.plannedDateTime,
        );
        if (!after) continue;
        if (after.cancelled && !before.cancelled) seen.add('cancel');
        if (after.actualTrack !== before.actualTrack && !after.cancelled) seen.add('track');
        if (leaves(after) - leaves(before) >= 6 * 60_000) seen.add('delay');
      }
    });
    expect([...seen].sort()).toEqual(['cancel', 'delay', 'track']);
  });

  it('gives the same answers at the same instant, in this timetable and in a new one', () => {
    const again = createTimetable(catalogue);
    for (const code of ['ASD', 'UT', 'HDB', 'KPN', 'BRUSZ']) {
      const station = catalogue.byCode.get(code);
      if (!station) throw new Error(code);
      const first = JSON.stringify(timetable.departures(station.uic, SATURDAY_AFTERNOON));
      expect(JSON.stringify(timetable.departures(station.uic, SATURDAY_AFTERNOON))).toBe(first);
      expect(JSON.stringify(again.departures(station.uic, SATURDAY_AFTERNOON))).toBe(first);
    }
  });

  it.each(['1234567', '', 'UT'])(
    'answers an unknown station %j with an error object and no payload',
    (code) => {
      const answer = timetable.departures(code, SATURDAY_AFTERNOON);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toHaveProperty('payload');
    },
  );
});

describe('journeys', () => {
  it('contain the station of a listed departure with the same time, track and delay', () => {
    let checked = 0;
    for (const { station, list } of afternoon) {
      for (const d of list.slice(0, 3)) {
        const stops = journeyOf(d);
        const here = stops.find(
          (s) =>
            s.stop.uicCode === station.uic && s.departures[0]?.plannedTime === d.plannedDateTime,
        );
        const event = here?.departures[0];
        expect(event, `${station.code} ${d.product.number}`).toBeDefined();
        expect(event?.plannedTrack).toBe(d.plannedTrack);
        expect(event?.actualTrack).toBe(d.actualTrack);
        expect(event?.actualTime).toBe(d.actualDateTime);
        expect(event?.cancelled).toBe(d.cancelled);
        if (d.actualDateTime) {
          expect(event?.delayInSeconds).toBe(secondsBetween(d.plannedDateTime, d.actualDateTime));
        }
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(1000);
  });

  it('run from ORIGIN to DESTINATION; route stations are the stops that follow', () => {
    const station = catalogue.byCode.get('UT');
    if (!station) throw new Error('no UT');
    for (const d of departures(station)) {
      const stops = journeyOf(d);
      expect(stops[0]?.status).toBe('ORIGIN');
      expect(stops[0]?.arrivals).toEqual([]);
      expect(stops.at(-1)?.status).toBe('DESTINATION');
      expect(stops.at(-1)?.departures).toEqual([]);
      expect(stops.at(-1)?.stop.name).toBe(d.direction);
      for (const s of stops.slice(1, -1)) {
        expect(['STOP', 'PASSING']).toContain(s.status);
        if (s.status === 'PASSING') expect([s.arrivals, s.departures]).toEqual([[], []]);
      }
      const index = stops.findIndex((s) => s.stop.uicCode === station.uic);
      const following = stops.slice(index + 1, -1).filter((s) => s.status === 'STOP');
      expect(d.routeStations.map((r) => r.uicCode)).toEqual(following.map((s) => s.stop.uicCode));
    }
  });

  it('passes stations between the calls of an intercity', () => {
    const station = catalogue.byCode.get('ASD');
    if (!station) throw new Error('no ASD');
    const intercity = departures(station).find((d) => d.product.categoryCode === 'IC');
    expect(intercity && journeyOf(intercity).some((s) => s.status === 'PASSING')).toBe(true);
  });

  it('finds the run of the day that the date-time names', () => {
    const station = catalogue.byCode.get('GN');
    if (!station) throw new Error('no GN');
    const d = departures(station)[0];
    if (!d) throw new Error('no departure');
    const nextDay = appDateTime(d.plannedDateTime).replace('2026-12-19', '2026-12-20');
    const answer = timetable.journey(
      d.product.number,
      parseIsoDateTime(nextDay) ?? NaN,
      SATURDAY_AFTERNOON,
    );
    const times = readJourney(overTheWire(answer.body)).flatMap((s) => s.departures);
    expect(times.some((e) => e.plannedTime.startsWith('2026-12-20'))).toBe(true);
    expect(times.some((e) => e.plannedTime.startsWith('2026-12-19'))).toBe(false);
  });

  it.each(['99', '4001', 'abc', '', '1234567'])('answers an unknown train %j with 404', (train) => {
    expect(timetable.journey(train, SATURDAY_AFTERNOON, SATURDAY_AFTERNOON).status).toBe(404);
  });
});
