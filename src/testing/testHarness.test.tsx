/**
 * The test harness itself: screen tests wait for real replies in real time, and nothing one test
 * starts (a timer, a request, stored keys, the signed-in user) reaches the next.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { getMe, setMe } from '@/account/userStore';
import { config } from '@/core/config';
import { storageKeys } from '@/storage/keys';
import { storage } from '@/storage/storage';
import { withApiTestServer } from './apiTestServer';
import { useFakeTime } from './fakeTime';

jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

/** Longer than a waitFor budget counted in fake time lasts in real time, shorter than its 1 s. */
const REPLY_DELAY_MS = 300;

/**
 * Only the home address is held back for 300 ms; every other request is answered at once with `ok:
 * false`.
 */
const server = withApiTestServer((req) =>
  req.url === '/app/home'
    ? { delayMs: REPLY_DELAY_MS, json: { ok: true, data: { newQuestion: { blockTitle: '新题', title: '慢慢来的题' } } } }
    : { json: { ok: false } },
);

test('a screen test waits for a slow real reply within findBy’s default budget', async () => {
  storage.set(storageKeys.privacyPolicyConsent, true);
  renderRouter('./src/app', { initialUrl: '/' });
  expect(await screen.findByText('慢慢来的题')).toBeTruthy();
});

describe('what one test leaves behind', () => {
  // Shared by both tests below, which must run in this order: callbacks started in the first write
  // here, and the second reads it.
  const late = { timer: false, reply: false };

  test('a test that leaves a timer, a request, stored keys and a signed-in user behind', () => {
    setTimeout(() => (late.timer = true), 50);
    // Not awaited, so the test ends with the request still open. Both outcomes set the flag, so a
    // request that fails late counts as a leak too, and its rejection is handled.
    void fetch(`${config.apiBaseUrl}/app/home`).then(
      () => (late.reply = true),
      () => (late.reply = true),
    );
    storage.set(storageKeys.sessionId, 'sid-left-behind');
    setMe({ id: 'u1', name: '小明', avatar: '' });
  });

  test('reaches none of the next one', async () => {
    expect(storage.getString(storageKeys.sessionId)).toBeUndefined();
    expect(getMe().id).toBe('');
    // 300 + 200 = 500 ms of real time outlasts both the 50 ms timer and the 300 ms reply, so a
    // leaked one would have fired before the checks.
    await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS + 200));
    expect(late).toEqual({ timer: false, reply: false });
    expect(server.requests).toEqual([]);
  });
});

describe('fake time', () => {
  test('is there only when a test asks for it, and then for every timer', () => {
    const timer = jest.fn();
    // Set on the real clock before the switch, so advancing the fake one by 1000 ms must not fire
    // it.
    setTimeout(timer, 1000);
    useFakeTime();
    const faked = jest.fn();
    setTimeout(faked, 1000);
    jest.advanceTimersByTime(1000);
    expect(faked).toHaveBeenCalledTimes(1);
    expect(timer).not.toHaveBeenCalled();
  });

  test('ends with the test that asked for it', async () => {
    const timer = jest.fn();
    setTimeout(timer, 10);
    // If the clock were still fake, nothing would advance it and this wait would never end.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(timer).toHaveBeenCalledTimes(1);
  });
});
