import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsRoute } from './app/components/analytics_route';
import { locationDenied, onboardingShown } from './app/util/constants';
import { limitTextScale, MainScreen } from './main';
import { LocationError, type FakePositionAnswer } from './platform/location';
import { MemoryPreferenceBackend, type PrefValue } from './platform/preferences';
import { PageRoute } from './platform/screen_stack';
import { startTestApp } from './test/app_harness';

const utrecht = { latitude: 52.0894, longitude: 5.1101 };

async function startWith(stored: Record<string, PrefValue>, position: FakePositionAnswer) {
  const preferences = new MemoryPreferenceBackend(stored);
  const app = await startTestApp({ preferences });
  app.fake.location.answer = position;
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
      { position: utrecht },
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

  it('writes "locationDenied" only after a failed position request', async () => {
    const failed = await startWith({ [onboardingShown]: true }, new LocationError('off'));
    await vi.runAllTimersAsync();
    expect(failed.preferences.saved.get(locationDenied)).toBe(true);

    const none = await startWith({ [onboardingShown]: true }, undefined);
    expect(none.preferences.saveLog).toEqual([]);
  });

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
