// What every walk file shares: the stand-in serving the app, a desktop with Orca, and per
// walk a fresh Chromium whose speech transcript is shown when the walk fails.
import { afterAll, afterEach, beforeAll, onTestFailed } from 'vitest';
import type { RunningServer, StartOptions } from '../../../server/start_server';
import { startAppServer } from '../../browser/support/app_server';
import { readServiceAt } from '../../browser/support/service_records';
import {
  missingScreenReaderPackages,
  screenReaderSkipMessage,
} from '../../../tools/screen_reader.mjs';
import { startDesktop, type Desktop } from './desktop';
import { SCREEN_READER_DIST } from './dist';
import { openInReader, type ReaderBrowser, type ReaderStart } from './reader_browser';
import { Walk } from './walk';

const missing = missingScreenReaderPackages();
if (missing.length > 0) console.warn(screenReaderSkipMessage(missing));

/** Whether the walks cannot run here (their packages are missing). */
export const cannotWalk = missing.length > 0;

/** A walk's time: Orca reads at its own pace. */
export const WALK_TIMEOUT_MS = 240_000;

export interface Walks {
  readonly server: RunningServer;
  /** Opens the app at `path` and starts a walk through it. */
  open(path: string, start?: ReaderStart): Promise<{ reader: ReaderBrowser; walk: Walk }>;
}

/** Sets up the hooks of a file of walks; use inside its `describe`. */
export function setUpWalks(options: StartOptions = {}): Walks {
  let server: RunningServer | undefined;
  let desktop: Desktop | undefined;
  let reader: ReaderBrowser | undefined;

  beforeAll(async () => {
    [server, desktop] = await Promise.all([
      startAppServer({ staticDir: SCREEN_READER_DIST, ...options }),
      startDesktop(),
    ]);
    readServiceAt(server.url);
  }, 60_000);

  afterEach(async () => {
    await reader?.close();
    reader = undefined;
  });

  afterAll(async () => {
    await desktop?.close();
    await server?.close();
  });

  return {
    get server() {
      if (!server) throw new Error('The stand-in has not started');
      return server;
    },
    async open(path, start) {
      if (!server || !desktop) throw new Error('The desktop has not started');
      const walk = new Walk(desktop);
      onTestFailed(() => console.log(`What Orca said:\n${walk.transcript()}`));
      reader = await openInReader(desktop, server.url + path, start);
      return { reader, walk };
    },
  };
}
