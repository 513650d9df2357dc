// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** A device position: latitude and longitude in degrees (WGS-84). */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * One current-position request. It asks for the while-in-use permission when needed,
 * then completes with a position, completes with none (no fix in time), or fails
 * (permission refused, location off).
 */
export interface LocationService {
  getCurrentPosition(): Promise<DevicePosition | undefined>;
}

export interface PermissionService {
  /** Whether the system wants a rationale before asking again (Android only). */
  shouldShowLocationRationale(): Promise<boolean>;
  /** Opens the app's page in the system settings, where there is one. */
  openAppSettings(): Promise<void>;
}

export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationError';
  }
}

/** How long a position request may take before it ends without a position. */
export const POSITION_TIMEOUT_MS = 30_000;

/** What the position request asks of the browser, here and in the boot script. */
export const POSITION_OPTIONS: PositionOptions = {
  timeout: POSITION_TIMEOUT_MS,
  maximumAge: 60_000,
};

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/** `early` is a request the boot script started: the first call takes it over. */
export class WebLocationService implements LocationService {
  constructor(
    private readonly geolocation: () => Geolocation | undefined = () =>
      globalThis.navigator?.geolocation,
    private early?: Promise<GeolocationPosition>,
  ) {}

  getCurrentPosition(): Promise<DevicePosition | undefined> {
    const geolocation = this.geolocation();
    if (!geolocation) return Promise.reject(new LocationError('No location service'));
    const answer =
      this.early ??
      new Promise<GeolocationPosition>((resolve, reject) =>
        geolocation.getCurrentPosition(resolve, reject, POSITION_OPTIONS),
      );
    this.early = undefined;
    return answer.then(
      ({ coords }) => ({ latitude: coords.latitude, longitude: coords.longitude }),
      (error: GeolocationPositionError) => {
        if (error.code === TIMEOUT) return undefined;
        throw new LocationError(
          error.code === PERMISSION_DENIED ? 'Permission denied' : error.message,
        );
      },
    );
  }
}

/** The web has no rationale and no settings page to open. */
export class WebPermissionService implements PermissionService {
  shouldShowLocationRationale(): Promise<boolean> {
    return Promise.resolve(false);
  }
  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }
}
