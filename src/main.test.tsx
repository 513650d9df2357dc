import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsRoute } from './app/components/analytics_route';
import type { HomeScreenProps } from './app/screens/home/home_screen';
import { host, hostDepartures, locationDenied, onboardingShown } from './app/util/constants';
import { limitTextScale, MainScreen } from './main';
import { MemoryPreferenceBackend, type FakePositionAnswer } from './platform/fake';
import { LocationError } from './platform/location';
import type { PrefValue } from './platform/preferences';
import { PageRoute } from './platform/screen_stack';
import { startTestApp, type TestApp } from './test/app_harness';

const utrecht = { latitude: 52.0894, longitude: 5.1101 };

async function startWith(
  stored: Record<string, PrefValue>,
  position: FakePositionAnswer | 'pending',
  prepare: (app: TestApp) => void = () => undefined,
  startPath?: string,
) {
  const preferences = new MemoryPreferenceBackend(stored);
  const app = await startTestApp({ preferences, startPath });
  app.fake.location.answer = position;
  prepare(app);
  void app.push(new PageRoute(() => <MainScreen />));
  await act(async () => {
    await vi.runAllTimersAsync();
  });
  const [only] = app.fake.screens.routes as AnalyticsRoute[];
  const props = (only?.builder() as { props?: Record<string, unknown> } | undefined)?.props ?? {};
  return { app, preferences, route: only, props };
}

describe('first-screen decision', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['first start', {}, utrecht, 'onboarding', {}, 0],
    [
      'onboarding passed, location refused',
      { [onboardingShown]: true, [locationDenied]: true },
      utrecht,
      'home',
      { openStationSelector: true },
      0,
    ],
    [
      'onboarding passed, position found',
      { [onboardingShown]: true },
      utrecht,
      'home',
      {
        position: utrecht,
        catalogue: expect.any(Promise) as unknown,
        boardLookUp: expect.any(Promise) as unknown,
      },
      1,
    ],
    [
      'onboarding passed, no position',
      { [onboardingShown]: true, [locationDenied]: false },
      undefined,
      'home',
      { openStationSelector: true },
      1,
    ],
    [
      'onboarding passed, position request fails',
      { [onboardingShown]: true },
      new LocationError('Permission denied'),
      'home',
      { openStationSelector: true },
      1,
    ],
  ] as const)('%s', async (_, stored, position, screenName, props, requests) => {
    const { app, route, props: shown } = await startWith(stored, position);
    expect(app.fake.screens.routes).toHaveLength(1);
    expect(route?.screenName).toBe(screenName);
    expect(shown).toEqual(props);
    expect(app.fake.location.requests).toBe(requests);
  });

  it.each([
    ['/station/ut/spoor/5', { code: 'ut', track: '5' }],
    ['/station/ut', { code: 'ut', track: undefined }],
    ['/station/bad/shape/', { code: '' }],
  ])('opens the home of the link %s, without asking for a position', async (path, link) => {
    const { app, route, props } = await startWith(
      { [onboardingShown]: true },
      utrecht,
      undefined,
      path,
    );
    expect([route?.screenName, props]).toEqual(['home', { link }]);
    expect(app.fake.location.requests).toBe(0);
  });

  it('writes "locationDenied" only after a failed position request', async () => {
    const failed = await startWith({ [onboardingShown]: true }, new LocationError('off'));
    await vi.runAllTimersAsync();
    expect(failed.preferences.saved.get(locationDenied)).toBe(true);

    const none = await startWith({ [onboardingShown]: true }, undefined);
    expect(none.preferences.saveLog).toEqual([]);
  });

  it('fetches the catalogue while the position is sought, and hands it to the home screen', async () => {
    const catalogue = JSON.stringify({
      payload: [{ UICCode: '8400621', land: 'NL', namen: { lang: 'Utrecht Centraal' } }],
    });
    const { app, props } = await startWith({ [onboardingShown]: true }, 'pending', (started) =>
      started.fake.http.on(`${host}/api/v2/stations`, { status: 200, body: catalogue }),
    );
    const catalogueRequests = () =>
      app.fake.http.requests.filter((request) => request.url.endsWith('/api/v2/stations'));

    expect(props).toEqual({});
    expect(catalogueRequests()).toHaveLength(1);
    await act(async () => {
      app.fake.location.complete(utrecht);
      await vi.runAllTimersAsync();
    });
    const [home] = app.fake.screens.routes as AnalyticsRoute[];
    const homeProps = (home?.builder() as { props: HomeScreenProps }).props;
    const stations = (await homeProps.catalogue)?.stations;
    expect(stations?.map((station) => station.namen.lang)).toEqual(['Utrecht Centraal']);
    expect(catalogueRequests()).toHaveLength(1);
  });

  it.each([
    ['in time', 0, 'board'],
    ['after the start stopped waiting', 1_500, 'boardLookUp'],
  ])(
    'opens home with the nearest station and its departures looked up %s',
    async (_, answerAfterMs, given) => {
      const catalogue = JSON.stringify({
        payload: [
          {
            UICCode: '8400621',
            land: 'NL',
            namen: { lang: 'Utrecht Centraal' },
            lat: 52.089,
            lng: 5.11,
          },
        ],
      });
      const { app } = await startWith({ [onboardingShown]: true }, 'pending', (started) => {
        started.fake.http.on(`${host}/api/v2/stations`, { status: 200, body: catalogue });
        started.fake.http.on(
          `${hostDepartures}/api/v2/departures?uicCode=8400621&source=ppv`,
          () =>
            new Promise((answer) =>
              setTimeout(
                () => answer({ status: 200, body: '{"payload":{"departures":[]}}' }),
                answerAfterMs,
              ),
            ),
        );
      });
      await act(async () => {
        app.fake.location.complete(utrecht);
        await vi.runAllTimersAsync();
      });
      const [home] = app.fake.screens.routes as AnalyticsRoute[];
      const props = (home?.builder() as { props: HomeScreenProps }).props;
      const board = props.board ?? (await props.boardLookUp);
      expect(Object.keys(props)).toContain(given);
      expect([board?.station.namen.lang, board?.departures]).toEqual(['Utrecht Centraal', []]);
    },
  );

  it('leaves no way back to the start screen', async () => {
    const { app } = await startWith({ [onboardingShown]: true }, utrecht);
    expect(app.fake.screens.handleBack()).toBe(false);
  });
});

describe('limitTextScale', () => {
  it.each([
    [2.0, 1.5],
    [0.85, 1.0],
    [1.3, 1.3],
  ])('limits %f to %f', (factor, limited) => {
    expect(limitTextScale(factor)).toBe(limited);
  });
});
