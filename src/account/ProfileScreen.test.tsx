/*
 * Renders the real routes at a given path and checks that the profile tab follows the user store.
 * Each test starts signed out, with storage emptied and the privacy consent given; the tests then
 * change the user through setMe or signOut and look at the screen again.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { signOut } from './session';
import { setMe, signedOutMe } from './userStore';

jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));
// No user refresh reaches a server here: the tests set `me` themselves.
jest.mock('./session', () => ({ ...jest.requireActual('./session'), syncCurrentUser: jest.fn(async () => false) }));

/** Renders the app at `path` and lets the icon fonts settle. */
async function openAt(path: string) {
  const router = renderRouter('./src/app', { initialUrl: path });
  await act(async () => {});
  return router;
}

beforeEach(() => {
  clearStorageForTests();
  // Must come after the clearing, which would wipe the consent again.
  storage.set(storageKeys.privacyPolicyConsent, true);
  setMe(signedOutMe);
});

/**
 * Looks the button up afresh on each call and gives null when it is absent, so one helper serves
 * both the present and the absent checks.
 */
const signInButton = () => screen.queryByRole('button', { name: '登录/注册' });

describe('the profile tab', () => {
  test('follows me: sign-in button, then the signed-in user, then the button again', async () => {
    await openAt('/user');
    expect(signInButton()).toBeTruthy();
    expect(screen.queryByText('已登录用户：')).toBeNull();
    expect(screen.getByRole('button', { name: '设置' })).toBeTruthy();

    act(() => setMe({ id: 'u1', name: '小明同学', avatar: '' }));
    expect(screen.getByText('已登录用户：')).toBeTruthy();
    expect(screen.getByText('小明同学')).toBeTruthy();
    expect(signInButton()).toBeNull();
    expect(screen.getByRole('button', { name: '设置' })).toBeTruthy();

    await act(() => signOut());
    expect(signInButton()).toBeTruthy();
    expect(screen.queryByText('小明同学')).toBeNull();
  });

  test('a signed-in user without a name shows the label over an empty line', async () => {
    setMe({ id: 'u1', name: '', avatar: '' });
    await openAt('/user');
    expect(screen.getByText('已登录用户：')).toBeTruthy();
    // With exact, only an empty text passes; a substring match on '' would accept any name.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('', { exact: true });
  });

  test.each([
    ['设置', '/settings'],
    ['登录/注册', '/sign-in'],
  ])('"%s" navigates to %s', async (name, path) => {
    const router = await openAt('/user');
    fireEvent.press(screen.getByRole('button', { name }));
    expect(router.getPathname()).toBe(path);
  });
});
