import { fireEvent, screen } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationError } from '../../../platform/location';
import { MemoryPreferenceBackend } from '../../../platform/fake';
import { PageRoute } from '../../../platform/screen_stack';
import { analyticsEvents, analyticsScreens } from '../../../test/analytics_hits';
import { actNow } from '../../../test/act';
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

  it.each([
    ['a position', amersfoort],
    ['no position', undefined],
    ['a refusal', new LocationError('Permission denied')],
  ])('changes nothing when %s arrives after "Liever niet"', async (_, late) => {
    app.fake.location.answer = 'pending';
    share();
    await settle();
    decline();
    await settle();
    const [home] = app.fake.screens.routes;
    const saves = preferences.saveLog.length;

    app.fake.location.complete(late);
    await settle();
    expect(app.fake.screens.routes[0]).toBe(home);
    const names = app.fake.screens.routes.map((route) => (route as AnalyticsRoute).screenName);
    expect(names.filter((name) => name === 'home')).toHaveLength(1);
    expect(preferences.saveLog).toHaveLength(saves);
    expect(preferences.saved.get(locationDenied)).toBe(true);
    expect(analyticsEvents(app.fake.http)).toEqual(['onboarding/location_permission/denied']);
  });

  it('changes nothing when the position arrives after the screen has gone', async () => {
    app.fake.location.answer = 'pending';
    share();
    await settle();
    const other = new PageRoute(() => <p>ander</p>);
    actNow(() => {
      void app.fake.screens.replace(other);
    });
    await settle();
    const saves = preferences.saveLog.length;

    app.fake.location.complete(amersfoort);
    await settle();
    expect(app.fake.screens.routes).toEqual([other]);
    expect(preferences.saveLog).toHaveLength(saves);
    expect(analyticsEvents(app.fake.http)).toEqual([]);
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
