import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Files matching `files` (tests aside) may not import a path that matches one of `forbidden`
 * (regular expressions); with `typesOnly`, those paths are open to type imports. Where two
 * entries match a file the later one holds alone, so a narrower entry repeats a wider one's
 * limits.
 */
function layer(files, forbidden, message, { typesOnly = [] } = {}) {
  const patterns = [
    ...forbidden.map((regex) => ({ regex, message })),
    ...typesOnly.map((regex) => ({ regex, message, allowTypeImports: true })),
  ];
  return {
    files: files.map((glob) => `${glob}/*.{ts,tsx}`),
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  };
}

/** An import of any module of the named folders, at any depth. */
const folders = (...names) => `(^|/)(${names.join('|')})/`;
/** An import of a package rather than of a file of the project. */
const PACKAGE = '^[^./]';
/** The helpers of util/ that are plain functions of their arguments, as the records are. */
const PURE_UTIL = [
  'bidi_text',
  'colors',
  'date_time_parser',
  'departure_time_filter',
  'json_reader',
  'service_time',
  'spoken_text',
  'station_sorter',
  'track_merger',
  'track_sorter',
  'via_text',
];
/** What the device gives, which only the platform layer reaches. */
const DEVICE_GLOBALS = [
  { name: 'window', message: 'Use the platform layer (src/platform).' },
  { name: 'localStorage', message: 'Use DefaultPrefs.' },
  { name: 'navigator', message: 'Use the platform layer (src/platform).' },
  { name: 'fetch', message: 'Use the HTTP service of the platform layer.' },
  { name: 'history', message: 'Use the screen stack.' },
];
const PURE_GLOBALS = ['document', 'setTimeout', 'setInterval'].map((name) => ({
  name,
  message: 'Records and pure helpers do not touch the page or the clock.',
}));

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.e2e-dist/',
      '.e2e-dist-screen-reader/',
      'node_modules/',
      'coverage/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The app talks to the device only through the platform layer, so it runs
    // the same in the browser, in the native wrap and in tests with fakes.
    files: ['src/app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...DEVICE_GLOBALS] },
  },
  {
    files: ['src/app/domain/**/*.ts', ...PURE_UTIL.map((name) => `src/app/util/${name}.ts`)],
    rules: { 'no-restricted-globals': ['error', ...DEVICE_GLOBALS, ...PURE_GLOBALS] },
  },
  // The layers of docs/ARCHITECTURE.md: the app depends on the platform and never the
  // reverse; records and the pure helpers depend on nothing else; texts depend on the
  // platform alone; nothing below the screens reaches up into them; the stand-in does not
  // run app code.
  layer(['src/platform/**'], [folders('app')], 'The platform layer does not depend on the app.'),
  layer(
    ['src/app/domain/**'],
    [
      PACKAGE,
      folders('platform', 'services', 'screens', 'components', 'localization', 'extras'),
      `(^|/)util/(?!(bidi_text|date_time_parser|json_reader)$)`,
    ],
    'Records depend only on each other and the pure helpers of util/ (json_reader, date_time_parser, bidi_text).',
  ),
  layer(
    ['src/app/localization/**'],
    [folders('domain', 'util', 'extras', 'services', 'screens', 'components')],
    'Texts depend on the platform layer alone.',
  ),
  layer(
    ['src/app/services/**'],
    [folders('screens', 'components')],
    'Services do not depend on views.',
  ),
  layer(
    ['src/app/extras/**'],
    [folders('screens', 'components', 'services')],
    'What the app adds to the board depends on records, utilities, texts and the platform only.',
  ),
  layer(
    ['src/app/util/**'],
    [folders('screens', 'services', 'extras')],
    'Utilities do not depend on services, screens or the additions; of the shared components only types.',
    { typesOnly: [folders('components')] },
  ),
  {
    ...layer(
      ['src/app/util/**'],
      [
        PACKAGE,
        folders('platform', 'services', 'screens', 'components', 'localization', 'extras'),
        `^\\./(?!(${PURE_UTIL.join('|')})$)`,
      ],
      'A pure helper depends only on the records and the other pure helpers.',
    ),
    files: PURE_UTIL.map((name) => `src/app/util/${name}.ts`),
  },
  layer(
    ['src/app/components/**'],
    [folders('screens')],
    'Shared pieces do not depend on a screen.',
  ),
  layer(['server/**'], [folders('src')], 'The stand-in service does not run app code.'),
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // The benchmark's hand-written page, served to the browser as it is.
    files: ['bench/vanilla/**/*.js'],
    languageOptions: {
      globals: {
        document: 'readonly',
        fetch: 'readonly',
        navigator: 'readonly',
        performance: 'readonly',
        requestAnimationFrame: 'readonly',
        setTimeout: 'readonly',
      },
    },
  },
  {
    files: ['scripts/**/*.mjs', 'tools/**/*.mjs', 'eslint.config.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
