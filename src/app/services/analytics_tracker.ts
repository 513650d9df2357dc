import { platform } from '../../platform/platform';
import { analyticsCollectUrl, analyticsPropertyId } from '../util/constants';
import { MeasurementProtocolClient } from './measurement_protocol';

const applicationName = 'kelvane';
/** Launch makes one screen view and a few events at most before set-up ends. */
const MAX_PENDING_REPORTS = 20;

type Report = (analytics: MeasurementProtocolClient) => void;

/**
 * The one owner of the analytics client. Reports made while it is being set up wait for it
 * (a few at most), so that the launch need not; after a failed set-up they are dropped.
 */
export class AnalyticsTracker {
  private static _analyticsTracker: AnalyticsTracker | undefined;

  private _analytics: MeasurementProtocolClient | undefined;
  /** Reports waiting for set-up; absent once it has ended. */
  private pending: Report[] | undefined = [];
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
    this.report((analytics) => analytics.sendScreenView(screenName));
  }

  trackEvent(category: string, action: string, options: { label?: string } = {}): void {
    this.report((analytics) => analytics.sendEvent(category, action, options.label));
  }

  private report(send: Report): void {
    if (this._analytics) send(this._analytics);
    else if (this.pending && this.pending.length < MAX_PENDING_REPORTS) this.pending.push(send);
    else console.debug('analytics is null');
  }

  private async _init(): Promise<void> {
    try {
      const { documents, http, locale, clock } = platform();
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
      // Without its properties record the client cannot run; reports are dropped.
    }
    const pending = this.pending;
    this.pending = undefined;
    pending?.forEach((send) => this.report(send));
  }
}
