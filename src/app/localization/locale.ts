// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string | undefined;
}

/** Reads a BCP 47 tag with deprecated subtags replaced by their current ones ("iw" is "he"). */
export function parseLocale(tag: string): Locale | undefined {
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'));
    return { languageCode: locale.language, countryCode: locale.region };
  } catch {
    return undefined;
  }
}

export const dutchNetherlands: Locale = { languageCode: 'nl', countryCode: 'NL' };
export const supportedLocales: readonly Locale[] = [dutchNetherlands];

/**
 * Picks the supported locale for the device's: the first with the same language or,
 * failing that, the same country; else the first supported one.
 */
export function resolveLocale(
  device: Locale | undefined,
  supported: readonly Locale[] = supportedLocales,
): Locale {
  const first = supported[0] ?? dutchNetherlands;
  if (!device) return { languageCode: 'nl', countryCode: 'NL' };
  for (const locale of supported) {
    if (locale.languageCode === device.languageCode) return locale;
    if (locale.countryCode !== undefined && locale.countryCode === device.countryCode)
      return locale;
  }
  return first;
}
