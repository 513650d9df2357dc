import { NetworkError } from '../../platform/http';
import type { BuildContext } from '../components/build_context';

export class ErrorNotifier {
  /** The text of `key`, with the hint on the internet connection when the connection itself failed. */
  static getFetchDataErrorMessage(
    context: Pick<BuildContext, 'localizations'>,
    error: unknown,
    key: string,
  ): string {
    const texts = context.localizations;
    const message = texts.get(key) ?? '';
    if (error instanceof NetworkError) return `${message}. ${texts.get('error_internet') ?? ''}`;
    return message;
  }
}
