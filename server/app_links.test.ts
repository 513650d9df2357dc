import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import appConfig from '../capacitor.config';
import { startServer, type RunningServer } from './start_server';
import { rawRequest } from './test_http';

const print = Array.from({ length: 32 }, () => 'AB').join(':');
const ANDROID = '/.well-known/assetlinks.json';
const APPLE = '/.well-known/apple-app-site-association';

describe('the association files of the app links', () => {
  let configured: RunningServer;
  let bare: RunningServer;
  beforeAll(async () => {
    const log = () => undefined;
    configured = await startServer({
      log,
      appLinks: { androidCertFingerprints: [print], appleTeamId: 'AB12CD34EF' },
    });
    bare = await startServer({ log });
  });
  afterAll(async () => {
    await configured.close();
    await bare.close();
  });

  it('name the Android app and its certificate', async () => {
    const response = await rawRequest(configured.url, ANDROID);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(response.body)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appConfig.appId,
          sha256_cert_fingerprints: [print],
        },
      },
    ]);
  });

  it('name the iOS app and the paths it opens', async () => {
    const response = await rawRequest(configured.url, APPLE);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(response.body)).toEqual({
      applinks: {
        details: [
          { appIDs: [`AB12CD34EF.${appConfig.appId}`], components: [{ '/': '/station/*' }] },
        ],
      },
    });
  });

  it.each([
    ['bare', ANDROID],
    ['bare', APPLE],
    ['configured', '/.well-known/other.json'],
  ])('are not found on the %s server at %s', async (which, path) => {
    const response = await rawRequest((which === 'bare' ? bare : configured).url, path);
    expect(response.status).toBe(404);
  });
});
