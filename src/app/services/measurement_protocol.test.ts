/*
 * Runs the measurement client against an in-memory store and a fake HTTP client, and judges it by
 * the hits that were posted and the record that was kept. Each test opens a client with
 * `configWith`, replacing just the parts it wants to watch, and reads the form bodies back through
 * `postedHits`. Opening two clients over one store shows what lasts from one run to the next. The
 * remaining tests cover how a client id is made, how many hits may go out in a given time, and
 * that a failed post never reaches the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, MemoryDocumentStore } from '../../platform/fake';
import type { HttpClient } from '../../platform/http';
import {
  MeasurementProtocolClient,
  type MeasurementProtocolConfig,
  propertiesRecordName,
  randomClientId,
} from './measurement_protocol';

const collectUrl = 'https://collect.test/collect';
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, as a version 4 UUID demands.
 * Both ends are anchored, so extra characters do not match.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Every call makes a new store and HTTP client, so clients share one only when a test passes it
 * in. The overrides are spread last, and even an explicit undefined replaces its default, which
 * the case without a locale relies on.
 */
function configWith(overrides: Partial<MeasurementProtocolConfig> = {}): MeasurementProtocolConfig {
  return {
    propertyId: 'UA-1234-5',
    applicationName: 'kelvane',
    collectUrl,
    documents: new MemoryDocumentStore(),
    http: new FakeHttpClient().on(collectUrl, { status: 200, body: '' }),
    locale: 'nl-NL',
    clock: { now: () => Date.now() },
    anonymizeIp: true,
    ...overrides,
  };
}

/**
 * Reads the bodies as a form decoder would, so the tests compare decoded values and do not depend
 * on the order of the fields.
 */
function postedHits(http: FakeHttpClient): Record<string, string>[] {
  return http.requests.map((request) => Object.fromEntries(new URLSearchParams(request.body)));
}

// Runs after a failed test too, so faked timers cannot leak into the later tests that wait on a
// real timeout.
afterEach(() => {
  vi.useRealTimers();
});

describe('hits', () => {
  it.each([
    {
      report: 'a screen view',
      send: (client: MeasurementProtocolClient) => client.sendScreenView('select_station'),
      fields: { t: 'screenview', cd: 'select_station' },
    },
    {
      report: 'an event without a label',
      send: (client: MeasurementProtocolClient) => client.sendEvent('about_app', 'privacy'),
      fields: { t: 'event', ec: 'about_app', ea: 'privacy' },
    },
    {
      report: 'an event with a label',
      send: (client: MeasurementProtocolClient) =>
        client.sendEvent('onboarding', 'location_permission', 'denied'),
      fields: { t: 'event', ec: 'onboarding', ea: 'location_permission', el: 'denied' },
    },
  ])('posts exactly the fixed values and those of $report', async ({ send, fields }) => {
    const http = new FakeHttpClient();
    // The spy still calls the real method, so the request is recorded as well; it is needed for
    // the content type, which `postedHits` does not show.
    const post = vi.spyOn(http, 'post');
    const client = await MeasurementProtocolClient.open(configWith({ http }));

    send(client);

    // Nothing is awaited after `send`, so the post must start within the call itself.
    expect(post).toHaveBeenCalledExactlyOnceWith(
      collectUrl,
      expect.any(String),
      'application/x-www-form-urlencoded',
    );
    // The whole list is compared, so a second hit or a stray field fails. An event without a label
    // must therefore carry no `el`, not even an empty one. The locale nl-NL is expected in lower
    // case.
    expect(postedHits(http)).toEqual([
      {
        v: '1',
        tid: 'UA-1234-5',
        cid: client.clientId,
        an: 'kelvane',
        aip: '1',
        ul: 'nl-nl',
        ...fields,
      },
    ]);
  });

  it.each([
    { locale: 'en-GB', ul: 'en-gb' },
    { locale: 'nl', ul: 'nl' },
    { locale: undefined, ul: undefined },
    { locale: '', ul: undefined },
  ])('sends the device language $locale as ul=$ul', async ({ locale, ul }) => {
    const http = new FakeHttpClient();
    const client = await MeasurementProtocolClient.open(configWith({ http, locale }));

    client.sendScreenView('home');

    // A field that was not sent reads as undefined here, so an empty locale must leave `ul` out
    // rather than send it blank.
    expect(postedHits(http)[0]?.ul).toBe(ul);
  });

  it('encodes names with blanks and symbols so that they read back unchanged', async () => {
    const http = new FakeHttpClient();
    const client = await MeasurementProtocolClient.open(configWith({ http }));

    // Unencoded, the & and = would split the first name into another field, and the + in the
    // second would be read back as a blank.
    client.sendEvent('a&b=c', 'x y+z', 'é/?#');

    expect(postedHits(http)[0]).toMatchObject({ ec: 'a&b=c', ea: 'x y+z', el: 'é/?#' });
  });
});

describe('properties record', () => {
  it('keeps a new UUID v4 client id and reuses it when opened again over the same store', async () => {
    const documents = new MemoryDocumentStore();
    const first = await MeasurementProtocolClient.open(configWith({ documents }));

    expect(first.clientId).toMatch(uuidV4);
    expect(JSON.parse(documents.files.get('.kelvane') ?? '')).toEqual({
      clientId: first.clientId,
      enabled: true,
    });

    // The two configurations have only the store in common, so an equal id can only have come from
    // the record.
    const second = await MeasurementProtocolClient.open(configWith({ documents }));
    expect(second.clientId).toBe(first.clientId);
  });

  // The last two hold a valid id followed by a blank or by 100,000 zeros: an id must match as a
  // whole, not just begin well.
  it.each([
    'not json',
    'null',
    '[]',
    '{}',
    '{"clientId":""}',
    '{"clientId":7}',
    '{"clientId":"not-a-uuid"}',
    '{"clientId":"0f8fad5b-d9cb-469f-a165-70867728950e "}',
    JSON.stringify({ clientId: `0f8fad5b-d9cb-469f-a165-70867728950e${'0'.repeat(100_000)}` }),
  ])('replaces an unusable record %.60s by one with a new client id', async (stored) => {
    const documents = new MemoryDocumentStore();
    documents.files.set('.kelvane', stored);

    const client = await MeasurementProtocolClient.open(configWith({ documents }));

    expect(client.clientId).toMatch(uuidV4);
    // The stored record must be overwritten too; otherwise the next run would find the unusable
    // one and make yet another id.
    expect(JSON.parse(documents.files.get('.kelvane') ?? '')).toEqual({
      clientId: client.clientId,
      enabled: true,
    });
  });

  it('names the record after the application, blanks as underscores', () => {
    expect(propertiesRecordName('QX Tavrion app')).toBe('.QX_Tavrion_app');
  });

  it('sends nothing while disabled, and keeps the switch for the next run', async () => {
    const documents = new MemoryDocumentStore();
    const http = new FakeHttpClient();
    const client = await MeasurementProtocolClient.open(configWith({ documents, http }));

    // Awaited so that the switch has been stored before the second client opens over the same
    // store.
    await client.setEnabled(false);
    client.sendScreenView('home');
    const reopened = await MeasurementProtocolClient.open(configWith({ documents, http }));
    reopened.sendScreenView('home');

    expect(reopened.enabled).toBe(false);
    // Both clients post through the same `http`, so the empty list speaks for the reopened one
    // too, which was never told to be disabled.
    expect(http.requests).toEqual([]);
  });
});

describe('client id', () => {
  it('uses randomUUID where there is one', () => {
    const source = {
      randomUUID: () => '0b5e1f7c-2d6a-4c8e-9f10-3a4b5c6d7e8f' as const,
      // Returns the array without filling it, so the expected id can only come from `randomUUID`.
      getRandomValues: <T extends ArrayBufferView | null>(array: T) => array,
    };
    expect(randomClientId(source)).toBe('0b5e1f7c-2d6a-4c8e-9f10-3a4b5c6d7e8f');
  });

  // All bits clear and all bits set show which ones are forced. The version byte becomes 0x40 or
  // 0x4f, and the variant byte 0x80 or 0xbf, as its top two bits are fixed at 10; the others pass
  // through unchanged.
  it.each([
    { fill: 0x00, id: '00000000-0000-4000-8000-000000000000' },
    { fill: 0xff, id: 'ffffffff-ffff-4fff-bfff-ffffffffffff' },
  ])('builds a UUID v4 from random bytes without randomUUID ($fill)', ({ fill, id }) => {
    const source = {
      getRandomValues: <T extends ArrayBufferView | null>(array: T) => {
        if (array instanceof Uint8Array) array.fill(fill);
        return array;
      },
    };
    expect(randomClientId(source)).toBe(id);
  });
});

describe('rate limit', () => {
  it('drops hits beyond a burst of 20 and allows one more per 2 seconds, up to 20 again', async () => {
    // Fake timers replace `Date` as well, so the default clock, which reads `Date.now()`, moves
    // only when the test advances it.
    vi.useFakeTimers();
    const http = new FakeHttpClient();
    const client = await MeasurementProtocolClient.open(configWith({ http }));
    const sendMany = (count: number) => {
      for (let i = 0; i < count; i++) client.sendScreenView(`s${i}`);
    };

    sendMany(25);
    expect(http.requests).toHaveLength(20);

    vi.advanceTimersByTime(2_000);
    sendMany(2);
    // Two seconds earn one hit, so of the two sent one goes out: 20 + 1 = 21.
    expect(http.requests).toHaveLength(21);

    vi.advanceTimersByTime(10 * 60_000);
    sendMany(25);
    // Ten minutes would earn 300 hits at one per two seconds, but the allowance stops at 20, so 21
    // + 20 = 41.
    expect(http.requests).toHaveLength(41);
  });

  it('gives no extra allowance when the clock is set back', async () => {
    let now = 1_000_000;
    const http = new FakeHttpClient();
    const client = await MeasurementProtocolClient.open(
      configWith({ http, clock: { now: () => now } }),
    );

    for (let i = 0; i < 20; i++) client.sendScreenView('home');
    // The burst is used up before the clock goes back an hour. The negative time that has passed
    // must not count as a gain, so the 21st hit is dropped.
    now -= 3_600_000;
    client.sendScreenView('home');

    expect(http.requests).toHaveLength(20);
  });
});

describe('sending failures', () => {
  const failingClients: { failure: string; http: HttpClient }[] = [
    {
      failure: 'a refused connection',
      http: new FakeHttpClient().on(collectUrl, new Error('refused')),
    },
    {
      failure: 'a server error',
      http: new FakeHttpClient().on(collectUrl, { status: 500, body: '' }),
    },
    {
      failure: 'a client that throws at once',
      http: {
        get: () => Promise.reject(new Error('unused')),
        getJson: () => Promise.reject(new Error('unused')),
        // Throws before there is a promise, so a handler on the returned promise alone would not
        // catch it.
        post: () => {
          throw new Error('broken');
        },
      },
    },
  ];

  it.each(failingClients)('ignores $failure without an unhandled rejection', async ({ http }) => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    // A rejection nobody handles would not fail the calls below, so it has to be collected at the
    // process.
    process.on('unhandledRejection', record);
    try {
      const client = await MeasurementProtocolClient.open(configWith({ http }));

      expect(() => {
        client.sendScreenView('home');
        client.sendEvent('about_app', 'terms');
      }).not.toThrow();
      // Node reports unhandled rejections once the pending promise callbacks have run, so a timer
      // turn must pass before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an expectation fails, so that the listener does not stay on for the next
      // case.
      process.off('unhandledRejection', record);
    }
  });
});
