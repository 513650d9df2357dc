// The about and station selection screens on the web platform, with a scripted stations
// answer, position and preferences; the page's query says which screen and how.
import { render } from 'preact';
import { AppTextsContext, type AppTexts } from '../../../src/app/components/build_context';
import {
  AppLocalizationsDelegate,
  FallbackCupertinoLocalisationsDelegate,
} from '../../../src/app/localization/app_localizations';
import { dutchNetherlands } from '../../../src/app/localization/locale';
import type { Station } from '../../../src/app/domain/stations/station';
import { AboutAppScreen } from '../../../src/app/screens/aboutapp/about_app_screen';
import { SelectStationScreen } from '../../../src/app/screens/stations/select_station_screen';
import { host } from '../../../src/app/util/constants';
import {
  FakeHttpClient,
  FakeLocationService,
  MemoryPreferenceBackend,
} from '../../../src/platform/fake';
import { installPlatform, platform } from '../../../src/platform/platform';
import { PageRoute } from '../../../src/platform/screen_stack';
import { ScreenStackView } from '../../../src/platform/screen_stack_view';
import { createWebPlatform } from '../../../src/platform/web';
import '../../../src/styles.css';

const query = new URLSearchParams(location.search);

const station = (code: string, lang: string, lat: number, lng: number) => ({
  code,
  land: 'NL',
  namen: { kort: lang, middel: lang, lang },
  lat,
  lng,
});
const catalogue = [
  station('UT', 'Utrecht Centraal', 52.0894, 5.11),
  station('UTO', 'Utrecht Overvecht', 52.1108, 5.1312),
  station('ASD', 'Amsterdam Centraal', 52.3789, 4.9004),
  station('ZL', 'Zwolle', 52.5048, 6.0914),
];

const http = new FakeHttpClient().on(`${host}/api/v2/stations`, {
  status: 200,
  body: JSON.stringify({ payload: catalogue }),
});
const positionService = new FakeLocationService();
positionService.answer = { latitude: 52.0894, longitude: 5.11 };
const preferences = new MemoryPreferenceBackend(
  query.has('locationDenied') ? { locationDenied: query.get('locationDenied') === 'true' } : {},
);
installPlatform({ ...createWebPlatform(), http, location: positionService, preferences });
document.documentElement.style.fontSize = `${16 * Number(query.get('textScale') ?? '1')}px`;

declare global {
  interface Window {
    screensHarness: { result: string | null; closed: boolean; depth(): number };
  }
}
window.screensHarness = {
  result: null,
  closed: false,
  depth: () => platform().screens.routes.length,
};

async function start(): Promise<void> {
  const texts: AppTexts = {
    localizations: await AppLocalizationsDelegate.instance.load(dutchNetherlands),
    controlTexts: await FallbackCupertinoLocalisationsDelegate.instance.load(dutchNetherlands),
  };
  const screens = platform().screens;
  void screens.push(
    new PageRoute(() => (
      <main>
        <h1>Thuis</h1>
      </main>
    )),
  );
  render(
    <AppTextsContext.Provider value={texts}>
      <ScreenStackView stack={screens} />
    </AppTextsContext.Provider>,
    document.getElementById('app')!,
  );
  if (query.get('screen') === 'about') {
    void screens.push(new PageRoute(() => <AboutAppScreen />)).then(() => {
      window.screensHarness.closed = true;
    });
  } else {
    void screens.push(new PageRoute<Station>(() => <SelectStationScreen />)).then((chosen) => {
      window.screensHarness.result = chosen?.namen.lang ?? null;
      window.screensHarness.closed = true;
    });
  }
}

void start();
