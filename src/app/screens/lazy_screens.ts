import { lazyScreen } from '../components/lazy_screen';

/*
 * The screens that the first board does not need: their code is fetched once the board is
 * on screen, or when one of them is opened first.
 */
const departureBoard = lazyScreen(
  async () => (await import('./departure/departure_time_screen')).DepartureTimeScreen,
);
const stationSelection = lazyScreen(
  async () => (await import('./stations/select_station_screen')).SelectStationScreen,
);
const about = lazyScreen(async () => (await import('./aboutapp/about_app_screen')).AboutAppScreen);
const onboarding = lazyScreen(
  async () => (await import('./onboarding/onboarding_screen')).OnboardingScreen,
);

export const DepartureTimeScreen = departureBoard.Screen;
export const SelectStationScreen = stationSelection.Screen;
export const AboutAppScreen = about.Screen;
export const OnboardingScreen = onboarding.Screen;

/** Fetches the code of the screens the home screen opens; a failure waits for their opening. */
export function preloadScreens(): Promise<void> {
  return Promise.all(
    [departureBoard, stationSelection, about].map((screen) =>
      screen.preload().catch(() => undefined),
    ),
  ).then(() => undefined);
}
