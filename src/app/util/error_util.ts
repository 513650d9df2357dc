// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { FrameKey } from '../../platform/message_bars';
import type { TextKey, WithTexts } from '../localization/app_localizations';
import { ErrorNotifier } from './error_notifier';
import { LoaderUtil } from './loader_util';

export class ErrorUtil {
  /** Replaces the screen's loader bar by the error bar for a failed request. */
  static handleError(frameKey: FrameKey, error: unknown, context: WithTexts, key: TextKey): void {
    LoaderUtil.hideLoader(frameKey);
    LoaderUtil.showError(frameKey, ErrorNotifier.getFetchDataErrorMessage(context, error, key));
  }
}
