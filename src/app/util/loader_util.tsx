// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { FrameKey } from '../../platform/message_bars';
import { platform } from '../../platform/platform';
import type { AppLocalizations, TextKey } from '../localization/app_localizations';

const LOADER_DURATION_MS = 30_000;
export const ERROR_DURATION_MS = 5_000;

/** Per frame, the loaders' announcements, oldest first, taken back as their loading ends. */
const loaderAnnouncements = new WeakMap<FrameKey, ((() => void) | undefined)[]>();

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
  /** `announced` false for a refresh the traveller did not ask for: the bar shows, unheard. */
  static showLoader(frameKey: FrameKey, message: string, announced = true): void {
    const withdrawals = loaderAnnouncements.get(frameKey) ?? [];
    withdrawals.push(announced ? platform().announcer.announce(message, 'ltr') : undefined);
    loaderAnnouncements.set(frameKey, withdrawals);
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

  /** Ends the oldest loader: its bar goes, its text leaves the live region, `outcome` is heard. */
  static hideLoader(frameKey: FrameKey, outcome?: string): void {
    loaderAnnouncements.get(frameKey)?.shift()?.();
    frameKey.currentState?.hideCurrent();
    if (outcome) platform().announcer.announce(outcome, 'ltr');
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

/** What a refresh that brought `count` departures says; `noneKey` when there are none. */
export function departuresRetrieved(
  texts: AppLocalizations,
  count: number,
  noneKey: TextKey,
): string {
  return count === 0
    ? texts.text(noneKey)
    : texts.text('departures_retrieved', { count: String(count) });
}
