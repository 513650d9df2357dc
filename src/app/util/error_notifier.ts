// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { NetworkError } from '../../platform/http';
import type { TextKey, WithTexts } from '../localization/app_localizations';

/** The words for a failed request; `ErrorUtil.handleError` shows them in the error bar. */
export class ErrorNotifier {
  /** The text of `key`, with the hint on the internet connection when the connection itself failed. */
  static getFetchDataErrorMessage(context: WithTexts, error: unknown, key: TextKey): string {
    const texts = context.localizations;
    const message = texts.text(key);
    if (error instanceof NetworkError) return `${message}. ${texts.text('error_internet')}`;
    return message;
  }
}
