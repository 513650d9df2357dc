import { lazyComponent, LoadFailed, lazyScreen } from '../components/lazy_screen';

/*
 * What the first board does not need: the other screens, and the chooser of a platform's
 * sections. Their code is fetched once the board is on screen, or when first shown.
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
const trackChooser = lazyComponent(
  async () => (await import('./home/track_chooser')).TrackChooser,
  { pending: () => null, failed: () => <LoadFailed /> },
);

export const DepartureTimeScreen = departureBoard.Component;
export const SelectStationScreen = stationSelection.Component;
export const AboutAppScreen = about.Component;
export const OnboardingScreen = onboarding.Component;
export const TrackChooser = trackChooser.Component;

/** Fetches the code of what the home screen opens; a failure waits for the opening. */
export function preloadScreens(): Promise<void> {
  return Promise.all(
    [departureBoard, stationSelection, about, trackChooser].map((lazy) =>
      lazy.preload().catch(() => undefined),
    ),
  ).then(() => undefined);
}
