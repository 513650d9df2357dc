import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  FallbackCupertinoLocalisationsDelegate,
} from './app_localizations';
import { parseLocale, resolveLocale } from './locale';
import shipped from '../../../public/assets/lang/nl.json';

const dutch = { languageCode: 'nl', countryCode: 'NL' };

describe('AppLocalizations', () => {
  it('falls back to the Dutch file when the locale has none', async () => {
    installFakePlatform({ assets: { 'assets/lang/nl.json': '{"tab_sporen":"Sporen"}' } });
    const texts = await AppLocalizationsDelegate.instance.load({
      languageCode: 'fy',
      countryCode: 'NL',
    });
    expect(texts.get('tab_sporen')).toBe('Sporen');
    expect(texts.text('tab_sporen')).toBe('Sporen');
    expect(texts.text('tab_vertrektijden')).toBe('');
    // @ts-expect-error a key the language file does not have
    expect(texts.text('tab_sporn')).toBe('');
  });

  it('reads a number value as its text and a missing key as absent', async () => {
    installFakePlatform({
      assets: { 'assets/lang/nl.json': '{"count":3,"ratio":1.5,"empty":""}' },
    });
    const texts = new AppLocalizations(dutch);
    expect(await texts.load()).toBe(true);
    expect(texts.get('count')).toBe('3');
    expect(texts.get('ratio')).toBe('1.5');
    expect(texts.get('empty')).toBe('');
    expect(texts.get('missing')).toBeUndefined();
    expect(texts.get('COUNT')).toBeUndefined();
  });

  it.each([
    ['missing', {}],
    ['not an object', { 'assets/lang/nl.json': '["a"]' }],
    ['not JSON', { 'assets/lang/nl.json': 'oops' }],
  ])('fails to load when the Dutch file is %s', async (_, assets) => {
    installFakePlatform({ assets });
    await expect(new AppLocalizations(dutch).load()).rejects.toThrow();
  });

  it('supports Dutch of any country and nothing else', () => {
    const delegate = AppLocalizationsDelegate.instance;
    expect(delegate.isSupported({ languageCode: 'nl', countryCode: 'BE' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'en', countryCode: 'NL' })).toBe(false);
    expect(delegate.shouldReload()).toBe(false);
    expect(FallbackCupertinoLocalisationsDelegate.instance.isSupported(dutch)).toBe(true);
  });

  // A key the app looks up but the file lacks already fails the type check; this catches
  // the other way round: an empty text, or a text the app no longer uses.
  it('ships a text for every key the app looks up, and no other', () => {
    // Read from disk rather than imported, so that no source file counts as used by this test.
    const app = join(dirname(fileURLToPath(import.meta.url)), '..');
    const sources = readdirSync(app, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .map((file) => readFileSync(join(app, file), 'utf8'))
      .join('\n');
    const quoted = new Set([...sources.matchAll(/'([a-z_]+)'/g)].map((match) => match[1]));
    const entries = Object.entries(shipped);
    expect(entries.filter(([key]) => !quoted.has(key)).map(([key]) => key)).toEqual([]);
    expect(entries.filter(([, text]) => text === '').map(([key]) => key)).toEqual([]);
  });
});

describe('resolveLocale', () => {
  it.each([undefined, 'en-US', 'nl-BE', 'de-NL', 'iw-IL', 'nl'])(
    'runs %s in Dutch of the Netherlands',
    (tag) => {
      expect(resolveLocale(tag === undefined ? undefined : parseLocale(tag))).toEqual(dutch);
    },
  );

  it('reads deprecated subtags as their current ones', () => {
    expect(parseLocale('iw-DD')).toEqual({ languageCode: 'he', countryCode: 'DE' });
  });
});
