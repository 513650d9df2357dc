import { FakeAnnouncer } from './announcer';
import { MemoryDocumentStore } from './documents';
import type { HttpClient, HttpResponse } from './http';
import { AppLifecycle } from './lifecycle';
import { FakeLocationService, FakePermissionService } from './location';
import { FakePackageInfo, type PackageInfo } from './package_info';
import { installPlatform, type OperatingSystem, type Platform } from './platform';
import { MemoryPreferenceBackend } from './preferences';
import { ScreenStack } from './screen_stack';
import { FakeStatusBar } from './status_bar';
import { Timers } from './timers';
import { FakeUrlOpener } from './url_opener';

type Answer = HttpResponse | Error | (() => Promise<HttpResponse>);

/** Answers requests by address from a table; unknown addresses get a 404. */
export class FakeHttpClient implements HttpClient {
  readonly requests: {
    method: 'GET' | 'POST';
    url: string;
    body?: string;
    signal?: AbortSignal;
  }[] = [];
  private readonly answers = new Map<string, Answer>();

  /** Answers `url` (exact, or any address starting with it when it ends in "*"). */
  on(url: string, answer: Answer): this {
    this.answers.set(url, answer);
    return this;
  }

  /** An aborted request rejects with the signal's reason, as fetch does. */
  get(url: string, signal?: AbortSignal): Promise<HttpResponse> {
    this.requests.push({ method: 'GET', url, signal });
    const answer = this.answer(url);
    if (!signal) return answer;
    const aborted = new Promise<never>((_, reject) => {
      if (signal.aborted) reject(signal.reason as Error);
      signal.addEventListener('abort', () => reject(signal.reason as Error));
    });
    return Promise.race([answer, aborted]);
  }

  post(url: string, body: string): Promise<HttpResponse> {
    this.requests.push({ method: 'POST', url, body });
    return this.answer(url);
  }

  private answer(url: string): Promise<HttpResponse> {
    let answer = this.answers.get(url);
    if (answer === undefined) {
      for (const [pattern, candidate] of this.answers) {
        if (pattern.endsWith('*') && url.startsWith(pattern.slice(0, -1))) answer = candidate;
      }
    }
    if (answer === undefined) return Promise.resolve({ status: 404, body: 'Not found' });
    if (answer instanceof Error) return Promise.reject(answer);
    if (typeof answer === 'function') return answer();
    return Promise.resolve(answer);
  }
}

export interface FakePlatform extends Platform {
  readonly http: FakeHttpClient;
  readonly preferences: MemoryPreferenceBackend;
  readonly documents: MemoryDocumentStore;
  readonly location: FakeLocationService;
  readonly permissions: FakePermissionService;
  readonly urlOpener: FakeUrlOpener;
  readonly statusBar: FakeStatusBar;
  readonly announcer: FakeAnnouncer;
  readonly assets: Map<string, string>;
}

export interface FakePlatformOptions {
  os?: OperatingSystem;
  locale?: string;
  packageInfo?: Promise<PackageInfo>;
  assets?: Record<string, string>;
  preferences?: MemoryPreferenceBackend;
  textScaleFactor?: number;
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
    assets,
    readAsset: (path) => {
      const text = assets.get(path);
      return text === undefined
        ? Promise.reject(new Error(`No asset ${path}`))
        : Promise.resolve(text);
    },
    preferences: options.preferences ?? new MemoryPreferenceBackend(),
    documents: new MemoryDocumentStore(),
    location: new FakeLocationService(),
    permissions: new FakePermissionService(),
    urlOpener: new FakeUrlOpener(),
    packageInfo: new FakePackageInfo(
      options.packageInfo ?? Promise.resolve({ version: '1.0.0', buildNumber: '7' }),
    ),
    statusBar: new FakeStatusBar(),
    lifecycle: new AppLifecycle(),
    announcer: new FakeAnnouncer(),
    screens: new ScreenStack(),
    timers: new Timers(),
    clock: { now: () => Date.now() },
    textScaleFactor: options.textScaleFactor ?? 1,
  };
  installPlatform(fake);
  return fake;
}
