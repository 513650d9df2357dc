// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { createContext, type ComponentChild } from 'preact';
import { platform } from '../../platform/platform';
import type { PageRoute, ScreenStack } from '../../platform/screen_stack';
import { RouteContext } from '../../platform/screen_stack_view';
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

/** The context of a screen from the app's texts and the screen's route. */
export function buildContextOf(
  texts: AppTexts | undefined,
  route: PageRoute | undefined,
): BuildContext {
  if (!texts || !route) throw new Error('A build context outside a screen of the app');
  return { ...texts, screens: platform().screens, route };
}

/**
 * Draws `children` with the context of the screen being rendered. For the code of the
 * first board, which goes without hooks; the screens loaded later use `useBuildContext`.
 */
export function WithBuildContext({
  children,
}: {
  children: (context: BuildContext) => ComponentChild;
}) {
  return (
    <AppTextsContext.Consumer>
      {(texts) => (
        <RouteContext.Consumer>
          {(route) => children(buildContextOf(texts, route))}
        </RouteContext.Consumer>
      )}
    </AppTextsContext.Consumer>
  );
}
