/*
 * Runs AnalyticsTracker with the real Measurement Protocol client over a fake platform, and judges
 * it by the form bodies that reach the fake HTTP client and by calls of console.debug, which mark
 * dropped reports. Set-up starts inside getInstance and reads the platform there, so a test
 * changes the platform, store or spies first, then gets the tracker, then awaits settle before it
 * expects hits.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/fake';
import { installPlatform } from '../../platform/platform';
import { analyticsCollectUrl, analyticsPropertyId } from '../util/constants';
import { AnalyticsTracker } from './analytics_tracker';

let fake: FakePlatform;

/** Lets the set-up, which runs on promises only, finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function postedHits(): Record<string, string>[] {
  return fake.http.requests.map((request) => Object.fromEntries(new URLSearchParams(request.body)));
}

// The client is a lazily loaded chunk: loaded once here, as the app has it by its first screen.
beforeAll(() => import('./measurement_protocol'));

// The reset matters as much as the new platform: a tracker left from the previous test would still
// hold that test's HTTP client and store.
beforeEach(() => {
  fake = installFakePlatform();
  fake.http.on(analyticsCollectUrl, { status: 200, body: '' });
  AnalyticsTracker.resetForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AnalyticsTracker', () => {
  it('is one tracker until reset', () => {
    const tracker = AnalyticsTracker.getInstance();
    expect(AnalyticsTracker.getInstance()).toBe(tracker);

    AnalyticsTracker.resetForTests();
    expect(AnalyticsTracker.getInstance()).not.toBe(tracker);
  });

  it('keeps reports made during set-up and sends them, in order, once it is done', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const tracker = AnalyticsTracker.getInstance();

    tracker.trackScreen('home');
    tracker.trackEvent('select_station', 'selected');
    // _init has run only up to its first await here, so both reports are still in the queue.
    expect(tracker.analytics).toBeUndefined();
    expect(fake.http.requests).toEqual([]);

    await settle();
    // Goes straight to the client, since the queue is gone after set-up; it must still come after
    // the two queued reports.
    tracker.trackEvent('onboarding', 'location_permission', { label: 'accepted' });

    expect(debug).not.toHaveBeenCalled();
    const common = {
      v: '1',
      tid: analyticsPropertyId,
      cid: tracker.analytics?.clientId,
      an: 'kelvane',
      aip: '1',
      ul: 'nl-nl',
    };
    expect(postedHits()).toEqual([
      { ...common, t: 'screenview', cd: 'home' },
      { ...common, t: 'event', ec: 'select_station', ea: 'selected' },
      { ...common, t: 'event', ec: 'onboarding', ea: 'location_permission', el: 'accepted' },
    ]);
    expect(fake.http.requests[0]?.url).toBe(analyticsCollectUrl);
  });

  it('keeps only the first reports of a long set-up', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const tracker = AnalyticsTracker.getInstance();

    // Screens 0 to 19 fill the queue of 20; screens 20 to 24 find it full and are logged, which
    // makes the 5 debug calls. The 20 kept ones just fit the client's burst allowance of 20 when
    // they are flushed together.
    for (let screen = 0; screen < 25; screen++) tracker.trackScreen(`screen_${screen}`);
    await settle();

    expect(debug).toHaveBeenCalledTimes(5);
    expect(debug).toHaveBeenCalledWith('analytics is null');
    expect(postedHits().map((hit) => hit.cd)).toEqual(
      Array.from({ length: 20 }, (_, screen) => `screen_${screen}`),
    );
  });

  it('sends screen views without a language when the platform gives none', async () => {
    // The copy shares its http object with fake, so postedHits still sees the hits.
    installPlatform({ ...fake, locale: undefined });
    const tracker = AnalyticsTracker.getInstance();
    await settle();

    tracker.trackScreen('about_app');

    expect(postedHits()).toEqual([
      expect.objectContaining({ t: 'screenview', cd: 'about_app', an: 'kelvane' }),
    ]);
    expect(postedHits()[0]).not.toHaveProperty('ul');
  });

  it('keeps its client id for the next run and switches a disabled client on', async () => {
    const first = AnalyticsTracker.getInstance();
    await settle();
    const clientId = first.analytics?.clientId;
    // Same id, but switched off: a client that stayed disabled would send nothing, so the one hit
    // below also proves the switch.
    fake.documents.files.set('.kelvane', JSON.stringify({ clientId, enabled: false }));

    AnalyticsTracker.resetForTests();
    const second = AnalyticsTracker.getInstance();
    await settle();
    second.trackScreen('home');

    expect(clientId).toBeTruthy();
    expect(postedHits().map((hit) => hit.cid)).toEqual([clientId]);
    expect(JSON.parse(fake.documents.files.get('.kelvane') ?? '')).toEqual({
      clientId,
      enabled: true,
    });
  });

  it.each([
    { failure: 'the record cannot be read', method: 'read' as const },
    { failure: 'the record cannot be written', method: 'write' as const },
  ])('stays without analytics for good when $failure', async ({ method }) => {
    // A failing write ends set-up too, because the store is empty and open saves a new record
    // before it returns a client.
    vi.spyOn(fake.documents, method).mockRejectedValue(new Error('no documents directory'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const tracker = AnalyticsTracker.getInstance();
    tracker.trackScreen('home');
    await settle();

    tracker.trackEvent('about_app', 'terms');

    expect(tracker.analytics).toBeUndefined();
    // The first call is the queued screen view, dropped when the queue is flushed without a
    // client; the second is the event made afterwards.
    expect(debug.mock.calls).toEqual([['analytics is null'], ['analytics is null']]);
    expect(fake.http.requests).toEqual([]);
  });
});
