import { useContext } from 'preact/hooks';
import { RouteContext } from '../../platform/screen_stack_view';
import { AppTextsContext, buildContextOf, type BuildContext } from './build_context';

/** The context of the screen being rendered. */
export function useBuildContext(): BuildContext {
  return buildContextOf(useContext(AppTextsContext), useContext(RouteContext));
}
