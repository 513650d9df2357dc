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

/** How large the stand-in's data is, for trying the app at scale. */
export interface StandInScale {
  /** Synthetic stations added to the catalogue. */
  readonly extraStations?: number;
  /** Departures on every board, instead of the next two hours. */
  readonly boardSize?: number;
}

const localServices = new Map<string, LocalService>();

/** A timetable is built once per process and scale, and shared by every server in it. */
export function sharedLocalService(scale: StandInScale = {}): LocalService {
  const key = `${scale.extraStations ?? 0}/${scale.boardSize ?? ''}`;
  let service = localServices.get(key);
  if (!service) {
    const catalogue = loadCatalogue(scale.extraStations);
    service = {
      timetable: createTimetable(catalogue, scale.boardSize),
      stationsBody: JSON.stringify(stationsResponse(catalogue)),
    };
    localServices.set(key, service);
  }
  return service;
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
  scale: StandInScale = {},
): ApiAnswer {
  const { timetable, stationsBody } = sharedLocalService(scale);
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
