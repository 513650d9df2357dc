import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/fake';
import { DEPARTURES_PAINTED, markOnce } from '../../platform/paint_timing';
import { PageRoute, ScreenStack } from '../../platform/screen_stack';
import { loadAnalytics } from '../services/analytics';
import { AnalyticsRoute, RouteState } from './analytics_route';

let fake: FakePlatform;
let stack: ScreenStack;

/** Screen names of the screen views posted so far, in order, once the reports are through. */
async function reportedScreens(): Promise<(string | null)[]> {
  await new Promise((through) => setTimeout(through, 0));
  return fake.http.requests.map((request) => new URLSearchParams(request.body).get('cd'));
}

const route = (screenName: string) => new AnalyticsRoute(screenName, () => null);

// Analytics sets itself up once the first board has shown.
beforeAll(() => markOnce(DEPARTURES_PAINTED));

beforeEach(async () => {
  fake = installFakePlatform();
  stack = new ScreenStack();
  // The analytics code is a chunk of its own: on a loaded machine it takes a while.
  const { AnalyticsTracker } = await loadAnalytics();
  AnalyticsTracker.resetForTests();
  await AnalyticsTracker.getInstance().ready;
});

describe('AnalyticsRoute', () => {
  it('starts in no state, with its screen name', async () => {
    const home = route('home');

    expect(home.routeState).toBe(RouteState.none);
    expect(home.screenName).toBe('home');
    expect(await reportedScreens()).toEqual([]);
  });

  it.each([
    [RouteState.none, 'RouteState.none'],
    [RouteState.foreground, 'RouteState.foreground'],
    [RouteState.background, 'RouteState.background'],
  ])('writes %s as %s', (state, text) => {
    expect(String(state)).toBe(text);
  });

  it('reports a screen opened on top, and the screen below again when it closes', async () => {
    const home = route('home');
    void stack.push(home);
    const platformBoard = route('platform');
    void stack.push(platformBoard);

    expect(home.routeState).toBe(RouteState.background);
    expect(platformBoard.routeState).toBe(RouteState.foreground);

    stack.pop(platformBoard);

    expect(home.routeState).toBe(RouteState.foreground);
    expect(await reportedScreens()).toEqual(['home', 'platform', 'home']);
  });

  it('reports once per coming to the front: covered and uncovered twice is three reports', async () => {
    const home = route('home');
    void stack.push(home);
    for (const name of ['select_station', 'about_app']) {
      const above = route(name);
      void stack.push(above);
      stack.pop(above);
    }
    expect(await reportedScreens()).toEqual([
      'home',
      'select_station',
      'home',
      'about_app',
      'home',
    ]);

    home.didChangeNext(undefined);

    expect(await reportedScreens()).toHaveLength(5);
  });

  it('reports once when it replaces the start screen, and the replacing screen after it', async () => {
    void stack.push(new PageRoute(() => null));
    const onboarding = route('onboarding');
    void stack.replace(onboarding);

    expect(await reportedScreens()).toEqual(['onboarding']);

    void stack.replace(route('home'));

    expect(await reportedScreens()).toEqual(['onboarding', 'home']);
  });

  it('does not report a plain screen above it, nor again when that screen is replaced', async () => {
    const home = route('home');
    void stack.push(home);
    void stack.push(new PageRoute(() => null));
    void stack.replace(new PageRoute(() => null));

    expect(home.routeState).toBe(RouteState.background);
    expect(await reportedScreens()).toEqual(['home']);
  });
});
