/*
 * Drives the routes under `src/app` to check the sign-in modal: the consent box, the document
 * links, WeChat sign-in and the tester sign-in behind the logo. WeChat is a fake that records its
 * calls, the API is a test server replying through `answer`, and the alert is a spy whose buttons
 * the tests press themselves. A successful sign-in runs from a tap to a reply with a `sid`, then
 * to a `/users/me` request bearing that sid, and ends in the user store and on the profile tab.
 * Storage, the store and the WeChat registration live outside the rendered tree, so they are reset
 * before each test.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as alert from '@/platform/alert';
import type { AlertButton } from '@/platform/alert';
import { lastWebView } from '@/platform/testing/webViewStandIn';
import { createFakeWeChat, type FakeWeChat } from '@/platform/testing/wechatFake';
import { WeChatError } from '@/platform/wechatTypes';
import { config } from '@/core/config';
import { captureLog } from '@/core/log';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';
import { type RecordedRequest, type Reply } from '@/testing/testServer';
import { resetWeChatRegistrationForTests } from './session';
import { getMe, setMe, signedOutMe } from './userStore';
import { setWeChatForTests } from './wechatSdk';
import { useFakeTime } from '@/testing/fakeTime';

jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

/**
 * Keyed by the whole Authorization header, so a user is found only if the app sends back the `sid`
 * it was given: the reply `sid-wx` must return as `Bearer sid-wx`.
 */
const users: Record<string, { id: string; name: string; avatar: string }> = {
  'Bearer sid-tester': { id: 'tester-1', name: '体验用户', avatar: '' },
  'Bearer sid-wx': { id: 'wx-user-1', name: '小明同学', avatar: '' },
};

/**
 * Read when the request arrives, so a test can change the reply between two attempts.
 */
let testerReply: Reply;
let wx: FakeWeChat;
let logged: ReturnType<typeof captureLog>;
let alertSpy: jest.SpyInstance<void, Parameters<typeof alert.showAlert>>;

/**
 * Matches on the path without its query. An unknown or absent bearer gets 401, and any other path,
 * such as a request from a screen beneath the modal, gets 404.
 */
function answer(req: RecordedRequest): Reply {
  const path = req.url.split('?')[0];
  if (path === '/users/me') {
    const user = users[String(req.headers.authorization)];
    return user ? { json: { ok: true, data: user } } : { status: 401 };
  }
  if (path === '/auth/tester/signin') return testerReply;
  if (path === '/auth/wechat/callback') return { json: { ok: true, data: { sid: 'sid-wx' } } };
  return { status: 404 };
}

const server = withApiTestServer(answer);

// The order matters for storage: the privacy consent is written after the clearing, which would
// otherwise wipe it. That stored consent is separate from the checkbox, which still starts
// unticked. Resetting the registration makes each test see its own `registerApp` call. The alert
// does nothing but record its arguments.
beforeEach(() => {
  clearStorageForTests();
  storage.set(storageKeys.privacyPolicyConsent, true);
  setMe(signedOutMe);
  testerReply = { json: { ok: true, data: { sid: 'sid-tester' } } };
  wx = createFakeWeChat();
  setWeChatForTests(wx);
  resetWeChatRegistrationForTests();
  alertSpy = jest.spyOn(alert, 'showAlert').mockImplementation(() => {});
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  alertSpy.mockRestore();
});

const paths = () => server.requests.map((r) => r.url.split('?')[0]);
const checkbox = () => screen.getByRole('checkbox', { name: '我已阅读并同意' });
const wechatButton = () => screen.getByRole('button', { name: '微信登录' });
const logo = () => screen.getByRole('button', { name: 'Tavi' });

/** Opens the sign-in modal from the profile tab, as a user does, and waits for the WeChat check. */
async function openSignInFromProfile() {
  const router = renderRouter('./src/app', { initialUrl: '/user' });
  fireEvent.press(screen.getByRole('button', { name: '登录/注册' }));
  expect(router.getPathname()).toBe('/sign-in');
  await waitFor(() => expect(wx.calls).toContain('isWechatInstalled'));
  return router;
}

/**
 * Acts on the latest alert, whose third argument holds the buttons. It throws if no alert was
 * shown or none of its buttons has this text, so a missing dialog fails the test here.
 */
function pressAlertButton(text: string) {
  const buttons = alertSpy.mock.calls.at(-1)![2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)!.onPress?.());
}

describe('the sign-in screen', () => {
  test('shows the logo, the WeChat button and the consent block, in that order', async () => {
    await openSignInFromProfile();
    // An exact list: the app is registered once, and before the installed check.
    expect(wx.calls).toEqual(['registerApp wxdemo0000000000 http://127.0.0.1:8090/svc/wechat/', 'isWechatInstalled']);
    await screen.findByRole('button', { name: '微信登录' });
    const order = [logo(), wechatButton(), checkbox(), ...screen.getAllByRole('link')];
    const texts = order.map((el) => el.props.accessibilityLabel);
    expect(texts).toEqual(['Tavi', '微信登录', '我已阅读并同意', '隐私政策', '用户协议', '儿童隐私保护政策']);
    expect(screen.getByText('、')).toBeTruthy();
    expect(screen.getByText('和')).toBeTruthy();
    expect(checkbox()).not.toBeChecked();
  });

  // The check may answer a boolean or a record. `{ success: false }` is itself truthy, so this
  // case fails if the answer is tested for truthiness instead of its `success` field.
  test.each<[string, (wx: FakeWeChat) => void]>([
    ['WeChat is not installed', (f) => (f.installed = false)],
    ['the check answers a record with success false', (f) => (f.installed = { success: false })],
    ['WeChat refuses the registration', (f) => (f.registerError = new Error('refused'))],
  ])('shows no sign-in button when %s, silently', async (_name, arrange) => {
    arrange(wx);
    renderRouter('./src/app', { initialUrl: '/sign-in' });
    // There is no element to wait for when the button must stay absent, so pending promises are
    // flushed before looking. Without this the test could pass simply because the check had not
    // answered yet.
    await act(async () => {});
    await act(async () => {});
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
    expect(checkbox()).toBeTruthy();
    expect(logged.lines).toEqual([]);
  });

  test('a record with success true shows the button', async () => {
    wx.installed = { success: true };
    renderRouter('./src/app', { initialUrl: '/sign-in' });
    expect(await screen.findByRole('button', { name: '微信登录' })).toBeTruthy();
  });

  test('unticked, "微信登录" asks for consent; "同意" ticks the box and nothing else', async () => {
    const router = await openSignInFromProfile();
    fireEvent.press(await screen.findByRole('button', { name: '微信登录' }));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect(title).toBe('提示');
    expect(message).toBe('请阅读并同意我们的隐私政策、用户协议和儿童隐私保护政策');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['去阅读', undefined],
      ['同意', undefined],
    ]);
    // Showing the dialog must not already have sent the request to WeChat; the same holds after
    // "同意" below, which only ticks the box.
    expect(wx.calls).not.toContain('sendAuthRequest snsapi_userinfo tav');

    pressAlertButton('同意');
    expect(checkbox()).toBeChecked();
    expect(router.getPathname()).toBe('/sign-in');
    expect(wx.calls).not.toContain('sendAuthRequest snsapi_userinfo tav');

    // The second tap signs in and closes the modal onto the profile tab.
    await act(async () => {
      // `fireEvent.press` returns what the handler returns, so awaiting it inside `act` waits for
      // the sign-in promise and applies its state updates.
      await fireEvent.press(wechatButton());
    });
    await waitFor(() => expect(router.getPathname()).toBe('/user'));
    // The id shows the whole chain ran: the callback's `sid-wx` became the bearer for which
    // `answer` returns this user.
    expect(getMe().id).toBe('wx-user-1');
    expect(screen.getByText('已登录用户：')).toBeTruthy();
    expect(screen.getByText('小明同学')).toBeTruthy();
  });

  test('"取消" leaves the box unticked', async () => {
    await openSignInFromProfile();
    fireEvent.press(await screen.findByRole('button', { name: '微信登录' }));
    pressAlertButton('取消');
    expect(checkbox()).not.toBeChecked();
  });

  test('"去阅读" opens the privacy policy in the modal; back returns with the box as it was', async () => {
    const router = await openSignInFromProfile();
    fireEvent.press(await screen.findByRole('button', { name: '微信登录' }));
    pressAlertButton('去阅读');
    // The document opens inside the sign-in stack, which leaves the sign-in screen and its
    // checkbox state beneath it.
    expect(router.getPathname()).toBe('/sign-in/privacy');
    expect(lastWebView().props.source).toEqual({ uri: `${config.siteBaseUrl}/docs/privacy` });

    // The sign-in screen below can still have its own back button in the tree; the last match
    // belongs to the document on top.
    fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    expect(router.getPathname()).toBe('/sign-in');
    expect(checkbox()).not.toBeChecked();
  });

  // Consent follows the box as it stands at the moment of the tap; having been ticked earlier does
  // not count.
  test('ticking then unticking asks for consent again', async () => {
    await openSignInFromProfile();
    fireEvent.press(checkbox());
    expect(checkbox()).toBeChecked();
    fireEvent.press(checkbox());
    expect(checkbox()).not.toBeChecked();
    fireEvent.press(await screen.findByRole('button', { name: '微信登录' }));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(wx.calls).not.toContain('sendAuthRequest snsapi_userinfo tav');
  });

  // Each row gives the link's accessible name, the route it pushes, and the page of the site that
  // the web view must load.
  test.each([
    ['隐私政策', '/sign-in/privacy', '/docs/privacy'],
    ['用户协议', '/sign-in/useragreement', '/docs/useragreement'],
    ['儿童隐私保护政策', '/sign-in/children', '/docs/children'],
  ])('the link "%s" pushes %s, and the ticked box survives the round trip', async (name, path, page) => {
    const router = await openSignInFromProfile();
    fireEvent.press(checkbox());
    fireEvent.press(screen.getByRole('link', { name }));
    expect(router.getPathname()).toBe(path);
    expect(lastWebView().props.source).toEqual({ uri: `${config.siteBaseUrl}${page}` });
    fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    expect(router.getPathname()).toBe('/sign-in');
    expect(checkbox()).toBeChecked();
  });

  test('the back chevron closes the modal, back to the screen that opened it', async () => {
    const router = await openSignInFromProfile();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(router.getPathname()).toBe('/user');
  });

  // Rendering `/sign-in` directly leaves no earlier screen to go back to, so this takes the home
  // branch of `goBackOrHome`, while the test above takes the back branch.
  test('opened with nothing beneath, the back chevron goes home', () => {
    const router = renderRouter('./src/app', { initialUrl: '/sign-in' });
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(router.getPathname()).toBe('/');
  });

  // The fake fails at the authorization step, so there is no code to exchange and the callback
  // endpoint must stay untouched. The modal closes even so.
  test('a declined WeChat sign-in closes the modal, signed out, with a log line', async () => {
    wx.authResponse = new WeChatError(-2, '用户拒绝授权');
    const router = await openSignInFromProfile();
    fireEvent.press(checkbox());
    await act(async () => {
      await fireEvent.press(await screen.findByRole('button', { name: '微信登录' }));
    });
    expect(router.getPathname()).toBe('/user');
    expect(getMe()).toEqual(signedOutMe);
    expect(screen.getByRole('button', { name: '登录/注册' })).toBeTruthy();
    // The home tab beneath may log its own feed request; only the sign-in's line matters here.
    const signInLines = logged.texts().filter((line) => line.startsWith('微信登录'));
    expect(signInLines).toHaveLength(1);
    expect(signInLines[0]).toContain('error');
    expect(paths()).not.toContain('/auth/wechat/callback');
  });
});

describe('the hidden tester sign-in', () => {
  // Presses without awaiting, so the handler's promise is dropped. Tests that depend on the
  // outcome of the tenth tap press it separately and await it.
  const tap = (times: number) => {
    for (let i = 0; i < times; i += 1) fireEvent.press(logo());
  };

  test('nine taps do nothing; the tenth signs in with the box unticked and closes the modal', async () => {
    // With WeChat absent and the box unticked, this shows that the tester sign-in depends on
    // neither.
    wx.installed = false;
    const router = await openSignInFromProfile();
    tap(9);
    // Gives a request wrongly sent by the ninth tap a chance to go out before its absence is
    // checked.
    await act(async () => {});
    expect(paths()).not.toContain('/auth/tester/signin');
    expect(router.getPathname()).toBe('/sign-in');

    expect(checkbox()).not.toBeChecked();
    await act(async () => {
      await fireEvent.press(logo());
    });
    await waitFor(() => expect(router.getPathname()).toBe('/user'));
    expect(paths().filter((p) => p === '/auth/tester/signin')).toHaveLength(1);
    expect(screen.getByText('体验用户')).toBeTruthy();
  });

  test('the taps have no time limit', async () => {
    renderRouter('./src/app', { initialUrl: '/user' });
    // Fake time begins only after the first render and ends before the tenth tap, so the request
    // and `waitFor` run on real timers. The `finally` keeps a failed expectation from leaving fake
    // timers on for later tests.
    useFakeTime();
    try {
      fireEvent.press(screen.getByRole('button', { name: '登录/注册' }));
      // Nine taps a minute apart span nine simulated minutes, so a counter that expires within
      // that time would fail to sign in on the tenth tap.
      for (let i = 0; i < 9; i += 1) {
        fireEvent.press(logo());
        act(() => jest.advanceTimersByTime(60_000));
      }
      expect(paths()).not.toContain('/auth/tester/signin');
    } finally {
      jest.useRealTimers();
    }
    await act(async () => {
      await fireEvent.press(logo());
    });
    await waitFor(() => expect(getMe().id).toBe('tester-1'));
  });

  // A reply with `ok: false` is an answer, not an exception: it closes the modal without a user.
  // The 503 in the next test raises instead, and leaves the modal open.
  test('a reply with ok false closes the modal signed out', async () => {
    testerReply = { json: { ok: false, error: 'closed' } };
    const router = await openSignInFromProfile();
    tap(9);
    await act(async () => {
      await fireEvent.press(logo());
    });
    expect(router.getPathname()).toBe('/user');
    expect(getMe()).toEqual(signedOutMe);
  });

  test('a request that raises is caught and logged; the screen stays open and counts from 0', async () => {
    testerReply = { status: 503 };
    const router = await openSignInFromProfile();
    tap(9);
    // Kept outside `act` so the very promise the handler returned can be checked again below.
    let handled: unknown;
    await act(async () => {
      handled = fireEvent.press(logo());
      await handled;
    });
    // The tap's handler settles normally: nothing escapes as an unhandled rejection.
    await expect(handled).resolves.toBeUndefined();
    expect(router.getPathname()).toBe('/sign-in');
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]).toMatchObject({ level: 'error', text: '体验登录出错' });
    expect(logged.lines[0].detail).toContain('503');

    // Counting starts again: nine more taps do nothing, the tenth tries again.
    testerReply = { json: { ok: true, data: { sid: 'sid-tester' } } };
    tap(9);
    await act(async () => {});
    // Still one request after 19 taps in all, and the twentieth makes the second. Had the counter
    // not gone back to 0, the taps after the failure would not line up with this.
    expect(paths().filter((p) => p === '/auth/tester/signin')).toHaveLength(1);
    await act(async () => {
      await fireEvent.press(logo());
    });
    await waitFor(() => expect(router.getPathname()).toBe('/user'));
    expect(paths().filter((p) => p === '/auth/tester/signin')).toHaveLength(2);
  });

  test('a sign-in that ends after the modal was closed leaves the screen beneath alone', async () => {
    let release!: () => void;
    // A promise executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back only the tester sign-in; other requests are answered straight away, so the
    // screens behave as usual while it is pending.
    server.setHandler(async (req) => {
      if (req.url.startsWith('/auth/tester/signin')) await held;
      return answer(req);
    });
    try {
      const router = await openSignInFromProfile();
      tap(10);
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(router.getPathname()).toBe('/user');
      // The reply is let through only now, with the modal already closed. The user must still be
      // stored, but closing again at this point would navigate away from the profile tab.
      await act(async () => release());
      await waitFor(() => expect(getMe().id).toBe('tester-1'));
      expect(router.getPathname()).toBe('/user');
      expect(screen.getByText('体验用户')).toBeTruthy();
    } finally {
      // The server is shared by the tests in this file, so the usual handler is put back even if
      // an expectation failed.
      server.setHandler(answer);
    }
  });
});
