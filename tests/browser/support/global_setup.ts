import { build } from 'vite';
import { E2E_DIST } from './app_server';

/** Builds the production app once for every browser test that opens it. */
export default async function setup(): Promise<void> {
  // Vite takes a production build from NODE_ENV, which the test runner sets to "test":
  // without this the bundle would be a development one, without its service worker.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: new URL('../../../vite.config.ts', import.meta.url).pathname,
      mode: 'production',
      build: { outDir: E2E_DIST, emptyOutDir: true },
      logLevel: 'error',
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
