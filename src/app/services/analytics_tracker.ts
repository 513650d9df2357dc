// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
import { platform } from '../../platform/platform';
import { analyticsCollectUrl, analyticsPropertyId } from '../util/constants';
import type { MeasurementProtocolClient } from './measurement_protocol';

const applicationName = 'kelvane';

/** The one owner of the analytics client; reports made before it is ready are dropped. */
export class AnalyticsTracker {
  private static _analyticsTracker: AnalyticsTracker | undefined;

  private _analytics: MeasurementProtocolClient | undefined;
  /** Completes when set-up has ended, whether or not it succeeded. */
  ready: Promise<void> = Promise.resolve();

  private constructor() {}

  static getInstance(): AnalyticsTracker {
    let tracker = AnalyticsTracker._analyticsTracker;
    if (!tracker) {
      tracker = new AnalyticsTracker();
      AnalyticsTracker._analyticsTracker = tracker;
      tracker.ready = tracker._init();
    }
    return tracker;
  }

  /** Forgets the single tracker, so that the next `getInstance` sets up a new one. */
  static resetForTests(): void {
    AnalyticsTracker._analyticsTracker = undefined;
  }

  /** The client, absent until set-up has completed, and for good when set-up failed. */
  get analytics(): MeasurementProtocolClient | undefined {
    return this._analytics;
  }

  trackScreen(screenName: string): void {
    const analytics = this.readyAnalytics();
    analytics?.sendScreenView(screenName);
  }

  trackEvent(category: string, action: string, options: { label?: string } = {}): void {
    const analytics = this.readyAnalytics();
    analytics?.sendEvent(category, action, options.label);
  }

  private readyAnalytics(): MeasurementProtocolClient | undefined {
    if (!this._analytics) console.debug('analytics is null');
    return this._analytics;
  }

  private async _init(): Promise<void> {
    try {
      const { documents, http, locale, clock } = platform();
      // Not needed for the first board: its code comes in a chunk of its own.
      const { MeasurementProtocolClient } = await import('./measurement_protocol');
      const analytics = await MeasurementProtocolClient.open({
        propertyId: analyticsPropertyId,
        applicationName,
        collectUrl: analyticsCollectUrl,
        documents,
        http,
        locale,
        clock,
        anonymizeIp: true,
      });
      await analytics.setEnabled(true);
      this._analytics = analytics;
    } catch {
      // Without its properties record the client cannot run; reports stay dropped.
    }
  }
}
