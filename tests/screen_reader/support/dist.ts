import { fileURLToPath } from 'node:url';

/**
 * Where the walks' production build goes: a folder of its own, since the browser tests
 * build into theirs at the same time; the test command gives each run its own.
 */
export const SCREEN_READER_DIST =
  process.env.SCREEN_READER_DIST ??
  fileURLToPath(new URL('../../../.e2e-dist-screen-reader', import.meta.url));
