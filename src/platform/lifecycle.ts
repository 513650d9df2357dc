// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
/** The words looked for, lower-cased, in the platform's lifecycle notifications. */
export const pausedState = 'paused';
export const resumedState = 'resumed';

/** The app went to the background, or came back to the foreground. */
export type LifecycleState = typeof pausedState | typeof resumedState;

export type LifecycleReceiver = (state: LifecycleState) => void;

/**
 * The app-lifecycle notifications have one receiver at a time: a screen takes them
 * over while it is open and gives them back (to whoever had them before) when it closes.
 */
export class AppLifecycle {
  private readonly receivers: LifecycleReceiver[] = [];

  /** Makes `receiver` the one receiver; the returned function gives the notifications back. */
  take(receiver: LifecycleReceiver): () => void {
    this.receivers.push(receiver);
    return () => {
      const index = this.receivers.lastIndexOf(receiver);
      if (index >= 0) this.receivers.splice(index, 1);
    };
  }

  /**
   * Reads a notification text, such as "AppLifecycleState.paused", once for every
   * receiver; a text naming neither state (such as an inactive one) reaches nobody.
   */
  notify(notification: string): void {
    const text = notification.toLowerCase();
    const state = ([resumedState, pausedState] as const).find((word) => text.includes(word));
    if (state) this.receivers.at(-1)?.(state);
  }
}

export const PAUSED_NOTIFICATION = 'AppLifecycleState.paused';
export const RESUMED_NOTIFICATION = 'AppLifecycleState.resumed';

/** Page visibility stands for the app going to the background and coming back. */
export function connectPageVisibility(lifecycle: AppLifecycle, doc: Document = document): void {
  doc.addEventListener('visibilitychange', () => {
    lifecycle.notify(doc.visibilityState === 'hidden' ? PAUSED_NOTIFICATION : RESUMED_NOTIFICATION);
  });
}
