import { describe, expect, it } from 'vitest';
import { settingsFromEnvironment } from './settings';

describe('settings from the environment', () => {
  it('default to real time on loopback port 8080, without faults or proxy', () => {
    expect(settingsFromEnvironment({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      clock: { mode: 'real' },
      departedMinutes: 0,
      faults: new Map(),
      service: { rateLimitPerMinute: 300 },
      scale: {},
    });
  });

  it('read the stand-in scale', () => {
    expect(settingsFromEnvironment({ EXTRA_STATIONS: '50000', BOARD_SIZE: '1000' }).scale).toEqual({
      extraStations: 50_000,
      boardSize: 1000,
    });
  });

  it('read caching and limits', () => {
    const settings = settingsFromEnvironment({
      CACHE_SECONDS: 'departures=10, stations=60',
      STALE_IF_ERROR_SECONDS: '120',
      RATE_LIMIT: '0',
      UPSTREAM_CONCURRENCY: '4',
      TRUSTED_PROXIES: '127.0.0.1, ::1',
      MAX_CONNECTIONS: '500',
      MAX_CONNECTIONS_PER_CLIENT: '16',
      REQUEST_TIMEOUT_SECONDS: '5',
      CACHE_MB: '32',
      UPSTREAM_TIMEOUT_SECONDS: '8',
    });
    expect(settings.service).toEqual({
      cacheSeconds: { departures: 10, journey: 30, stations: 60 },
      staleIfErrorSeconds: 120,
      rateLimitPerMinute: 0,
      upstreamConcurrency: 4,
      cacheBytes: 32 * 1024 * 1024,
      upstreamTimeoutMs: 8000,
      trustedProxies: ['127.0.0.1', '::1'],
    });
    expect([
      settings.maxConnections,
      settings.maxConnectionsPerClient,
      settings.requestTimeoutMs,
    ]).toEqual([500, 16, 5000]);
  });

  it.each([
    [{ SIM_TIME: '2026-12-19T14:30' }, { mode: 'fixed', at: Date.parse('2026-12-19T13:30:00Z') }],
    [
      { SIM_TIME: '2026-07-01T12:00:00Z' },
      { mode: 'fixed', at: Date.parse('2026-07-01T12:00:00Z') },
    ],
    [{ SIM_OFFSET_MS: '-3600000' }, { mode: 'shifted', offsetMs: -3_600_000 }],
  ])('read the clock from %j', (env, clock) => {
    expect(settingsFromEnvironment(env).clock).toEqual(clock);
  });

  it('read listen address, departed trains, faults and proxy', () => {
    const settings = settingsFromEnvironment({
      SIM_DEPARTED_MINUTES: '5',
      HOST: '0.0.0.0',
      PORT: '0',
      FAULTS: 'departures=http500, journey=slow:300',
      UPSTREAM_BASE: 'https://gateway.example.org/api/',
      UPSTREAM_HEADERS: 'X-Api-Key: secret',
    });
    expect(settings).toMatchObject({ host: '0.0.0.0', port: 0, departedMinutes: 5 });
    expect(settings.faults).toEqual(
      new Map([
        ['departures', { kind: 'http500' }],
        ['journey', { kind: 'slow', delayMs: 300 }],
      ]),
    );
    expect(settings.proxy).toEqual({
      base: 'https://gateway.example.org/api',
      headers: [['X-Api-Key', 'secret']],
    });
  });

  it('read what the app links association files name', () => {
    const print = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
    expect(
      settingsFromEnvironment({ ANDROID_CERT_SHA256: ` ${print},`, APPLE_TEAM_ID: 'AB12CD34EF' })
        .appLinks,
    ).toEqual({ androidCertFingerprints: [print.toUpperCase()], appleTeamId: 'AB12CD34EF' });
  });

  it.each([
    [{ PORT: '80000' }, /PORT/],
    [{ PORT: 'http' }, /PORT/],
    [{ SIM_TIME: 'now' }, /SIM_TIME/],
    [{ SIM_TIME: '2026-12-19T14:30', SIM_OFFSET_MS: '5' }, /not both/],
    [{ SIM_OFFSET_MS: '1.5' }, /SIM_OFFSET_MS/],
    [{ SIM_DEPARTED_MINUTES: '61' }, /SIM_DEPARTED_MINUTES/],
    [{ SIM_DEPARTED_MINUTES: '-1' }, /SIM_DEPARTED_MINUTES/],
    [{ FAULTS: 'departures' }, /path=mode/],
    [{ FAULTS: 'trips=reset' }, /unknown fault path/],
    [{ FAULTS: 'journey=explode' }, /unknown fault/],
    [{ FAULTS: 'journey=slow:999999' }, /at most/],
    [{ UPSTREAM_HEADERS: 'X-Api-Key: secret' }, /needs UPSTREAM_BASE/],
    [{ CACHE_SECONDS: 'trips=5' }, /CACHE_SECONDS/],
    [{ RATE_LIMIT: '-1' }, /RATE_LIMIT/],
    [{ MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS/],
    [{ MAX_CONNECTIONS_PER_CLIENT: '0' }, /MAX_CONNECTIONS_PER_CLIENT/],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, /REQUEST_TIMEOUT_SECONDS/],
    [{ CACHE_MB: '0' }, /CACHE_MB/],
    [{ UPSTREAM_TIMEOUT_SECONDS: '61' }, /UPSTREAM_TIMEOUT_SECONDS/],
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, /ANDROID_CERT_SHA256/],
    [{ APPLE_TEAM_ID: 'team/../x' }, /APPLE_TEAM_ID/],
    [{ EXTRA_STATIONS: '1e5' }, /EXTRA_STATIONS/],
    [{ BOARD_SIZE: '0' }, /BOARD_SIZE/],
  ])('refuse %j', (env, message) => {
    expect(() => settingsFromEnvironment(env)).toThrow(message);
  });
});
