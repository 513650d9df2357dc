import type { FakeHttpClient } from '../platform/fake';

/** The analytics hits sent so far, each as its parameters. */
function analyticsHits(http: FakeHttpClient): URLSearchParams[] {
  return http.requests.filter((r) => r.method === 'POST').map((r) => new URLSearchParams(r.body));
}

/** The events sent so far as "category/action[/label]". */
export function analyticsEvents(http: FakeHttpClient): string[] {
  return analyticsHits(http)
    .filter((hit) => hit.get('t') === 'event')
    .map((hit) =>
      [hit.get('ec'), hit.get('ea'), hit.get('el')].filter((v) => v !== null).join('/'),
    );
}

/** The screen views sent so far, by screen name. */
export function analyticsScreens(http: FakeHttpClient): string[] {
  return analyticsHits(http)
    .filter((hit) => hit.get('t') === 'screenview')
    .map((hit) => hit.get('cd') ?? '');
}
