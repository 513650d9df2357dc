import { pageOrigin } from '../../platform/platform';

// --- Analytics -------------------------------------------------------------------------

/** Google Analytics property that receives the screen views and events. */
export const analyticsPropertyId: string =
  import.meta.env.VITE_ANALYTICS_PROPERTY_ID ?? 'UA-000000-1';

/** Where hits are posted; by default the local stand-in service's sink. */
export const analyticsCollectUrl: string =
  import.meta.env.VITE_ANALYTICS_COLLECT_URL ?? `${pageOrigin}/collect`;

// --- End of analytics ------------------------------------------------------------------
