/**
 * The unit tests run per platform, each under jest-expo's preset for it: modules resolve as on that
 * phone (`.ios` / `.android` / `.native` files) and `Platform.OS` is that platform's.
 *
 * - iOS: every test but those for Android only.
 * - Android: the tests of screens and views (`*.test.tsx`) and of the device adapters
 *   (`src/platform`), where the platforms differ, and the tests for Android only. Pure logic and
 *   the local service and the scripts (`*.test.ts` elsewhere) do not depend on the platform and
 *   run once, under iOS.
 *
 * A test for one platform only is named for it: `*.ios.test.ts(x)` or `*.android.test.ts(x)`.
 */
const shared = {
  testEnvironment: '<rootDir>/jest.environment.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/afterEachTest.ts'],
  // Fake time is opt-in, by `useFakeTime()` (src/testing/fakeTime.ts). expo-router's renderRouter
  // calls jest.useFakeTimers() on every render; with this default that call fakes only the clock,
  // and the clock keeps moving with real time, so tests that wait for a real reply wait in real
  // time, whatever the machine's load.
  fakeTimers: {
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '<rootDir>/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-mmkv|react-native-nitro-modules|zustand|fast-check|pure-rand|standard-navigation)',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@page-bridge/(.*)$': '<rootDir>/page-bridge/src/$1' },
};

/** @type {import('jest').Config} */
module.exports = {
  // Screen tests render the whole router; give them room on a busy machine.
  testTimeout: 20000,
  // A worker over this limit once a file is done is replaced. A worker that has run many files holds
  // all the code Jest transformed for them (for both platforms), and ending a process with such a
  // heap takes longer than the half second Jest waits at the end of a run, most of all on a first
  // run: Jest then kills it and reports it as leaking. At 300 MB a worker is replaced every few
  // files, soon enough to exit in time, and far less often than after every file, which cost
  // about a third of a run (measured warm and with an empty cache, no such report in either).
  workerIdleMemoryLimit: '300MB',
  projects: [
    {
      ...shared,
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/local-service/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: [
        ...shared.testPathIgnorePatterns,
        '\\.android\\.test\\.tsx?$',
        // The phone builds: a suite of node's own runner, `npm run test:native`.
        '<rootDir>/scripts/native-builds.test.ts',
      ],
    },
    {
      ...shared,
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/src/**/*.android.test.ts',
      ],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.ios\\.test\\.tsx?$'],
    },
  ],
};
