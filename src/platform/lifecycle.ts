/** Receives a text naming the app's new state, such as "AppLifecycleState.paused". */
export type LifecycleReceiver = (state: string) => void;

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

  notify(state: string): void {
    this.receivers.at(-1)?.(state);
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
