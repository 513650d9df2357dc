// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { pageOrigin } from '../../platform/platform';

// Lifecycle words: the platform reads each notification for them once and hands on the word.
export { pausedState, resumedState } from '../../platform/lifecycle';

// Preference keys.
export const onboardingShown = 'onboardingShown';
export const locationDenied = 'locationDenied';
/** Station codes, as JSON lists: the traveller's favourites, and the last stations chosen. */
export const favouriteStations = 'favouriteStations';
export const recentStations = 'recentStations';

/** Base address of the trip-information service; set at build time, else this app's own origin. */
export const host: string = withoutTrailingSlash(import.meta.env.VITE_TRIP_INFO_HOST ?? pageOrigin);
/** Base address for departures; the same service unless configured apart. */
export const hostDepartures: string = withoutTrailingSlash(
  import.meta.env.VITE_TRIP_INFO_DEPARTURES_HOST ?? host,
);

export const privacyUrl: string =
  import.meta.env.VITE_PRIVACY_URL ?? 'https://www.qx-tavrion.nl/privacy';
export const termsUrl: string =
  import.meta.env.VITE_TERMS_URL ?? 'https://www.qx-tavrion.nl/gebruiksvoorwaarden';

/** Google Analytics property that receives the screen views and events. */
export const analyticsPropertyId: string =
  import.meta.env.VITE_ANALYTICS_PROPERTY_ID ?? 'UA-000000-1';

/** Where hits are posted; by default the local stand-in service's sink. */
export const analyticsCollectUrl: string =
  import.meta.env.VITE_ANALYTICS_COLLECT_URL ?? `${pageOrigin}/collect`;

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}
