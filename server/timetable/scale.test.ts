import { describe, expect, it } from 'vitest';
import { loadCatalogue } from '../catalogue';
import { createSimClock } from '../clock';
import { localAnswer } from '../local_service';
import { syntheticStations } from '../synthetic_stations';
import { overTheWire, readDepartures, serviceInstant } from '../test_views';
import { createTimetable } from './timetable';

const SATURDAY_AFTERNOON = Date.parse('2026-12-19T13:30:00Z');

describe('the stand-in at scale', () => {
  it('makes the same synthetic stations on every start, each code and UIC code once', () => {
    const stations = syntheticStations(2000);
    expect(syntheticStations(2000)).toEqual(stations);
    const real = loadCatalogue().stations;
    const codes = new Set([...real, ...stations].map((s) => s.code));
    const uics = new Set([...real, ...stations].map((s) => s.uic));
    expect([codes.size, uics.size]).toEqual([real.length + 2000, real.length + 2000]);
    for (const s of stations) expect(s.tracks.length, s.code).toBeGreaterThan(0);
  });

  it('builds a timetable for 50 000 extra stations that serves every one of them', () => {
    const catalogue = loadCatalogue(50_000);
    const timetable = createTimetable(catalogue);
    const synthetic = catalogue.stations.filter((s) => s.code.startsWith('X'));
    expect(synthetic).toHaveLength(50_000);
    const unserved = synthetic.filter((s) => {
      const answer = timetable.departures(s.uic, SATURDAY_AFTERNOON);
      return answer.status !== 200 || readDepartures(overTheWire(answer.body)).length === 0;
    });
    expect(unserved.map((s) => s.code)).toEqual([]);
  }, 180_000);

  it('lists as many departures as the board size asks, in planned order', () => {
    const clock = createSimClock({ mode: 'fixed', at: SATURDAY_AFTERNOON });
    const utrecht = loadCatalogue().byCode.get('UT')?.uic ?? '';
    const answer = localAnswer('departures', new Map([['uicCode', utrecht]]), clock, 0, {
      boardSize: 1000,
    });
    const list = readDepartures(JSON.parse(String(answer.body)));
    expect(list).toHaveLength(1000);
    const planned = list.map((d) => serviceInstant(d.plannedDateTime));
    expect([...planned].sort((a, b) => a - b)).toEqual(planned);
    expect(planned[0]).toBeGreaterThanOrEqual(SATURDAY_AFTERNOON - 90 * 60_000);
  });
});
