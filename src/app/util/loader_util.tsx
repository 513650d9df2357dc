import type { FrameKey } from '../../platform/message_bars';
import { platform } from '../../platform/platform';

export const LOADER_DURATION_MS = 30_000;
export const ERROR_DURATION_MS = 5_000;

/** A white circular progress indicator that turns until it is removed. */
export function ProgressIndicator({ class: className }: { class?: string }) {
  return (
    <svg
      class={className ? `progress ${className}` : 'progress'}
      viewBox="0 0 40 40"
      aria-hidden="true"
    >
      <circle cx="20" cy="20" r="16" fill="none" stroke-width="4" />
    </svg>
  );
}

/** The loader and error bars at the foot of a screen, each announced to the screen reader. */
export class LoaderUtil {
  static showLoader(frameKey: FrameKey, message: string): void {
    platform().announcer.announce(message, 'ltr');
    frameKey.currentState?.show({
      durationMs: LOADER_DURATION_MS,
      content: (
        <div class="message-bar__row">
          <ProgressIndicator class="message-bar__progress" />
          <span class="message-bar__text message-bar__text--after-progress">{message}</span>
        </div>
      ),
    });
  }

  static hideLoader(frameKey: FrameKey): void {
    frameKey.currentState?.hideCurrent();
  }

  static showError(frameKey: FrameKey, message: string): void {
    platform().announcer.announce(message, 'ltr');
    LoaderUtil.showMessage(frameKey, message);
  }

  /** A plain message bar for five seconds, not announced. */
  static showMessage(frameKey: FrameKey, message: string): void {
    frameKey.currentState?.show({
      durationMs: ERROR_DURATION_MS,
      content: <span class="message-bar__text">{message}</span>,
    });
  }
}
