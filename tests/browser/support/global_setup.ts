import { build } from 'vite';
import { E2E_DIST } from './app_server';

/** Builds the production app once for every browser test that opens it. */
export default async function setup(): Promise<void> {
  await build({
    configFile: new URL('../../../vite.config.ts', import.meta.url).pathname,
    build: { outDir: E2E_DIST, emptyOutDir: true },
    logLevel: 'error',
  });
}
