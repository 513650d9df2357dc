import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { platform } from '../../platform/platform';
import type { PageRoute, ScreenStack } from '../../platform/screen_stack';
import { useRoute } from '../../platform/screen_stack_view';
import type { AppLocalizations, ControlTexts } from '../localization/app_localizations';

/** What a screen's operations need of its place in the app: texts and navigation. */
export interface BuildContext {
  readonly localizations: AppLocalizations;
  readonly controlTexts: ControlTexts;
  readonly screens: ScreenStack;
  /** The route of the screen. */
  readonly route: PageRoute;
}

export interface AppTexts {
  readonly localizations: AppLocalizations;
  readonly controlTexts: ControlTexts;
}

export const AppTextsContext = createContext<AppTexts | undefined>(undefined);

/** The context of the screen being rendered. */
export function useBuildContext(): BuildContext {
  const texts = useContext(AppTextsContext);
  const route = useRoute();
  if (!texts) throw new Error('useBuildContext outside the app');
  return { ...texts, screens: platform().screens, route };
}
