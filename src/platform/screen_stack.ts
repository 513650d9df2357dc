// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { ComponentChild } from 'preact';

/**
 * One screen on the stack. The stack tells it when it took another route's place, when
 * the route above it was removed, and when the route after it changed (undefined: it is
 * on top).
 */
export class PageRoute<T = unknown> {
  constructor(readonly builder: () => ComponentChild) {}

  /** The address that links to this screen; a screen without one shows the one below. */
  address: string | undefined;

  didReplace(): void {}
  didPopNext(): void {}
  didChangeNext(_next: PageRoute | undefined): void {}

  /** Set by the stack while the route is on it. */
  settle: ((result: T | undefined) => void) | undefined;
}

/** How the stack meets the system back action: browser history or the Android back button. */
export interface BackNavigation {
  attach(stack: ScreenStack): void;
  pushed(): void;
  /** A route was popped by the app (not by the system's own back). */
  poppedByApp(): void;
}

interface Entry {
  readonly key: number;
  readonly route: PageRoute;
}

/**
 * Screens on a stack. Covered screens stay mounted (with their state) but are hidden
 * and inert; only the top one is seen, heard and reachable.
 */
export class ScreenStack {
  private entries: Entry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly back: BackNavigation = noBackNavigation) {
    back.attach(this);
  }

  get routes(): readonly PageRoute[] {
    return this.entries.map((e) => e.route);
  }

  get entriesForView(): readonly Entry[] {
    return this.entries;
  }

  get top(): PageRoute | undefined {
    return this.entries.at(-1)?.route;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Puts a route on top; completes with what it is popped with. */
  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    const result = this.settled(route);
    const below = this.top;
    this.entries = [...this.entries, { key: this.nextKey++, route: route as PageRoute }];
    if (below) this.back.pushed();
    this.changed();
    below?.didChangeNext(route as PageRoute);
    route.didChangeNext(undefined);
    return result;
  }

  /** Replaces the top route; the replaced one completes without a result. */
  replace<T>(route: PageRoute<T>): Promise<T | undefined> {
    const result = this.settled(route);
    const old = this.entries.at(-1);
    this.entries = [
      ...this.entries.slice(0, -1),
      { key: this.nextKey++, route: route as PageRoute },
    ];
    this.changed();
    old?.route.settle?.(undefined);
    route.didReplace();
    this.entries.at(-2)?.route.didChangeNext(route as PageRoute);
    route.didChangeNext(undefined);
    return result;
  }

  /** Pops `route` with a result if it is the top route and not the bottom one. */
  pop<T>(route: PageRoute<T>, result?: T): boolean {
    if (this.top !== route || this.entries.length < 2) return false;
    this.remove(result);
    this.back.poppedByApp();
    return true;
  }

  /** Escape or the screen reader's dismiss action: closes the top screen without a result. */
  dismissTop(): boolean {
    const top = this.top;
    return top !== undefined && this.pop(top);
  }

  /**
   * The system's back action (history back, Android back): pops the top screen.
   * Answers false on the bottom screen, where back leaves the app.
   */
  handleBack(): boolean {
    if (this.entries.length < 2) return false;
    this.remove(undefined);
    return true;
  }

  private remove(result: unknown): void {
    const popped = this.entries.at(-1);
    this.entries = this.entries.slice(0, -1);
    this.changed();
    popped?.route.settle?.(result);
    const top = this.top;
    top?.didPopNext();
    top?.didChangeNext(undefined);
  }

  private settled<T>(route: PageRoute<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      route.settle = (result) => {
        route.settle = undefined;
        resolve(result);
      };
    });
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

const noBackNavigation: BackNavigation = {
  attach: () => undefined,
  pushed: () => undefined,
  poppedByApp: () => undefined,
};

/**
 * Browser history: every screen above the bottom one has a history entry, so history
 * back pops it, and back on the bottom screen leaves the app.
 */
export class HistoryBackNavigation implements BackNavigation {
  private ignoredPops = 0;

  constructor(private readonly win: Window = window) {}

  attach(stack: ScreenStack): void {
    this.win.addEventListener('popstate', () => {
      if (this.ignoredPops > 0) {
        this.ignoredPops--;
        return;
      }
      stack.handleBack();
    });
  }

  pushed(): void {
    this.win.history.pushState({ qxScreen: true }, '');
  }

  poppedByApp(): void {
    this.ignoredPops++;
    this.win.history.back();
  }
}
