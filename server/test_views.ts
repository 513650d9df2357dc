/**
 * Typed views of the service's answers for the tests, read strictly: a member of the
 * wrong type, or a missing required one, fails the test just as it would fail the app.
 */
import { isRecord, type JsonRecord } from './json_read';

function record(value: unknown, where: string): JsonRecord {
  if (!isRecord(value)) throw new Error(`${where}: expected an object`);
  return value;
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${where}: expected an array`);
  return value;
}

function text(r: JsonRecord, key: string, where: string): string {
  const value = r[key];
  if (typeof value !== 'string') throw new Error(`${where}.${key}: expected a string`);
  return value;
}

function optionalText(r: JsonRecord, key: string, where: string): string | undefined {
  return r[key] === undefined ? undefined : text(r, key, where);
}

function num(r: JsonRecord, key: string, where: string): number {
  const value = r[key];
  if (typeof value !== 'number') throw new Error(`${where}.${key}: expected a number`);
  return value;
}

function bool(r: JsonRecord, key: string, where: string): boolean {
  const value = r[key];
  if (typeof value !== 'boolean') throw new Error(`${where}.${key}: expected a boolean`);
  return value;
}

interface ProductView {
  readonly number: string;
  readonly categoryCode: string;
  readonly shortCategoryName: string;
  readonly longCategoryName: string;
  readonly operatorCode: string;
  readonly operatorName: string;
  readonly type: string;
}

export interface DepartureView {
  readonly direction: string;
  readonly name: string;
  readonly plannedDateTime: string;
  readonly actualDateTime?: string;
  readonly plannedTrack: string;
  readonly actualTrack?: string;
  readonly product: ProductView;
  readonly trainCategory: string;
  readonly cancelled: boolean;
  readonly routeStations: readonly { readonly uicCode: string; readonly mediumName: string }[];
  readonly messages: readonly { readonly message: string; readonly style: string }[];
}

interface LocationView {
  readonly name: string;
  readonly countryCode: string;
  readonly uicCode: string;
  readonly lat: number;
  readonly lng: number;
}

interface EventView {
  readonly product: ProductView;
  readonly origin: LocationView;
  readonly destination: LocationView;
  readonly plannedTime: string;
  readonly actualTime?: string;
  readonly delayInSeconds?: number;
  readonly plannedTrack: string;
  readonly actualTrack?: string;
  readonly cancelled: boolean;
}

export interface StopView {
  readonly id: string;
  readonly stop: LocationView;
  readonly destination: string;
  readonly status: string;
  readonly arrivals: readonly EventView[];
  readonly departures: readonly EventView[];
}

function product(value: unknown, where: string): ProductView {
  const r = record(value, where);
  return {
    number: text(r, 'number', where),
    categoryCode: text(r, 'categoryCode', where),
    shortCategoryName: text(r, 'shortCategoryName', where),
    longCategoryName: text(r, 'longCategoryName', where),
    operatorCode: text(r, 'operatorCode', where),
    operatorName: text(r, 'operatorName', where),
    type: text(r, 'type', where),
  };
}

function location(value: unknown, where: string): LocationView {
  const r = record(value, where);
  return {
    name: text(r, 'name', where),
    countryCode: text(r, 'countryCode', where),
    uicCode: text(r, 'uicCode', where),
    lat: num(r, 'lat', where),
    lng: num(r, 'lng', where),
  };
}

export function readDepartures(json: unknown): DepartureView[] {
  const payload = record(record(json, 'answer').payload, 'payload');
  return list(payload.departures, 'departures').map((item, i) => {
    const where = `departures[${i}]`;
    const d = record(item, where);
    return {
      direction: text(d, 'direction', where),
      name: text(d, 'name', where),
      plannedDateTime: text(d, 'plannedDateTime', where),
      actualDateTime: optionalText(d, 'actualDateTime', where),
      plannedTrack: text(d, 'plannedTrack', where),
      actualTrack: optionalText(d, 'actualTrack', where),
      product: product(d.product, `${where}.product`),
      trainCategory: text(d, 'trainCategory', where),
      cancelled: bool(d, 'cancelled', where),
      routeStations: list(d.routeStations, `${where}.routeStations`).map((s) => {
        const r = record(s, `${where}.routeStations`);
        return { uicCode: text(r, 'uicCode', where), mediumName: text(r, 'mediumName', where) };
      }),
      messages: list(d.messages, `${where}.messages`).map((m) => {
        const r = record(m, `${where}.messages`);
        return { message: text(r, 'message', where), style: text(r, 'style', where) };
      }),
    };
  });
}

function event(value: unknown, where: string): EventView {
  const r = record(value, where);
  return {
    product: product(r.product, `${where}.product`),
    origin: location(r.origin, `${where}.origin`),
    destination: location(r.destination, `${where}.destination`),
    plannedTime: text(r, 'plannedTime', where),
    actualTime: optionalText(r, 'actualTime', where),
    delayInSeconds: r.delayInSeconds === undefined ? undefined : num(r, 'delayInSeconds', where),
    plannedTrack: text(r, 'plannedTrack', where),
    actualTrack: optionalText(r, 'actualTrack', where),
    cancelled: bool(r, 'cancelled', where),
  };
}

export function readJourney(json: unknown): StopView[] {
  const payload = record(record(json, 'answer').payload, 'payload');
  return list(payload.stops, 'stops').map((item, i) => {
    const where = `stops[${i}]`;
    const s = record(item, where);
    return {
      id: text(s, 'id', where),
      stop: location(s.stop, `${where}.stop`),
      destination: text(s, 'destination', where),
      status: text(s, 'status', where),
      arrivals: list(s.arrivals, `${where}.arrivals`).map((e) => event(e, `${where}.arrivals`)),
      departures: list(s.departures, `${where}.departures`).map((e) =>
        event(e, `${where}.departures`),
      ),
    };
  });
}

/** The answer as the app would see it after the wire: plain JSON. */
export function overTheWire(body: object): unknown {
  return JSON.parse(JSON.stringify(body));
}

/** The app's journey argument: local date-time with milliseconds and no zone. */
export function appDateTime(serviceDateTime: string): string {
  return `${serviceDateTime.slice(0, 19)}.000`;
}

/** The instant of a service date-time such as 2026-12-19T14:30:00+0100. */
export function serviceInstant(text: string): number {
  return Date.parse(text.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
}

/** Seconds from one service date-time to another. */
export function secondsBetween(from: string, to: string): number {
  return (serviceInstant(to) - serviceInstant(from)) / 1000;
}
