import type { Browser } from 'playwright-core';
import type { AppControl } from '../server/control';

/** What every scenario works with: one build, one stand-in service, one browser. */
export interface BenchEnv {
  readonly browser: Browser;
  /** The stand-in service serving the production build. */
  readonly baseUrl: string;
  readonly control: AppControl;
  /** The build being served; static baseline pages are written into it. */
  readonly distDir: string;
  /** The service's fixed instant, which every page's clock shows. */
  readonly fixedTime: number;
  readonly rounds: number;
  readonly cpuThrottling: number;
  readonly log: (line: string) => void;
}
