/*
 * Presses the refusal button on the real consent route and checks what the user sees, what is
 * stored and what is logged.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';
import { captureLog } from '@/core/log';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';

jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

withApiTestServer(() => ({ json: { ok: false } }));
beforeEach(() => clearStorageForTests());

test('"不同意" on iOS, which lets no app end itself: the dialog stays, nothing is stored, a note is logged', () => {
  // A plain spy without a stub is enough, since the call must never happen.
  const exit = jest.spyOn(BackHandler, 'exitApp');
  const log = captureLog();
  renderRouter('./src/app', { initialUrl: '/initial-consent' });
  // The press sets state that brings up the note checked below.
  act(() => fireEvent.press(screen.getByLabelText('不同意')));
  expect(exit).not.toHaveBeenCalled();
  expect(screen.getByText('个人信息保护提示')).toBeTruthy();
  expect(screen.getByText('您需要同意后才能使用本应用')).toBeTruthy();
  expect(storage.getBoolean(storageKeys.privacyPolicyConsent)).toBeUndefined();
  // toEqual on the whole list also proves that nothing else was logged while the capture ran.
  expect(log.lines).toEqual([{ level: 'info', text: '此平台无法退出应用，未同意时继续显示个人信息保护提示' }]);
  log.stop();
  exit.mockRestore();
});
