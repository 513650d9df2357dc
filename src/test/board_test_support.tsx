import { stationFromJson } from '../app/services/catalogue_table';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { dutchTime, offsetIso } from './local_time';
import { type TestApp, startTestApp } from './app_harness';
import type { HttpResponse } from '../platform/http';
import { PageRoute } from '../platform/screen_stack';
import { Departure } from '../app/domain/departures/departure';
import { host, hostDepartures } from '../app/util/constants';
import { JsonObjectReader } from '../app/util/json_reader';
import {
  DepartureTimeScreen,
  type DepartureTimeScreenProps,
} from '../app/screens/departure/departure_time_screen';

/** The tests' clock: a Monday afternoon, local time. */
export const at = (hour: number, minute: number, second = 0): string =>
  offsetIso(dutchTime(2025, 5, 2, hour, minute, second));
export const NOW = dutchTime(2025, 5, 2, 14, 0);

const UIC_CODE = '8400621';
export const DEPARTURES_URL = `${hostDepartures}/api/v2/departures?uicCode=${UIC_CODE}&source=ppv`;
export const JOURNEY_URL = `${host}/api/v2/journey?*`;

export const station = stationFromJson(
  JsonObjectReader.of({
    UICCode: UIC_CODE,
    code: 'UT',
    namen: { kort: 'Utrecht', middel: 'Utrecht C.', lang: 'Utrecht Centraal' },
  }),
);

export function departureJson(members: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    plannedTrack: '5',
    direction: 'Zwolle',
    plannedDateTime: at(14, 30),
    product: {
      number: '1234',
      shortCategoryName: 'IC',
      longCategoryName: 'Intercity',
      operatorName: 'QX',
    },
    ...members,
  };
}

export const departure = (members: Record<string, unknown> = {}): Departure =>
  Departure.fromJson(JsonObjectReader.of(departureJson(members)));

const ok = (body: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(body) });
export const departuresAnswer = (...departures: Record<string, unknown>[]): HttpResponse =>
  ok({ payload: { departures } });

export function stopJson(
  name: string,
  status: string,
  events: { departure?: [string, string?]; arrival?: [string, string?] },
): Record<string, unknown> {
  const event = ([plannedTime, actualTime]: [string, string?]) => ({
    product: { number: '1234' },
    plannedTime,
    actualTime,
  });
  return {
    id: name,
    stop: { name },
    status,
    departures: events.departure ? [event(events.departure)] : [],
    arrivals: events.arrival ? [event(events.arrival)] : [],
  };
}

export const journeyAnswer = (...stops: unknown[]): HttpResponse => ok({ payload: { stops } });

/** A promise answer that the test settles when it likes. */
export function deferredAnswer() {
  let resolve: (response: HttpResponse) => void = () => undefined;
  const answer = () =>
    new Promise<HttpResponse>((settle) => {
      resolve = settle;
    });
  return { answer, resolve: (response: HttpResponse) => resolve(response) };
}

/** Runs the fake timers on by `ms` and settles the answers and redraws that follow. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export function requestsTo(app: TestApp, prefix: string): string[] {
  return app.fake.http.requests.map((r) => r.url).filter((url) => url.startsWith(prefix));
}

/**
 * What a screen reader reads on the top screen, in order: texts and the labels of
 * buttons, leaving out what is hidden from it.
 */
export function readAloud(root: Element | null = topScreen()): string[] {
  const read: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === node.TEXT_NODE) {
      const text = node.textContent?.trim() ?? '';
      if (text !== '') read.push(text);
      return;
    }
    if (!(node instanceof Element)) return;
    if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('hidden')) return;
    const label = node.getAttribute('aria-label');
    if (label !== null) {
      read.push(label);
      return;
    }
    node.childNodes.forEach(walk);
  };
  if (root) walk(root);
  return read;
}

export function topScreen(): Element | null {
  return document.querySelector('.screen:not([hidden])');
}

/** The one spoken text of a block that the screen reader hears as a single node. */
export function spokenTextOf(selector: string): string | undefined {
  return topScreen()?.querySelector(`${selector} > .visually-hidden`)?.textContent ?? undefined;
}

export const messageBarText = (): string | null =>
  document.querySelector('.message-bar')?.textContent ?? null;

/** Opens the board above a stand-in home screen, which holds the lifecycle notifications. */
export async function openBoard(props: DepartureTimeScreenProps) {
  const app = await startTestApp();
  const homeLifecycle = vi.fn<(state: string) => void>();
  app.fake.lifecycle.take(homeLifecycle);
  void app.push(new PageRoute(() => <p>home</p>));
  const route = new PageRoute(() => <DepartureTimeScreen {...props} />);
  const closed = app.push(route);
  return { app, route, closed, homeLifecycle };
}

/** Each test of a board runs on fake timers, starting at `NOW`. */
export function useBoardClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
