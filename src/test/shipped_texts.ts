import { AppLocalizations } from '../app/localization/app_localizations';
import { dutchNetherlands } from '../app/localization/locale';
import { installFakePlatform } from '../platform/fake';
import shipped from '../../public/assets/lang/nl.json';

/** The Dutch texts as the app ships them, loaded on a fresh fake platform. */
export async function shippedTexts(): Promise<AppLocalizations> {
  installFakePlatform({ assets: { 'assets/lang/nl.json': JSON.stringify(shipped) } });
  const texts = new AppLocalizations(dutchNetherlands);
  await texts.load();
  return texts;
}
