import { fireEvent, screen } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationError } from '../../../platform/location';
import { MemoryPreferenceBackend } from '../../../platform/fake';
import { analyticsEvents, analyticsScreens } from '../../../test/analytics_hits';
import { startTestApp, type TestApp } from '../../../test/app_harness';
import { AnalyticsRoute } from '../../components/analytics_route';
import { locationDenied, onboardingShown } from '../../util/constants';
import { OnboardingScreen } from './onboarding_screen';

const amersfoort = { latitude: 52.153, longitude: 5.3737 };

describe('OnboardingScreen', () => {
  let app: TestApp;
  let preferences: MemoryPreferenceBackend;

  beforeEach(async () => {
    vi.useFakeTimers();
    preferences = new MemoryPreferenceBackend({ [locationDenied]: true });
    app = await startTestApp({ preferences });
    void app.push(new AnalyticsRoute('onboarding', () => <OnboardingScreen />));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const share = () => fireEvent.click(screen.getByRole('button', { name: 'Locatie delen' }));
  const decline = () => fireEvent.click(screen.getByRole('button', { name: 'Liever niet' }));
  const settle = () =>
    act(async () => {
      await vi.runAllTimersAsync();
    });
  const homeProps = () => {
    const [route] = app.fake.screens.routes as AnalyticsRoute[];
    expect(app.fake.screens.routes).toHaveLength(1);
    expect(route?.screenName).toBe('home');
    return (route?.builder() as { props: Record<string, unknown> }).props;
  };

  it('shows the title as a heading and the explanation', () => {
    expect(screen.getByRole('heading', { name: 'Locatie delen' })).toBeDefined();
    expect(screen.getByText(/Deel je locatie/)).toBeDefined();
    expect(analyticsScreens(app.fake.http)).toEqual(['onboarding']);
  });

  it('starts one position request for two quick presses, and lands home at the position', async () => {
    app.fake.location.answer = 'pending';
    share();
    share();
    await settle();
    expect(app.fake.location.requests).toBe(1);
    app.fake.location.complete(amersfoort);
    await settle();
    expect(homeProps()).toEqual({ position: amersfoort });
    expect(analyticsEvents(app.fake.http)).toEqual(['onboarding/location_permission/accepted']);
    expect(preferences.saved.get(onboardingShown)).toBe(true);
    expect(preferences.saved.get(locationDenied)).toBe(false);
  });

  it('keeps the decline button working while a position request is pending', async () => {
    app.fake.location.answer = 'pending';
    share();
    await settle();
    decline();
    await settle();
    expect(homeProps()).toEqual({ openStationSelector: true });
    expect(analyticsEvents(app.fake.http)).toEqual(['onboarding/location_permission/denied']);
  });

  it('without a position: accepted, onboarding passed, the refusal flag untouched, station selection', async () => {
    app.fake.location.answer = undefined;
    share();
    await settle();
    expect(homeProps()).toEqual({ openStationSelector: true });
    expect(analyticsEvents(app.fake.http)).toEqual(['onboarding/location_permission/accepted']);
    expect(preferences.saved.get(onboardingShown)).toBe(true);
    expect(preferences.saveLog.some(([key]) => key === locationDenied)).toBe(false);
  });

  it.each([
    [
      'the permission is refused',
      () => {
        app.fake.location.answer = new LocationError('Permission denied');
        share();
      },
    ],
    ['the traveller declines', () => decline()],
  ])('when %s: one "denied" event, both flags set, station selection', async (_, happen) => {
    happen();
    await settle();
    expect(homeProps()).toEqual({ openStationSelector: true });
    expect(analyticsEvents(app.fake.http)).toEqual(['onboarding/location_permission/denied']);
    expect(preferences.saveLog).toEqual([
      [locationDenied, true],
      [onboardingShown, true],
    ]);
  });
});

describe('OnboardingScreen without a usable store', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [
      'a store that cannot be read',
      true,
      ['Je keuzes kunnen op dit apparaat niet worden onthouden'],
    ],
    ['a working store', false, []],
  ])('with %s, says so once in a message bar and still works', async (_case, failLoad, said) => {
    vi.useFakeTimers();
    const preferences = new MemoryPreferenceBackend();
    preferences.failLoad = failLoad;
    const app = await startTestApp({ preferences });
    void app.push(new AnalyticsRoute('onboarding', () => <OnboardingScreen />));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(app.fake.announcer.texts).toEqual(said);
    expect(document.querySelector('.message-bar')?.textContent ?? null).toBe(said[0] ?? null);

    fireEvent.click(screen.getByRole('button', { name: 'Liever niet' }));
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect((app.fake.screens.routes as AnalyticsRoute[]).map((route) => route.screenName)).toEqual([
      'home',
    ]);
    expect(app.fake.announcer.texts).toEqual(said);
  });
});
