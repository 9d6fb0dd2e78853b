import { defineConfig } from '@playwright/test';
import { CONTROLS_PROJECT, PHONE } from './scripts/chromium';
import { namedTestFiles } from './e2e/namedFiles';

const named = namedTestFiles();

/**
 * Browser tests against the web build, served by the local service that e2e/global-setup.ts starts.
 * Tests tagged "@controls" change the service's shared switches: they run alone, after the rest.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  globalSetup: './e2e/global-setup.ts',
  globalTeardown: './e2e/global-teardown.ts',
  use: {
    viewport: PHONE.viewport,
    locale: PHONE.locale,
    trace: 'off',
    screenshot: 'off',
    video: 'off',
  },
  projects: [
    // `npx playwright test e2e/<area>.test.ts` runs that area only, though this project is a dependency.
    { name: 'browser', grepInvert: /@controls/, ...(named.length > 0 ? { testMatch: named } : {}) },
    { name: CONTROLS_PROJECT, grep: /@controls/, dependencies: ['browser'], workers: 1 },
  ],
});
