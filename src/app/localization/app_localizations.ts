// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { platform } from '../../platform/platform';
import type { Locale } from './locale';

const FALLBACK_FILE = 'assets/lang/nl.json';

/** A key of the Dutch language file: a key it lacks does not type-check. Types only, no bundle. */
export type TextKey = keyof typeof import('../../../public/assets/lang/nl.json');

/** The template with each "{name}" replaced by its value; an unknown name stays as it is. */
export function fillIn(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** Whatever carries the app's texts, as a screen's build context does. */
export interface WithTexts {
  readonly localizations: AppLocalizations;
}

/** The texts of one locale, looked up by key from the app's language file. */
export class AppLocalizations {
  private table = new Map<string, string>();

  constructor(readonly locale: Locale) {}

  static of(context: WithTexts): AppLocalizations {
    return context.localizations;
  }

  async load(): Promise<boolean> {
    let text: string;
    try {
      text = await platform().readAsset(`assets/lang/${this.locale.languageCode}.json`);
    } catch {
      text = await platform().readAsset(FALLBACK_FILE);
    }
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error(`The language file is not a JSON object`);
    }
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(decoded)) {
      table.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
    this.table = table;
    return true;
  }

  get(key: string): string | undefined {
    return this.table.get(key);
  }

  /**
   * The text of `key`, each "{name}" in it replaced by its value in `values`; empty when the
   * loaded file lacks it.
   */
  text(key: TextKey, values?: Readonly<Record<string, string>>): string {
    const text = this.get(key) || '';
    return values ? fillIn(text, values) : text;
  }
}

export class AppLocalizationsDelegate {
  static readonly instance = new AppLocalizationsDelegate();
  private static readonly supportedLanguages = ['nl'];

  private constructor() {}

  isSupported(locale: Locale): boolean {
    return AppLocalizationsDelegate.supportedLanguages.includes(locale.languageCode);
  }

  async load(locale: Locale): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale);
    await localizations.load();
    return localizations;
  }

  shouldReload(): boolean {
    return false;
  }
}

/** Texts of the app's own built-in controls, which have no entry in the language file. */
export interface ControlTexts {
  readonly loading: string;
  readonly close: string;
}

const dutchControlTexts: ControlTexts = { loading: 'Bezig met laden', close: 'Sluiten' };

/** The built-in controls' texts, whatever the locale: there is only Dutch. */
export class FallbackCupertinoLocalisationsDelegate {
  static readonly instance = new FallbackCupertinoLocalisationsDelegate();

  private constructor() {}

  isSupported(_locale: Locale): boolean {
    return true;
  }

  load(_locale: Locale): Promise<ControlTexts> {
    return Promise.resolve(dutchControlTexts);
  }

  shouldReload(): boolean {
    return false;
  }
}
