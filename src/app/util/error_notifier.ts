// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { NetworkError } from '../../platform/http';
import type { BuildContext } from '../components/build_context';
import type { TextKey } from '../localization/app_localizations';

export class ErrorNotifier {
  /** The text of `key`, with the hint on the internet connection when the connection itself failed. */
  static getFetchDataErrorMessage(
    context: Pick<BuildContext, 'localizations'>,
    error: unknown,
    key: TextKey,
  ): string {
    const texts = context.localizations;
    const message = texts.text(key);
    if (error instanceof NetworkError) return `${message}. ${texts.text('error_internet')}`;
    return message;
  }
}
