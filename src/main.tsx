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
import { TripInfoService } from './app/services/trip_info_service';
import { homeRoute, openStationLink } from './app/screens/home/home_route';
import { lookUpFirstBoard, type FirstBoard } from './app/screens/home/first_board';
import { OnboardingScreen } from './app/screens/lazy_screens';
import { locationDenied, onboardingShown } from './app/util/constants';
import { DefaultPrefs } from './app/util/default_prefs';
import { ProgressIndicator } from './app/util/loader_util';
import { parseStationLink, showScreenAddress } from './app/extras/station_link';
import type { DevicePosition } from './platform/location';
import { runsInNativeShell } from './platform/native_shell';
import { noFirstBoard } from './platform/paint_timing';
import { installPlatform, platform, type Platform } from './platform/platform';
import { PageRoute } from './platform/screen_stack';
import { ScreenStackView } from './platform/screen_stack_view';
import { createWebPlatform } from './platform/web';
import './styles.css';

const APP_TITLE = 'QX Tavrion';
/** How long the start waits for the first board before home shows that it is waiting. */
const FIRST_BOARD_WAIT_MS = 1_000;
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

/** The root: the texts, loaded before it is drawn, and the screen stack from the start screen. */
class MainWidget extends Component<{ texts: AppTexts }> {
  constructor(props: { texts: AppTexts }) {
    super(props);
    const screens = platform().screens;
    if (screens.routes.length === 0) void screens.push(new PageRoute(() => <MainScreen />));
  }

  override componentDidMount(): void {
    document.title = APP_TITLE;
    document.documentElement.style.fontSize = `${16 * limitTextScale(platform().textScaleFactor)}px`;
  }

  override render() {
    return (
      <AppTextsContext.Provider value={this.props.texts}>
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

/**
 * The start screen: a progress indicator (shown only should the choice take long) while
 * the first real screen is chosen.
 */
export function MainScreen() {
  return <WithBuildContext>{(context) => <MainScreenState context={context} />}</WithBuildContext>;
}

class MainScreenState extends Component<{ context: BuildContext }> {
  override componentDidMount(): void {
    this._determineNextScreen(this.props.context).catch(() => undefined);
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
      noFirstBoard();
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
    // The catalogue and the geodesy come while the position is sought: the nearest station
    // needs all three.
    const catalogue = TripInfoService.retrieveCatalogue();
    // A failure is the home screen's to report.
    catalogue.catch(() => undefined);
    import('./app/services/station_util').catch(() => undefined);
    let position: DevicePosition | undefined;
    try {
      position = await platform().location.getCurrentPosition();
    } catch {
      prefs.setBool(locationDenied, true);
    }
    if (!position) {
      this.navigateToDeparturesAndOpenStationSelector(context);
      return;
    }
    // Home is drawn once, with its board; should that take long, it shows its waiting
    // message meanwhile.
    const boardLookUp = lookUpFirstBoard(position, catalogue);
    const board = await new Promise<FirstBoard | undefined>((found) => {
      const stopWaiting = platform().timers.delay(FIRST_BOARD_WAIT_MS, () => found(undefined));
      void boardLookUp.then((looked) => {
        stopWaiting();
        found(looked);
      });
    });
    void context.screens.replace(
      homeRoute(board ? { position, catalogue, board } : { position, catalogue, boardLookUp }),
    );
  }

  navigateToDeparturesAndOpenStationSelector(context: BuildContext): void {
    noFirstBoard();
    void context.screens.replace(homeRoute({ openStationSelector: true }));
  }
}

async function choosePlatform(): Promise<Platform> {
  if (!runsInNativeShell()) return createWebPlatform();
  return import('./platform/capacitor').then((native) => native.createCapacitorPlatform());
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
  loadTexts().then(
    (texts) => root && render(<MainWidget texts={texts} />, root),
    (error: unknown) => console.error('Texts could not be loaded', error),
  );
}
