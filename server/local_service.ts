import { loadCatalogue, stationsResponse } from './catalogue';
import type { SimClock } from './clock';
import type { ApiAnswer, FaultPath } from './faults';
import { JSON_TYPE } from './http_util';
import { parseIsoDateTime } from './timetable/amsterdam_time';
import { createTimetable, type Timetable } from './timetable/timetable';

interface LocalService {
  readonly timetable: Timetable;
  readonly stationsBody: string;
}

let localService: LocalService | undefined;

/** The timetable is built once per process and shared by every server in it. */
export function sharedLocalService(): LocalService {
  if (!localService) {
    const catalogue = loadCatalogue();
    localService = {
      timetable: createTimetable(catalogue),
      stationsBody: JSON.stringify(stationsResponse(catalogue)),
    };
  }
  return localService;
}

function errorAnswer(status: number, message: string): ApiAnswer {
  return { status, contentType: JSON_TYPE, body: JSON.stringify({ code: status, message }) };
}

/** The stand-in's own answer on a service path at the simulation clock's instant. */
export function localAnswer(
  path: FaultPath,
  params: ReadonlyMap<string, string>,
  clock: SimClock,
  departedMinutes = 0,
): ApiAnswer {
  const { timetable, stationsBody } = sharedLocalService();
  if (path === 'stations') return { status: 200, contentType: JSON_TYPE, body: stationsBody };
  const answer = (result: { status: number; body: object }): ApiAnswer => ({
    status: result.status,
    contentType: JSON_TYPE,
    body: JSON.stringify(result.body),
  });
  if (path === 'departures') {
    const uicCode = params.get('uicCode');
    if (!uicCode) return errorAnswer(400, 'uicCode ontbreekt');
    return answer(timetable.departures(uicCode, clock.now(), departedMinutes * 60_000));
  }
  const train = params.get('train');
  if (!train) return errorAnswer(400, 'train ontbreekt');
  const dateTime = params.get('dateTime');
  const at = dateTime === undefined ? clock.now() : parseIsoDateTime(dateTime);
  if (at === undefined) return errorAnswer(400, 'dateTime is geen geldige datum en tijd');
  return answer(timetable.journey(train, at, clock.now()));
}
