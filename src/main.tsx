// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { Component, render } from 'preact';
import { AnalyticsRoute } from './app/components/analytics_route';
import {
  AppTextsContext,
  WithBuildContext,
  type AppTexts,
  type BuildContext,
} from './app/components/build_context';
import {
  AppLocalizationsDelegate,
  FallbackCupertinoLocalisationsDelegate,
} from './app/localization/app_localizations';
import { parseLocale, resolveLocale, supportedLocales } from './app/localization/locale';
import { AnalyticsTracker } from './app/services/analytics_tracker';
import { TripInfoService } from './app/services/trip_info_service';
import { homeRoute, openStationLink } from './app/screens/home/home_route';
import { OnboardingScreen } from './app/screens/lazy_screens';
import { locationDenied, onboardingShown } from './app/util/constants';
import { DefaultPrefs } from './app/util/default_prefs';
import { ProgressIndicator } from './app/util/loader_util';
import { parseStationLink, showScreenAddress } from './app/extras/station_link';
import { runsInNativeShell } from './platform/native_shell';
import { installPlatform, platform, type Platform } from './platform/platform';
import { PageRoute } from './platform/screen_stack';
import { ScreenStackView } from './platform/screen_stack_view';
import { createWebPlatform } from './platform/web';
import './styles.css';

const APP_TITLE = 'QX Tavrion';
const MIN_TEXT_SCALE = 1.0;
const MAX_TEXT_SCALE = 1.5;

/** The user's text size, kept between the sizes the layouts are made for. */
export function limitTextScale(factor: number): number {
  return Math.max(MIN_TEXT_SCALE, Math.min(MAX_TEXT_SCALE, factor));
}

async function loadTexts(): Promise<AppTexts> {
  const deviceLocale = platform().locale;
  const locale = resolveLocale(
    deviceLocale ? parseLocale(deviceLocale) : undefined,
    supportedLocales,
  );
  const [localizations, controlTexts] = await Promise.all([
    AppLocalizationsDelegate.instance.load(locale),
    FallbackCupertinoLocalisationsDelegate.instance.load(locale),
  ]);
  return { localizations, controlTexts };
}

/**
 * A returning traveller's first board needs the catalogue and the geodesy that finds the
 * nearest station (a chunk of its own): both asked for while the texts load.
 */
async function prefetchStations(): Promise<void> {
  const prefs = await DefaultPrefs.getPrefs();
  if (prefs.getBool(onboardingShown, false) && !prefs.getBool(locationDenied, false)) {
    await Promise.all([TripInfoService.retrieveStations(), import('./app/services/station_util')]);
  }
}

/** The root: texts, the text-size limit, and the screen stack starting at the start screen. */
class MainWidget extends Component<object, { texts?: AppTexts }> {
  constructor() {
    super();
    // Asked for first, so that analytics sets itself up at launch.
    AnalyticsTracker.getInstance();
  }

  override componentDidMount(): void {
    document.title = APP_TITLE;
    document.documentElement.style.fontSize = `${16 * limitTextScale(platform().textScaleFactor)}px`;
    loadTexts().then(
      (texts) => this.setState({ texts }),
      (error: unknown) => console.error('Texts could not be loaded', error),
    );
    prefetchStations().catch(() => undefined);
  }

  override componentDidUpdate(): void {
    const screens = platform().screens;
    if (this.state.texts && screens.routes.length === 0)
      void screens.push(new PageRoute(() => <MainScreen />));
  }

  override render() {
    const { texts } = this.state;
    if (!texts) return <StartProgress />;
    return (
      <AppTextsContext.Provider value={texts}>
        <ScreenStackView stack={platform().screens} />
      </AppTextsContext.Provider>
    );
  }
}

function StartProgress() {
  return (
    <div class="main-screen">
      <ProgressIndicator class="main-screen__progress" />
    </div>
  );
}

/** The start screen: a progress indicator while the first real screen is chosen. */
export function MainScreen() {
  return <WithBuildContext>{(context) => <MainScreenState context={context} />}</WithBuildContext>;
}

class MainScreenState extends Component<{ context: BuildContext }> {
  private cancelDecision: (() => void) | undefined;

  override componentDidMount(): void {
    this.cancelDecision = platform().timers.delay(0, () => {
      this._determineNextScreen(this.props.context).catch(() => undefined);
    });
  }

  override componentWillUnmount(): void {
    this.cancelDecision?.();
  }

  override render() {
    return <StartProgress />;
  }

  /**
   * Onboarding on a first start; else home: of the linked station, for the position, or
   * with the station selection.
   */
  private async _determineNextScreen(context: BuildContext): Promise<void> {
    const [prefs, openedAt] = await Promise.all([
      DefaultPrefs.getPrefs(),
      platform().address.opened(),
    ]);
    if (!prefs.getBool(onboardingShown, false)) {
      void context.screens.replace(new AnalyticsRoute('onboarding', () => <OnboardingScreen />));
      return;
    }
    const link = parseStationLink(openedAt);
    if (link) {
      openStationLink(context.screens, link);
      return;
    }
    if (prefs.getBool(locationDenied, false)) {
      this.navigateToDeparturesAndOpenStationSelector(context);
      return;
    }
    // The catalogue is fetched while the position is sought: the nearest station needs both.
    const stations = TripInfoService.retrieveStations();
    // A failure is the home screen's to report.
    stations.catch(() => undefined);
    try {
      const position = await platform().location.getCurrentPosition();
      if (position) void context.screens.replace(homeRoute({ position, stations }));
      else this.navigateToDeparturesAndOpenStationSelector(context);
    } catch {
      prefs.setBool(locationDenied, true);
      this.navigateToDeparturesAndOpenStationSelector(context);
    }
  }

  navigateToDeparturesAndOpenStationSelector(context: BuildContext): void {
    void context.screens.replace(homeRoute({ openStationSelector: true }));
  }
}

async function choosePlatform(): Promise<Platform> {
  if (!runsInNativeShell()) return createWebPlatform();
  const { createCapacitorPlatform } = await import('./platform/capacitor');
  return createCapacitorPlatform();
}

export async function main(): Promise<void> {
  installPlatform(await choosePlatform());
  const { screens, address } = platform();
  screens.subscribe(showScreenAddress);
  address.onLink((path) => {
    const link = parseStationLink(path);
    if (link) openStationLink(screens, link);
  });
  const root = document.getElementById('app');
  if (root) render(<MainWidget />, root);
}
