/*
 * Replaces the platform's services with in-memory doubles that tests can script and inspect.
 * `installFakePlatform` builds a set of them, installs it as the app's platform and returns it
 * typed as `FakePlatform`, so a test can reach the extra controls. A test sets answers or initial
 * contents, runs app code that goes through `platform()`, then reads the recorded calls. Some
 * doubles can also hold an operation open until the test completes it, which makes the states in
 * between observable.
 */
import type { AddressBar } from './address';
import type { Announcer } from './announcer';
import type { CatalogueStore, StoredCatalogue, StoredRecord } from './catalogue_store';
import type { DocumentStore } from './documents';
import type { TextDirection } from './geometry';
import { TooLargeError, type HttpClient, type HttpJsonResponse, type HttpResponse } from './http';
import { AppLifecycle } from './lifecycle';
import type { LaunchPlanner } from './launch';
import type { DevicePosition, LocationService, PermissionService } from './location';
import type { Network } from './network';
import type { PackageInfo, PackageInfoService } from './package_info';
import { installPlatform, type OperatingSystem, type Platform } from './platform';
import type { PreferenceBackend, PrefValue } from './preferences';
import { ScreenStack } from './screen_stack';
import type { StatusBarService } from './status_bar';
import { Timers } from './timers';
import { isOpenableUrl, type UrlOpener } from './url_opener';

/*
 * The test doubles of every platform service, and the platform made of them. The port
 * modules hold only their interface and the real implementations.
 */

type Answer = HttpResponse | Error | (() => Promise<HttpResponse>);

/** Answers requests by address from a table; unknown addresses get a 404. */
export class FakeHttpClient implements HttpClient {
  /**
   * In the order they were made, including those that end in a 404 or are aborted. `getJson` goes
   * through `get` and is recorded as a GET.
   */
  readonly requests: {
    method: 'GET' | 'POST';
    url: string;
    body?: string;
    signal?: AbortSignal;
  }[] = [];
  private readonly answers = new Map<string, Answer>();

  /** Answers `url` (exact, or any address starting with it when it ends in "*"). */
  on(url: string, answer: Answer): this {
    // Setting the same address again replaces its answer but keeps its place in the map's order,
    // which counts when several patterns match.
    this.answers.set(url, answer);
    return this;
  }

  /** An aborted request rejects with the signal's reason, as fetch does. */
  get(url: string, signal?: AbortSignal): Promise<HttpResponse> {
    this.requests.push({ method: 'GET', url, signal });
    const answer = this.answer(url);
    if (!signal) return answer;
    // A signal that is already aborted fires no further event, hence the check before the listener
    // is added. The race also handles this promise's rejection, so an abort after the answer does
    // not surface as an unhandled one.
    const aborted = new Promise<never>((_, reject) => {
      if (signal.aborted) reject(signal.reason as Error);
      signal.addEventListener('abort', () => reject(signal.reason as Error));
    });
    return Promise.race([answer, aborted]);
  }

  /** The scripted text answer, decoded as the browser would decode it. */
  async getJson(url: string, maxBytes: number, signal?: AbortSignal): Promise<HttpJsonResponse> {
    const { status, body, date } = await this.get(url, signal);
    // Without a 2xx status, or with 204, there is no `json` and the body is not parsed: a 404
    // gives only its status and date.
    if (status < 200 || status > 299 || status === 204) return { status, date };
    // The limit counts UTF-8 bytes, not characters: "é" counts as 2. A body of exactly `maxBytes`
    // still passes.
    if (new TextEncoder().encode(body).byteLength > maxBytes) throw new TooLargeError(url);
    return { status, date, json: JSON.parse(body) as unknown };
  }

  /**
   * Takes its answer from the same table as `get`; the method plays no part in the choice.
   */
  post(url: string, body: string): Promise<HttpResponse> {
    this.requests.push({ method: 'POST', url, body });
    return this.answer(url);
  }

  private answer(url: string): Promise<HttpResponse> {
    // An exact address goes before any pattern. The loop does not stop at a match, so of several
    // matching patterns the one registered last wins: with "/a*" and then "/ab*", "/abc" gets the
    // answer of "/ab*".
    let answer = this.answers.get(url);
    if (answer === undefined) {
      for (const [pattern, candidate] of this.answers) {
        if (pattern.endsWith('*') && url.startsWith(pattern.slice(0, -1))) answer = candidate;
      }
    }
    if (answer === undefined) return Promise.resolve({ status: 404, body: 'Not found' });
    if (answer instanceof Error) return Promise.reject(answer);
    // Called anew for each request, so a test can vary the answer or return a promise that it
    // settles later.
    if (typeof answer === 'function') return answer();
    return Promise.resolve(answer);
  }
}

/**
 * Records at once, without the queue, the waiting times or the merging of equal texts that
 * `LiveRegionAnnouncer` has.
 */
class FakeAnnouncer implements Announcer {
  readonly announcements: { text: string; direction: TextDirection }[] = [];
  /** The texts taken back, in order. */
  readonly withdrawn: string[] = [];
  announce(text: string, direction: TextDirection): () => void {
    this.announcements.push({ text, direction });
    // Taking a text back only adds it here; it stays in `announcements`. Calling the function
    // twice records it twice.
    return () => this.withdrawn.push(text);
  }
  get texts(): string[] {
    return this.announcements.map((a) => a.text);
  }
  /** The alerts, apart from the polite announcements. */
  readonly alerts: string[] = [];
  alert(text: string): void {
    this.alerts.push(text);
  }
}

/** A connection that a test brings back with `comeOnline`. */
class FakeNetwork implements Network {
  private readonly listeners = new Set<() => void>();
  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  comeOnline(): void {
    // Goes through a copy, so listeners that subscribe or unsubscribe while being called do not
    // change this round.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * `files` is open to tests, to fill before a read or to inspect after a write.
 */
export class MemoryDocumentStore implements DocumentStore {
  readonly files = new Map<string, string>();
  read(name: string): Promise<string | undefined> {
    return Promise.resolve(this.files.get(name));
  }
  write(name: string, text: string): Promise<void> {
    this.files.set(name, text);
    return Promise.resolve();
  }
}

/**
 * Undefined stands for a request that ended without a position and without an error, as a timeout
 * does on the native platform.
 */
export type FakePositionAnswer = DevicePosition | undefined | Error;

/** Answers position requests from a script; `pending` holds requests left open. */
export class FakeLocationService implements LocationService {
  requests = 0;
  answer: FakePositionAnswer | 'pending' = undefined;
  private readonly waiting: ((answer: FakePositionAnswer) => void)[] = [];

  getCurrentPosition(): Promise<DevicePosition | undefined> {
    this.requests++;
    // The answer is fixed when the request is made. Changing `answer` later does not settle a
    // request left pending; only `complete` does.
    const answer = this.answer;
    if (answer === 'pending') {
      return new Promise((resolve, reject) => {
        this.waiting.push((a) => (a instanceof Error ? reject(a) : resolve(a)));
      });
    }
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  /** Completes the oldest pending request. */
  complete(answer: FakePositionAnswer): void {
    // First in, first out; with nothing waiting the call has no effect.
    this.waiting.shift()?.(answer);
  }
}

class FakePermissionService implements PermissionService {
  rationale = false;
  settingsOpened = 0;
  shouldShowLocationRationale(): Promise<boolean> {
    return Promise.resolve(this.rationale);
  }
  openAppSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }
}

class FakePackageInfo implements PackageInfoService {
  /**
   * Takes a promise rather than a value, so a test can also pass one that rejects or stays open.
   */
  constructor(private readonly answer: Promise<PackageInfo>) {}
  getInfo(): Promise<PackageInfo> {
    return this.answer;
  }
}

/** A backend that keeps everything in memory; in tests its saves can be held back. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  /**
   * What a later `loadAll` will find. `saveLog` keeps each finished save in order, repeated keys
   * included, but not the initial values.
   */
  readonly saved = new Map<string, PrefValue>();
  readonly saveLog: [string, PrefValue][] = [];
  failLoad = false;
  /**
   * Resolved from the start, so saves pass unless `holdSaving` has been called.
   */
  private gate: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.saved.set(key, value);
  }

  /** Saves wait until `resumeSaving` is called. */
  holdSaving(): void {
    // Saves begun from now on wait on this new gate; earlier ones keep the gate they started with.
    // Resume one hold before starting the next, as `release` knows only the latest gate.
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  resumeSaving(): void {
    // The gate stays resolved afterwards, so later saves go through until the next hold.
    this.release?.();
  }

  loadAll(): Promise<Map<string, PrefValue>> {
    if (this.failLoad) return Promise.reject(new Error('storage unavailable'));
    // A copy, so that a caller changing its map does not change what counts as saved.
    return Promise.resolve(new Map(this.saved));
  }

  async save(key: string, value: PrefValue): Promise<void> {
    // Nothing is recorded before the gate opens: during a hold, `saved` still shows the old value
    // and `saveLog` does not grow.
    await this.gate;
    this.saved.set(key, value);
    this.saveLog.push([key, value]);
  }
}

/** Keeps the catalogue record in memory; `failWrite` makes writes fail as a full device does. */
export class MemoryCatalogueStore implements CatalogueStore {
  failWrite = false;
  /**
   * Not derived from `stored`: a test of a first launch sets it to false itself.
   */
  likelyStored = true;
  constructor(public stored?: StoredRecord) {}
  read(): Promise<StoredRecord | undefined> {
    return Promise.resolve(this.stored);
  }
  write(catalogue: StoredCatalogue): Promise<void> {
    // Rejects before `stored` is touched, so the previous record remains, as
    // `CatalogueStore.write` requires.
    if (this.failWrite) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
    this.stored = catalogue;
    return Promise.resolve();
  }
}

class FakeStatusBar implements StatusBarService {
  readonly calls: { color: number; lightIcons: boolean }[] = [];
  setColor(color: number, lightIcons: boolean): Promise<void> {
    this.calls.push({ color, lightIcons });
    return Promise.resolve();
  }
}

class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isOpenableUrl(url));
  }
  /**
   * Records any address without testing it; only `canOpen` applies the real rule.
   */
  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

/** Opened at `startPath`; keeps every address shown; `open` brings a link while running. */
class FakeAddressBar implements AddressBar {
  readonly shown: string[] = [];
  /**
   * Only one is kept: a second `onLink` replaces the first.
   */
  private listener: ((path: string) => void) | undefined;

  constructor(private readonly startPath = '/') {}

  opened(): Promise<string> {
    return Promise.resolve(this.startPath);
  }

  onLink(listener: (path: string) => void): void {
    this.listener = listener;
  }

  show(path: string): void {
    // Like the web address bar, skips a path that is already showing: "/a", "/a", "/b", "/a" is
    // kept as "/a", "/b", "/a".
    if (this.shown.at(-1) !== path) this.shown.push(path);
  }

  open(path: string): void {
    // Does nothing until the app has called `onLink`.
    this.listener?.(path);
  }
}

/** Keeps the plans the app leaves for the next launch. */
class FakeLaunchPlanner implements LaunchPlanner {
  readonly plans: string[] = [];
  remember(departures: string): void {
    this.plans.push(departures);
  }
}

/**
 * Narrows the services to their doubles, so that tests use `requests`, `complete` and the like
 * without casts.
 */
export interface FakePlatform extends Platform {
  readonly http: FakeHttpClient;
  readonly launch: FakeLaunchPlanner;
  readonly preferences: MemoryPreferenceBackend;
  readonly catalogue: MemoryCatalogueStore;
  readonly documents: MemoryDocumentStore;
  readonly location: FakeLocationService;
  readonly permissions: FakePermissionService;
  readonly urlOpener: FakeUrlOpener;
  readonly statusBar: FakeStatusBar;
  readonly announcer: FakeAnnouncer;
  readonly network: FakeNetwork;
  readonly address: FakeAddressBar;
  /**
   * The map that `readAsset` looks in on each call, so assets can still be added or removed after
   * the platform is installed.
   */
  readonly assets: Map<string, string>;
}

/**
 * Whatever is left out gets a default. Passing the same preferences or catalogue store to a second
 * install carries its contents over, as a restart of the app would.
 */
export interface FakePlatformOptions {
  os?: OperatingSystem;
  locale?: string;
  packageInfo?: Promise<PackageInfo>;
  assets?: Record<string, string>;
  preferences?: MemoryPreferenceBackend;
  catalogue?: MemoryCatalogueStore;
  textScaleFactor?: number;
  /** The path the app is opened at. */
  startPath?: string;
}

/**
 * A platform for tests: every service is a fake, timers and the clock are the global
 * ones so that the test's fake timers drive them.
 */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const assets = new Map(Object.entries(options.assets ?? {}));
  const fake: FakePlatform = {
    os: options.os ?? 'web',
    locale: options.locale ?? 'nl-NL',
    http: new FakeHttpClient(),
    launch: new FakeLaunchPlanner(),
    assets,
    readAsset: (path) => {
      const text = assets.get(path);
      // Compares with undefined, so an asset whose text is empty still counts as present.
      return text === undefined
        ? Promise.reject(new Error(`No asset ${path}`))
        : Promise.resolve(text);
    },
    preferences: options.preferences ?? new MemoryPreferenceBackend(),
    catalogue: options.catalogue ?? new MemoryCatalogueStore(),
    documents: new MemoryDocumentStore(),
    location: new FakeLocationService(),
    permissions: new FakePermissionService(),
    urlOpener: new FakeUrlOpener(),
    packageInfo: new FakePackageInfo(
      options.packageInfo ?? Promise.resolve({ version: '1.0.0', buildNumber: '7' }),
    ),
    statusBar: new FakeStatusBar(),
    lifecycle: new AppLifecycle(),
    network: new FakeNetwork(),
    announcer: new FakeAnnouncer(),
    screens: new ScreenStack(),
    address: new FakeAddressBar(options.startPath),
    timers: new Timers(),
    clock: { now: () => Date.now() },
    textScaleFactor: options.textScaleFactor ?? 1,
  };
  // From here on the app code under test gets these doubles, so install before running code that
  // calls `platform()`.
  installPlatform(fake);
  return fake;
}
