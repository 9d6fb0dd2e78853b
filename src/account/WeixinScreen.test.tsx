/*
 * Opens the app at "/oauth" and checks that the screen leaves for "/" as soon as there is a
 * signed-in user, whether before the first render or later.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { setMe, signedOutMe } from './userStore';

jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));
// The rest of the session module stays real. The refresh is made to change nothing, so only
// `setMe` in a test decides who is signed in.
jest.mock('./session', () => ({ ...jest.requireActual('./session'), syncCurrentUser: jest.fn(async () => false) }));

/** Renders the app at `path` and lets the icon fonts settle. */
async function openAt(path: string) {
  const router = renderRouter('./src/app', { initialUrl: path });
  await act(async () => {});
  return router;
}

beforeEach(() => {
  clearStorageForTests();
  storage.set(storageKeys.privacyPolicyConsent, true);
  setMe(signedOutMe);
});

describe('the sign-in landing screen', () => {
  test('opened while signed in, it leaves for "/" without drawing anything', async () => {
    setMe({ id: 'u1', name: '小明', avatar: '' });
    const router = await openAt('/oauth');
    expect(router.getPathname()).toBe('/');
    expect(screen.queryByText('登录中...')).toBeNull();
  });

  test('opened while signed out, it shows "登录中..." until someone signs in', async () => {
    const router = await openAt('/oauth');
    expect(screen.getByText('登录中...')).toBeTruthy();
    expect(router.getPathname()).toBe('/oauth');

    // No new render call: the mounted screen has to notice the store change itself.
    act(() => setMe({ id: 'u1', name: '小明', avatar: '' }));
    expect(router.getPathname()).toBe('/');
  });
});
