// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { FrameKey } from '../../platform/message_bars';
import type { TextKey, WithTexts } from '../localization/app_localizations';
import { ErrorUtil } from './error_util';
import { LoaderUtil } from './loader_util';

export interface BarredRequest<T> {
  /** The frame of the screen whose bars show. */
  readonly frameKey: FrameKey;
  readonly context: WithTexts;
  /** The loader bar's text while the request runs. */
  readonly loading: TextKey;
  /** The error bar's text when it fails. */
  readonly failed: TextKey;
  /** Aborted by a newer request or by the screen's closing: then nothing is told. */
  readonly signal: AbortSignal;
  /** What the screen reader hears as the loading ends, given the answer. */
  readonly outcome?: (answer: T) => string;
  readonly onAnswer: (answer: T) => void;
  readonly onFailure?: () => void;
}

/**
 * One request of a screen, with its message bars: the loader bar (announced) while it
 * runs, then the answer handed on, or the error bar for a failure; an aborted request
 * takes its loader bar along and tells nothing. Completes once the answer has been
 * handed on or the failure told.
 */
export function requestWithBars<T>(
  request: (signal: AbortSignal) => Promise<T>,
  { frameKey, context, loading, failed, signal, outcome, onAnswer, onFailure }: BarredRequest<T>,
): Promise<void> {
  LoaderUtil.showLoader(frameKey, context.localizations.text(loading));
  return request(signal)
    .then((answer) => {
      if (signal.aborted) {
        LoaderUtil.hideLoader(frameKey);
        return;
      }
      LoaderUtil.hideLoader(frameKey, outcome?.(answer));
      onAnswer(answer);
    })
    .catch((error: unknown) => {
      // Also an answer that decodes but cannot be shown is told, never lost.
      if (signal.aborted) {
        LoaderUtil.hideLoader(frameKey);
        return;
      }
      ErrorUtil.handleError(frameKey, error, context, failed);
      onFailure?.();
    });
}
