import { host } from '../../../src/app/util/constants';
import { installFakePlatform } from '../../../src/platform/fake';
import { createFetchHttpClient } from '../../../src/platform/http';
import { installPlatform } from '../../../src/platform/platform';

/**
 * Lets the app's own client and records (TripInfoService, Station, Departure, Journey)
 * run in the test process against the stand-in at `url`, so that a test can work out
 * what a screen must show from the same answers the app gets.
 */
export function readServiceAt(url: string): void {
  installPlatform({
    ...installFakePlatform(),
    http: createFetchHttpClient((address, init) => fetch(address.replace(host, url), init)),
  });
}
