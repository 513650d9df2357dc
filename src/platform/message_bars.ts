// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { ComponentChild } from 'preact';
import type { CancelTimer, Timers } from './timers';

export interface MessageBar {
  readonly content: ComponentChild;
  readonly durationMs: number;
}

/**
 * The bars of one screen frame: one visible at a time, later ones waiting in order
 * until the visible one is hidden or its time runs out.
 */
export class MessageBarQueue {
  private current: MessageBar | undefined;
  private readonly waiting: MessageBar[] = [];
  private cancelTimer: CancelTimer | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: Timers) {}

  get visible(): MessageBar | undefined {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(bar: MessageBar): void {
    if (this.current) this.waiting.push(bar);
    else this.display(bar);
  }

  /** Hides the visible bar, whichever it is; the next waiting one follows. */
  hideCurrent(): void {
    if (!this.current) return;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.current = undefined;
    const next = this.waiting.shift();
    if (next) this.display(next);
    else this.changed();
  }

  /** The frame is gone: nothing more shows. */
  dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.current = undefined;
    this.waiting.length = 0;
    this.listeners.clear();
  }

  private display(bar: MessageBar): void {
    this.current = bar;
    this.cancelTimer = this.timers.delay(bar.durationMs, () => {
      this.cancelTimer = undefined;
      if (this.current === bar) this.hideCurrent();
    });
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * A process-wide handle to one screen's frame. It holds the frame's bars from the
 * frame's first build until the screen closes, also while other screens cover it.
 */
export class FrameKey {
  currentState: MessageBarQueue | undefined;
}
