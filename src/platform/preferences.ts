// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** The device's key-value store behind `DefaultPrefs`. */
export type PrefValue = string | number | boolean;

export interface PreferenceBackend {
  /** Every stored value, read once at start. */
  loadAll(): Promise<Map<string, PrefValue>>;
  save(key: string, value: PrefValue): Promise<void>;
}

/**
 * Loaded once, read from memory; a write is visible at once and saved in the
 * background, saves running one after the other in the order of the writes.
 * When the device store fails (disabled, full, private mode) the values live on in
 * memory for this run instead: the app must keep working, only forgetting at exit.
 */
export class PreferenceStore {
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, PrefValue>,
    private readonly backend: PreferenceBackend | undefined,
  ) {}

  static async open(backend: PreferenceBackend): Promise<PreferenceStore> {
    try {
      return new PreferenceStore(await backend.loadAll(), backend);
    } catch {
      return new PreferenceStore(new Map(), undefined);
    }
  }

  /** False when the device store could not be read: values are then kept for this run only. */
  get remembers(): boolean {
    return this.backend !== undefined;
  }

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  /** Completes with whether the device took the value (in memory only: always). */
  set(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    const backend = this.backend;
    if (!backend) return Promise.resolve(true);
    const saved = this.saving
      .then(() => backend.save(key, value))
      .then(
        () => true,
        () => false,
      );
    this.saving = saved.then(() => undefined);
    return saved;
  }

  /** Completes when every write so far has been saved (or has failed to). */
  flushed(): Promise<void> {
    return this.saving;
  }
}

/** What every preference key starts with in the browser's storage, apart from other data. */
export const WEB_PREFERENCE_PREFIX = 'qx.prefs.';

/** localStorage, each value kept as JSON under a prefixed key. */
export class WebStoragePreferenceBackend implements PreferenceBackend {
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  loadAll(): Promise<Map<string, PrefValue>> {
    const storage = this.storage();
    const values = new Map<string, PrefValue>();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (!name?.startsWith(WEB_PREFERENCE_PREFIX)) continue;
      const value = parseStored(storage.getItem(name));
      if (value !== undefined) values.set(name.slice(WEB_PREFERENCE_PREFIX.length), value);
    }
    return Promise.resolve(values);
  }

  /**
   * Writes in a task of its own: storing the station catalogue takes long enough to hold
   * up the work that made the write, and nothing waits for it but `flushed`.
   */
  save(key: string, value: PrefValue): Promise<void> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          this.storage().setItem(WEB_PREFERENCE_PREFIX + key, JSON.stringify(value));
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, 0);
    });
  }
}

/** A stored value that is not one of ours (damaged outside the app) reads as absent. */
export function parseStored(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}
