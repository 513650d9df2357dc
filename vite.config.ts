/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build, defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// The test runner's reporter needs this on Node 20.
import './scripts/node-polyfills.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The origins the app may talk to besides its own: the configured service and analytics. */
function connectSources(): string {
  const origins = new Set<string>(["'self'"]);
  for (const name of [
    'VITE_TRIP_INFO_HOST',
    'VITE_TRIP_INFO_DEPARTURES_HOST',
    'VITE_ANALYTICS_COLLECT_URL',
  ]) {
    const value = process.env[name];
    if (value) origins.add(new URL(value).origin);
  }
  return [...origins].join(' ');
}

/**
 * Each element one `createElement` call with its children as arguments: less code before
 * the first board than the automatic runtime's calls. Under names no source file uses, and
 * without the development props, so that the tests draw what the build does.
 */
function classicJsx(): Plugin {
  return {
    name: 'classic-jsx',
    config: () => ({
      oxc: {
        jsx: { runtime: 'classic', pragma: '__h', pragmaFrag: '__Fragment', development: false },
        jsxInject: "import { createElement as __h, Fragment as __Fragment } from 'preact'",
      },
    }),
  };
}

/** The boot script (`src/platform/boot.ts`), built on its own as one small classic script. */
async function bootScript(): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./src/platform/boot.ts', import.meta.url)),
        formats: ['iife'],
        name: 'boot',
      },
    },
  });
  const [output] = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
  const chunk = output?.output[0];
  if (chunk?.type !== 'chunk') throw new Error('The boot script did not build');
  return chunk.code.trim();
}

/** The inline scripts the page may run, by their SHA-256. */
const inlineScriptHashes = new Set<string>();

/**
 * What the first board waits for is in the page itself: the boot script, which starts the
 * position, the catalogue and the departures before the app's code has loaded, and the
 * texts, so that they take no request of their own.
 */
function launchInPage(): Plugin {
  const textsJson = () =>
    JSON.stringify(
      JSON.parse(readFileSync(new URL('./public/assets/lang/nl.json', import.meta.url), 'utf8')),
    ).replace(/</g, '\\u003c');
  return {
    name: 'launch-in-page',
    apply: 'build',
    transformIndexHtml: {
      // Once the build has written in the app's code: the boot script comes after it, so that
      // the code is asked for first, and before the style sheet, which it would wait for.
      order: 'post',
      handler: async (html) => {
        const script = await bootScript();
        inlineScriptHashes.add(createHash('sha256').update(script).digest('base64'));
        const entry = /<script type="module"[^>]*><\/script>/.exec(html)?.[0];
        if (!entry) throw new Error('index.html lacks the script of the app');
        const texts: HtmlTagDescriptor = {
          tag: 'script',
          attrs: { type: 'application/json', 'data-asset': 'assets/lang/nl.json' },
          children: textsJson(),
          injectTo: 'body-prepend',
        };
        return {
          html: html.replace(entry, `${entry}\n    <script>${script}</script>`),
          tags: [texts],
        };
      },
    },
  };
}

/**
 * The page may run only the app's own scripts and reach only the configured services;
 * texts from the service are always rendered as text, never as markup.
 */
function contentSecurityPolicy(): Plugin {
  const policy = () =>
    [
      "default-src 'self'",
      `script-src 'self'${[...inlineScriptHashes].map((hash) => ` 'sha256-${hash}'`).join('')}`,
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data:",
      "font-src 'self'",
      `connect-src ${connectSources()}`,
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'none'",
    ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    // After the boot script's, whose hash it names.
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy() },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * Dynamic imports of the build go through the app's own, smaller preload helper. Should
 * Vite rename its helper, this changes nothing and the size gate tells.
 */
function modulePreloadHelper(): Plugin {
  const helper = fileURLToPath(new URL('./src/platform/module_preload.ts', import.meta.url));
  return {
    name: 'module-preload-helper',
    apply: 'build',
    transform: {
      filter: { id: /^\0vite\/preload-helper\.js$/ },
      handler: () => `export { preloadModule as __vitePreload } from ${JSON.stringify(helper)};`,
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    // After the preset, whose automatic runtime it replaces.
    classicJsx(),
    launchInPage(),
    contentSecurityPolicy(),
    modulePreloadHelper(),
    VitePWA({
      // Registered by the web platform itself; a new version waits and takes over on the
      // next start, so a traveller is never reloaded in the middle of reading the board.
      injectRegister: null,
      registerType: 'prompt',
      // The shell's own patterns below already take in every icon.
      includeManifestIcons: false,
      manifest: {
        name: 'QX Tavrion',
        short_name: 'QX Tavrion',
        description: 'Vertrektijden per spoor op je station.',
        lang: 'nl',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#003082',
        background_color: '#003082',
        icons: [
          { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/assets/images/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell only: answers of the trip-information service are never cached.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,json}'],
        navigateFallback: '/index.html',
        // Also the links to a station and its platforms open the shell offline.
        navigateFallbackDenylist: [/^\/api\//, /^\/collect/, /^\/_control/, /^\/\.well-known\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  build: {
    assetsDir: 'static',
    target: 'es2022',
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The entry names every lazy chunk and style sheet it may fetch: names of a short
        // hash alone keep those names out of the code that must load before the first
        // board. Files under these names are cached as never changing: of six characters,
        // a change of a file keeps its name by chance once in some 68 billion.
        chunkFileNames: 'static/[hash:6].js',
        assetFileNames: 'static/[hash:6][extname]',
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    // Whole-network sweeps and Chromium share the machine in one run: a generous limit.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          env: { TZ: 'Europe/Amsterdam' },
        },
      },
      {
        // The travel logic again in a zone far from the service's, with a half-hour offset.
        extends: true,
        test: {
          name: 'unit-tz',
          environment: 'node',
          include: ['src/app/{domain,util,extras,services}/**/*.test.ts'],
          env: { TZ: 'Asia/Kolkata' },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // The app's side of these tests runs as on a phone in the Netherlands.
          env: { TZ: 'Europe/Amsterdam' },
        },
      },
      {
        // The committed Android and iOS projects against the Capacitor configuration.
        extends: true,
        test: {
          name: 'native',
          environment: 'happy-dom',
          include: ['tests/native/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['tests/browser/**/*.test.ts'],
          globalSetup: ['tests/browser/support/global_setup.ts'],
          // The tests read the service's records as the phone page does, in Amsterdam time.
          env: { TZ: 'Europe/Amsterdam' },
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
      {
        // Walks through the app with the Orca screen reader, its speech recorded as text.
        extends: true,
        test: {
          name: 'screen_reader',
          environment: 'node',
          include: ['tests/screen_reader/**/*.test.ts'],
          globalSetup: ['tests/screen_reader/support/global_setup.ts'],
          env: { TZ: 'Europe/Amsterdam' },
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
