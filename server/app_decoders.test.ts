import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TripInfoService } from '../src/app/services/trip_info_service';
import { host } from '../src/app/util/constants';
import { DateTimeParser } from '../src/app/util/date_time_parser';
import { installFakePlatform } from '../src/platform/fake';
import { createFetchHttpClient } from '../src/platform/http';
import { installPlatform } from '../src/platform/platform';
import { startServer, type RunningServer } from './start_server';

// The app reads every answer the stand-in gives, for every station, at one instant.
describe('the app decodes the stand-in service', () => {
  let running: RunningServer;

  beforeAll(async () => {
    running = await startServer({
      clock: { mode: 'fixed', at: Date.parse('2026-12-16T08:10:00+01:00') },
      log: () => undefined,
    });
    // The app's own client, its requests sent to this test's service.
    installPlatform({
      ...installFakePlatform(),
      http: createFetchHttpClient((url, init) => fetch(url.replace(host, running.url), init)),
    });
  });

  afterAll(async () => {
    await running?.close();
  });

  it('every Dutch station has departures, each with a track, and the first one its journey', async () => {
    const stations = await TripInfoService.retrieveStations();
    expect(stations.length).toBeGreaterThan(390);
    for (const station of stations) {
      const departures = await TripInfoService.retrieveDepartureTimes(station.uicCode ?? '');
      expect(departures.length, station.namen.lang).toBeGreaterThan(0);
      expect(
        departures.every((d) => d.hasTrack()),
        station.namen.lang,
      ).toBe(true);

      const [first] = departures;
      const journey = await TripInfoService.retrieveJourney(
        first?.product.number ?? '',
        DateTimeParser.formatLocal(first!.plannedDateTime!),
      );
      const here = journey.stops.find((stop) => stop?.location?.uicCode === station.uicCode);
      expect(here?.getDeparture()?.plannedTime?.getTime(), station.namen.lang).toBe(
        first?.plannedDateTime?.getTime(),
      );
    }
  }, 60_000);
});
