// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { lazyComponent, LoadFailed, lazyScreen } from '../components/lazy_screen';

/*
 * What the first board does not need: the other screens, and the chooser of a platform's
 * sections. Their code is fetched once the board is on screen, or when first shown.
 */
export type OpenedFromHome = typeof import('./opened_from_home');
let fromHome: Promise<OpenedFromHome> | undefined;
/** The code of what home opens, and of where it leads. */
export const openedFromHome = () => {
  fromHome ??= import('./opened_from_home').catch((error: unknown) => {
    // The next showing tries again.
    fromHome = undefined;
    throw error;
  });
  return fromHome;
};
const onboarding = lazyScreen(() =>
  import('./onboarding/onboarding_screen').then((module) => module.OnboardingScreen),
);
// The age of the departures shows once they have come in.
const dataAge = lazyComponent(async () => (await openedFromHome()).DataAge, {
  pending: () => null,
  failed: () => null,
});
const trackChooser = lazyComponent(async () => (await openedFromHome()).TrackChooser, {
  pending: () => null,
  failed: () => <LoadFailed />,
});

/*
 * The departures tab starts out hidden behind the platforms: its code is fetched when the
 * home screen first draws, alongside the station's departures, and shows once it is in.
 */
const departuresPage = lazyComponent(
  () => import('./home/departures_page').then((module) => module.DeparturesPage),
  { pending: () => null, failed: () => <LoadFailed /> },
);

const favouriteToggle = lazyComponent(async () => (await openedFromHome()).FavouriteToggle, {
  pending: () => null,
  failed: () => null,
});

export const OnboardingScreen = onboarding.Component;
export const TrackChooser = trackChooser.Component;
export const DataAge = dataAge.Component;
export const DeparturesPage = departuresPage.Component;
export const FavouriteToggle = favouriteToggle.Component;

/**
 * Fetches the code of what the home screen shows or opens (the departures tab is on its
 * way already); a failure waits for the opening.
 */
export function preloadScreens(): Promise<void> {
  return Promise.all(
    [departuresPage, trackChooser, dataAge].map((lazy) => lazy.preload().catch(() => undefined)),
  ).then(() => undefined);
}
