import { render } from '@testing-library/preact';
import { AppTextsContext, type AppTexts } from '../app/components/build_context';
import {
  AppLocalizations,
  FallbackCupertinoLocalisationsDelegate,
} from '../app/localization/app_localizations';
import { dutchNetherlands } from '../app/localization/locale';
import { preloadScreens } from '../app/screens/lazy_screens';
import { loadAnalytics } from '../app/services/analytics';
import { installFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake';
import type { PageRoute } from '../platform/screen_stack';
import { ScreenStackView } from '../platform/screen_stack_view';
import { DEPARTURES_PAINTED, markOnce } from '../platform/paint_timing';
import { actNow } from './act';
import shippedTexts from '../../public/assets/lang/nl.json';

const dutchTexts: Readonly<Record<string, string>> = shippedTexts;

export interface TestApp {
  readonly fake: FakePlatform;
  readonly texts: AppTexts;
  /** Pushes a route as the app would, applying the redraw. */
  push<T>(route: PageRoute<T>): Promise<T | undefined>;
}

/**
 * The app's screen stack on the fake platform, with the shipped Dutch texts, for
 * component tests of whole screens.
 */
export async function startTestApp(options: FakePlatformOptions = {}): Promise<TestApp> {
  const fake = installFakePlatform({
    ...options,
    assets: { 'assets/lang/nl.json': JSON.stringify(dutchTexts), ...options.assets },
  });
  // Let analytics finish its set-up, as it has long done once the first board has shown;
  // its lazily loaded code is fetched first.
  markOnce(DEPARTURES_PAINTED);
  const { AnalyticsTracker } = await loadAnalytics();
  AnalyticsTracker.resetForTests();
  const tracker = AnalyticsTracker.getInstance();
  for (let round = 0; round < 20 && !tracker.analytics; round++) await Promise.resolve();
  const localizations = new AppLocalizations(dutchNetherlands);
  await localizations.load();
  const texts: AppTexts = {
    localizations,
    controlTexts: await FallbackCupertinoLocalisationsDelegate.instance.load(dutchNetherlands),
  };
  // The lazily loaded code, in before any test draws it: fetching it takes real time,
  // which fake timers do not advance and a busy machine stretches. Once in, a lazy part
  // renders at once, and a repeated import completes within a few promise turns.
  await Promise.all([
    preloadScreens(),
    import('../app/screens/onboarding/onboarding_screen'),
    import('../app/screens/home/tab_swipe'),
    import('../app/services/catalogue_move'),
    import('../app/domain/journey/journey'),
    import('../app/services/station_util'),
  ]);
  render(
    <AppTextsContext.Provider value={texts}>
      <ScreenStackView stack={fake.screens} />
    </AppTextsContext.Provider>,
  );
  return {
    fake,
    texts,
    push: (route) => {
      let result: Promise<never> | undefined;
      actNow(() => {
        result = fake.screens.push(route) as Promise<never>;
      });
      return result!;
    },
  };
}
