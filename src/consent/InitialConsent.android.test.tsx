/*
 * Drives the real routes through a refusal and a second start, with storage carried over between
 * the two renders.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';

jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

withApiTestServer(() => ({ json: { ok: false } }));
beforeEach(() => clearStorageForTests());

test('"不同意" on Android ends the app and stores nothing; the next start asks again', () => {
  // The stub keeps the exit from really running, so the test can go on to the second start.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const first = renderRouter('./src/app', { initialUrl: '/initial-consent' });
  fireEvent.press(screen.getByLabelText('不同意'));
  expect(exit).toHaveBeenCalledTimes(1);
  // Undefined, not false: a refusal leaves no record at all.
  expect(storage.getBoolean(storageKeys.privacyPolicyConsent)).toBeUndefined();
  first.unmount();
  renderRouter('./src/app', { initialUrl: '/' });
  expect(screen.getByText('个人信息保护提示')).toBeTruthy();
  exit.mockRestore();
});
