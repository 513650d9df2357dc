import { Capacitor } from '@capacitor/core';
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppTextsContext, type AppTexts } from './app/components/build_context';
import {
  AppLocalizationsDelegate,
  FallbackCupertinoLocalisationsDelegate,
} from './app/localization/app_localizations';
import { parseLocale, resolveLocale, supportedLocales } from './app/localization/locale';
import { AnalyticsTracker } from './app/services/analytics_tracker';
import { ProgressIndicator } from './app/util/loader_util';
import { installPlatform, platform, type Platform } from './platform/platform';
import { PageRoute } from './platform/screen_stack';
import { ScreenStackView } from './platform/screen_stack_view';
import { createWebPlatform } from './platform/web';
import './styles.css';

export const APP_TITLE = 'QX Tavrion';
const MIN_TEXT_SCALE = 1.0;
const MAX_TEXT_SCALE = 1.5;

/** The user's text size, kept between the sizes the layouts are made for. */
export function limitTextScale(factor: number): number {
  return Math.max(MIN_TEXT_SCALE, Math.min(MAX_TEXT_SCALE, factor));
}

async function loadTexts(): Promise<AppTexts> {
  const deviceLocale = platform().locale;
  const locale = resolveLocale(
    deviceLocale ? parseLocale(deviceLocale) : undefined,
    supportedLocales,
  );
  const [localizations, controlTexts] = await Promise.all([
    AppLocalizationsDelegate.instance.load(locale),
    FallbackCupertinoLocalisationsDelegate.instance.load(locale),
  ]);
  return { localizations, controlTexts };
}

/** The root: texts, the text-size limit, and the screen stack starting at the start screen. */
export function MainWidget() {
  // Asked for first, so that analytics sets itself up at launch.
  AnalyticsTracker.getInstance();
  const [texts, setTexts] = useState<AppTexts | undefined>(undefined);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.style.fontSize = `${16 * limitTextScale(platform().textScaleFactor)}px`;
    const screens = platform().screens;
    if (screens.routes.length === 0) void screens.push(new PageRoute(() => <MainScreen />));
    loadTexts().then(setTexts, (error: unknown) =>
      console.error('Texts could not be loaded', error),
    );
  }, []);
  if (!texts) return <MainScreen />;
  return (
    <AppTextsContext.Provider value={texts}>
      <ScreenStackView stack={platform().screens} />
    </AppTextsContext.Provider>
  );
}

/** The start screen: a progress indicator while the first real screen is chosen. */
export function MainScreen() {
  return (
    <div class="main-screen">
      <ProgressIndicator class="main-screen__progress" />
    </div>
  );
}

async function choosePlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform();
  const { createCapacitorPlatform } = await import('./platform/capacitor');
  return createCapacitorPlatform();
}

export async function main(): Promise<void> {
  installPlatform(await choosePlatform());
  const root = document.getElementById('app');
  if (root) render(<MainWidget />, root);
}

void main();
