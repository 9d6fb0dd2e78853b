// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/** Libraries through their public entry points only: a build folder can change in any release. */
const PUBLIC_ENTRY_POINTS = { group: ['*/build/*', '@*/*/build/*'], message: 'Use the library\'s public entry point.' };

/**
 * The floors of src/ (README, Layout): what each folder may import besides itself. Each floor
 * imports only what lies beneath it; a piece two features share moves down into the foundation.
 */
const FOUNDATION = ['shell', 'storage', 'api', 'platform', 'core'];
const MAY_IMPORT = {
  app: ['routes', 'account', 'lessons', 'chat', 'feed', 'settings', 'consent', 'marketing', 'inspector', 'shell'],
  routes: ['account', 'lessons', 'chat', 'feed', 'settings', 'consent', 'marketing', 'inspector', ...FOUNDATION],
  inspector: ['lessons', 'chat', ...FOUNDATION],
  lessons: ['account', 'chat', ...FOUNDATION],
  feed: ['account', 'consent', ...FOUNDATION],
  settings: ['account', ...FOUNDATION],
  consent: FOUNDATION,
  marketing: FOUNDATION,
  account: FOUNDATION,
  chat: FOUNDATION,
  api: ['storage', 'platform', 'core'],
  storage: ['platform', 'core'],
  shell: ['platform', 'core'],
  platform: ['core'],
  core: [],
};
const FOLDERS = Object.keys(MAY_IMPORT);

/**
 * The rule for the code of `folder` (tests and their helpers use real parts from any floor).
 * `import/no-restricted-paths` judges the file an import resolves to, whatever its form:
 * `import`, `export … from`, `import()` and `require()`.
 */
function floorOf(folder) {
  const above = FOLDERS.filter((other) => other !== folder && !MAY_IMPORT[folder].includes(other));
  const message = `src/${folder} may import only ${MAY_IMPORT[folder].map((f) => `src/${f}`).join(', ') || 'nothing of the app'} (README, Layout).`;
  return {
    files: [`src/${folder}/**`],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.fuzz.ts', '**/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...above.map((other) => ({ target: `src/${folder}`, from: `src/${other}`, message })),
            { target: `src/${folder}`, from: 'src/**/testing/**', message: 'Test helpers are for tests only (README, Layout).' },
          ],
        },
      ],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'page-bridge/dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    // Node-side code: scripts, the local service, browser tests.
    files: ['scripts/**', 'local-service/**', 'e2e/**', 'bench/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**', 'scripts/**', 'local-service/**', 'e2e/**', 'bench/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PUBLIC_ENTRY_POINTS] }] },
  },
  ...FOLDERS.map(floorOf),
  {
    // Jest set-up and tests load mocks with require() inside jest.mock factories.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', 'src/platform/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
