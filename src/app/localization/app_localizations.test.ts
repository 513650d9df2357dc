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

  it('ships a text for every key the app looks up', () => {
    const keys = Object.keys(shipped);
    expect(keys).toHaveLength(39);
    for (const value of Object.values(shipped)) expect(value).not.toBe('');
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
