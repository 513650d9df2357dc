// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { AddressBar } from './address';
import type { Announcer } from './announcer';
import type { CatalogueStore } from './catalogue_store';
import type { DocumentStore } from './documents';
import type { HttpClient } from './http';
import type { LaunchPlanner } from './launch';
import type { AppLifecycle } from './lifecycle';
import type { Network } from './network';
import type { LocationService, PermissionService } from './location';
import type { PackageInfoService } from './package_info';
import type { PreferenceBackend } from './preferences';
import type { ScreenStack } from './screen_stack';
import type { StatusBarService } from './status_bar';
import type { Clock, Timers } from './timers';
import type { UrlOpener } from './url_opener';

export type OperatingSystem = 'web' | 'android' | 'ios';

/** Everything the app needs of the device, behind one seam: web, native or fake. */
export interface Platform {
  readonly os: OperatingSystem;
  /** The device's locale as a BCP 47 tag, when it gives one. */
  readonly locale: string | undefined;
  readonly http: HttpClient;
  /** What the next launch may start before the app's code runs. */
  readonly launch: LaunchPlanner;
  /** Reads a text file shipped with the app, such as "assets/lang/nl.json". */
  readAsset(path: string): Promise<string>;
  readonly preferences: PreferenceBackend;
  readonly catalogue: CatalogueStore;
  readonly documents: DocumentStore;
  readonly location: LocationService;
  readonly permissions: PermissionService;
  readonly urlOpener: UrlOpener;
  readonly packageInfo: PackageInfoService;
  readonly statusBar: StatusBarService;
  readonly lifecycle: AppLifecycle;
  readonly network: Network;
  readonly announcer: Announcer;
  readonly screens: ScreenStack;
  readonly address: AddressBar;
  readonly timers: Timers;
  readonly clock: Clock;
  /** Text size the user set, as a factor of the normal size. */
  readonly textScaleFactor: number;
}

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error('The platform has not been installed');
  return current;
}

export function installPlatform(next: Platform): void {
  current = next;
}

/** The page's own origin, where the stand-in service answers in local runs. */
export const pageOrigin: string = globalThis.location?.origin ?? 'http://127.0.0.1:8080';
