import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** Files matching `files` (tests aside) may not import modules matching `forbidden`. */
function layer(files, forbidden, message) {
  return {
    files: files.map((glob) => `${glob}/*.{ts,tsx}`),
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: forbidden, message }] }] },
  };
}

export default tseslint.config(
  { ignores: ['dist/', '.e2e-dist/', '.e2e-dist-screen-reader/', 'node_modules/', 'coverage/', 'android/', 'ios/'] },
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
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Use the platform layer (src/platform).' },
        { name: 'localStorage', message: 'Use DefaultPrefs.' },
        { name: 'navigator', message: 'Use the platform layer (src/platform).' },
        { name: 'fetch', message: 'Use the HTTP service of the platform layer.' },
        { name: 'history', message: 'Use the screen stack.' },
      ],
    },
  },
  // The layers: the app depends on the platform and never the reverse; records, services and
  // shared pieces do not reach up into the screens; the stand-in does not run app code.
  layer(['src/platform/**'], ['**/app/**'], 'The platform layer does not depend on the app.'),
  layer(
    ['src/app/domain/**'],
    ['**/services/**', '**/screens/**', '**/components/**', '**/localization/**'],
    'Records depend only on the pure helpers of util/.',
  ),
  layer(
    ['src/app/services/**'],
    ['**/screens/**', '**/components/**'],
    'Services do not depend on views.',
  ),
  layer(
    ['src/app/{util,components,localization}/**'],
    ['**/screens/**'],
    'Shared pieces do not depend on a screen.',
  ),
  layer(['server/**'], ['**/src/**'], 'The stand-in service does not run app code.'),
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
