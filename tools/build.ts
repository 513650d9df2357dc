import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The app's own files in the build's initial bundle, one path a line, beside the build. */
export const INITIAL_MODULES_FILE = 'initial-modules.txt';

/** Lists what the entry chunk holds of `src/`, so a check can see that each says so. */
function listInitialModules(): Plugin {
  return {
    name: 'list-initial-modules',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
      if (entry?.type !== 'chunk') return;
      const own = Object.keys(entry.modules)
        .filter((id) => id.startsWith(`${ROOT}src/`))
        .map((id) => id.slice(ROOT.length))
        .sort();
      this.emitFile({ type: 'asset', fileName: INITIAL_MODULES_FILE, source: own.join('\n') });
    },
  };
}

/**
 * The production build of the app into `outDir`, as `npm run build` makes it. The build
 * runs as production even inside the test runner, whose NODE_ENV would make it a test build.
 */
export async function buildProduction(outDir: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: ROOT,
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
      plugins: [listInitialModules()],
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
