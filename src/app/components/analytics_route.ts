// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import type { ComponentChild } from 'preact';
import { analytics } from '../services/analytics';
import { PageRoute } from '../../platform/screen_stack';

export enum RouteState {
  none = 'RouteState.none',
  foreground = 'RouteState.foreground',
  background = 'RouteState.background',
}

/** A screen route that reports its screen name each time its screen comes to the front. */
export class AnalyticsRoute<T = unknown> extends PageRoute<T> {
  routeState = RouteState.none;

  constructor(
    readonly screenName: string,
    builder: () => ComponentChild,
  ) {
    super(builder);
  }

  override didReplace(): void {
    this._onForeground();
    super.didReplace();
  }

  override didPopNext(): void {
    this._onForeground();
    super.didPopNext();
  }

  override didChangeNext(next: PageRoute | undefined): void {
    if (next) this._onBackground();
    else this._onForeground();
    super.didChangeNext(next);
  }

  private _onForeground(): void {
    if (this.routeState === RouteState.foreground) return;
    this.routeState = RouteState.foreground;
    analytics.screen(this.screenName);
  }

  private _onBackground(): void {
    this.routeState = RouteState.background;
  }
}
