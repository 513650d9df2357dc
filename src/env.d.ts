/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  readonly VITE_TRIP_INFO_HOST?: string;
  readonly VITE_TRIP_INFO_DEPARTURES_HOST?: string;
  readonly VITE_ANALYTICS_PROPERTY_ID?: string;
  readonly VITE_ANALYTICS_COLLECT_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_TERMS_URL?: string;
}

interface Window {
  /** What the boot script started before the app's code had loaded (`src/platform/boot.ts`). */
  __qxEarlyStart?: import('./platform/launch').EarlyStart;
}
