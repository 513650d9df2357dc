// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { platform } from '../../platform/platform';
import { PreferenceStore, type PreferenceBackend } from '../../platform/preferences';

const opened = new WeakMap<PreferenceBackend, Promise<DefaultPrefs>>();

/** The app's only way to its stored preferences; the store is loaded once per run. */
export class DefaultPrefs {
  private constructor(private readonly store: PreferenceStore) {}

  static getPrefs(): Promise<DefaultPrefs> {
    const backend = platform().preferences;
    let prefs = opened.get(backend);
    if (!prefs) {
      prefs = PreferenceStore.open(backend).then((store) => new DefaultPrefs(store));
      opened.set(backend, prefs);
    }
    return prefs;
  }

  /** Whether what is stored now is still there on the next start. */
  get remembers(): boolean {
    return this.store.remembers;
  }

  getString(key: string): string | undefined {
    const value = this.store.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** Completes with whether the value was saved on the device. */
  setString(key: string, value: string): Promise<boolean> {
    return this.store.set(key, value);
  }

  getInt(key: string, defaultValue: number): number {
    const value = this.store.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : defaultValue;
  }

  setInt(key: string, value: number): void {
    void this.store.set(key, Math.trunc(value));
  }

  getBool(key: string, defaultValue: boolean): boolean {
    const value = this.store.get(key);
    return typeof value === 'boolean' ? value : defaultValue;
  }

  setBool(key: string, value: boolean): void {
    void this.store.set(key, value);
  }

  /** Completes when every write so far has reached the device. */
  saved(): Promise<void> {
    return this.store.flushed();
  }
}
