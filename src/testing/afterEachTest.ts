/**
 * Runs after every test, ahead of the test file's own hooks' cleanups: the screens it rendered are
 * unmounted before anything yields to the event loop (so no list batching or animation timer of
 * theirs updates them outside act()), the app-wide stores and the key-value store are emptied, and
 * the test fails if it wrote to `console.error`. The test environment then cancels the timers and
 * requests the test left behind.
 */
// The pure entry registers no hooks, so this one stays ahead of the library's own cleanup.
import { cleanupAsync } from '@testing-library/react-native/pure';
import { checkConsoleErrors } from './consoleGuard';

const appTest = !expect.getState().testPath?.includes('/local-service/');

/* eslint-disable @typescript-eslint/no-require-imports -- required only once the test file has
   loaded, so that its jest.mock() calls apply to these modules and what they import */
function resetAppState(): void {
  const { userStore } = require('@/account/userStore') as typeof import('@/account/userStore');
  const { courseChatStore } = require('@/chat/courseChatStore') as typeof import('@/chat/courseChatStore');
  const storageModule = require('@/storage/storage') as Partial<typeof import('@/storage/storage')>;
  const learnerData = require('@/storage/learnerData') as Partial<typeof import('@/storage/learnerData')>;
  userStore.setState(userStore.getInitialState(), true);
  storageModule.clearStorageForTests?.();
  // Back to the signed-out learner, whose records are now empty like the rest.
  learnerData.forgetSessionUser?.();
  courseChatStore.setState(courseChatStore.getInitialState(), true);
}
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(async () => {
  // The first unmount runs before the first await.
  await cleanupAsync();
  if (appTest) resetAppState();
  checkConsoleErrors();
});
