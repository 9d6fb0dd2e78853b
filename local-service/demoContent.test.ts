/** The demo feed of the local service leads only to screens and pages that exist. */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { renderRouter, screen } from 'expo-router/testing-library';
import { setMe } from '@/account/userStore';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';

// Rendering the router below then calls inert mocks instead of the real splash module.
jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

const here = __dirname;
const read = (file: string) => JSON.parse(readFileSync(path.join(here, 'data', file), 'utf8'));

/** Every `url` and `href` in a payload, wherever it sits. */
function targets(value: unknown): string[] {
  // Array items are searched one by one; null needs its own check below, since its typeof is also
  // 'object'.
  if (Array.isArray(value)) return value.flatMap(targets);
  if (typeof value !== 'object' || value === null) return [];
  // { href: '/a', items: [{ url: '/b' }] } gives ['/a', '/b']; a non-string url is searched like
  // any other field.
  return Object.entries(value).flatMap(([key, field]) =>
    (key === 'url' || key === 'href') && typeof field === 'string' ? [field] : targets(field),
  );
}

/**
 * Built while the file loads, because test.each needs its table before any hook or test runs.
 */
const demoTargets = [...new Set([...targets(read('home.json')), ...targets(read('course.json'))])];

// Clearing comes first, or it would wipe the consent stored next.
beforeEach(() => {
  clearStorageForTests();
  storage.set(storageKeys.privacyPolicyConsent, true);
  setMe({ id: 'u1', name: '体验用户', avatar: '' });
});

test('the demo feed names targets', () => {
  // A shrunken list would only mean fewer cases below, so at least four distinct targets are
  // required.
  expect(demoTargets.length).toBeGreaterThan(3);
});

test.each(demoTargets)('%s opens a screen of the app', (target) => {
  const router = renderRouter('./src/app', { initialUrl: target });
  // The path check catches redirects; the text check catches the not-found screen, which can keep
  // the requested path.
  expect(router.getPathname()).toBe(target);
  expect(screen.queryByText("This screen doesn't exist.")).toBeNull();
});

test.each(demoTargets.filter((t) => t.startsWith('/webview/')))('%s has its marketing page on the site', (target) => {
  // For example, '/webview/a%20b' needs 'a b.html' in the marketing folder.
  const page = decodeURIComponent(target.slice('/webview/'.length));
  expect(existsSync(path.join(here, 'public', 'site', 'marketing', `${page}.html`))).toBe(true);
});

test('the examples for page authors are in no learner\'s feed or catalogue', () => {
  expect(demoTargets.filter((target) => /^\/(courses\/demo-1|course-chat\/demo-cc)$/.test(target))).toEqual([]);
});
