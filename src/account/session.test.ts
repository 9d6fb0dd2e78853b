/*
 * Runs the sign-in, refresh, sign-out and deletion flows against a local server and a fake WeChat.
 * A test changes the table of replies or the fake, runs one flow, then checks what it left behind:
 * the stored session id, the current user, the captured log and the requests the server saw. The
 * modules are loaded once for the file, so the user, the store and the WeChat registration are
 * reset before each test. Much of the checking is about failures: which ones are logged and
 * swallowed, which reach the caller, and what must stay unchanged after either.
 */
import { config } from '@/core/config';
import { captureLog } from '@/core/log';
import { WeChatError } from '@/platform/wechatTypes';
import { __failReads as failSecureReads } from '@/platform/testing/memorySecureStore';
import { createFakeWeChat, type FakeWeChat } from '@/platform/testing/wechatFake';
import { learnerKeys, storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';
import { type Reply } from '@/testing/testServer';
import {
  appleSignIn,
  deleteUserAccount,
  initWeChat,
  resetWeChatRegistrationForTests,
  signOut,
  syncCurrentUser,
  testerSignIn,
  wechatSignIn,
} from './session';
import { getMe, setMe, signedOutMe } from './userStore';
import { setWeChatForTests } from './wechatSdk';

/**
 * Keyed by path without `/api` and without the query. A path that is not in the table gets a 404.
 */
let replies: Record<string, Reply>;
let wx: FakeWeChat;
let logged: ReturnType<typeof captureLog>;

/**
 * The same data `/users/me` returns by default, so finding it in `getMe()` after a sign-in proves
 * that the refresh ran.
 */
const user = { id: 'u1', name: '小明', avatar: 'https://img/a.png' };

/**
 * Looked up at each request, so a test may change `replies` up to the moment it runs the flow.
 * `/api/auth/wechat/callback?code=code-1` becomes `/auth/wechat/callback`.
 */
const server = withApiTestServer((req) => replies[req.url.split('?')[0].replace('/api', '')] ?? { status: 404 });
beforeEach(() => {
  config.apiBaseUrl = `${server.baseUrl}/api`;
  clearStorageForTests();
  setMe(signedOutMe);
  replies = {
    '/users/me': { json: { ok: true, data: user } },
    '/auth/wechat/callback': { json: { ok: true, data: { sid: 'sid-wx' } } },
    '/auth/tester/signin': { json: { ok: true, data: { sid: 'sid-tester' } } },
    '/auth/apple/signin': { json: { ok: true, data: { sid: 'sid-apple' } } },
    '/users/delete': { json: { ok: true, data: {} } },
  };
  wx = createFakeWeChat();
  setWeChatForTests(wx);
  // Registration happens once per process. Without the reset, only the first test to register
  // would see a `registerApp` call on its new fake.
  resetWeChatRegistrationForTests();
  logged = captureLog();
});
afterEach(() => logged.stop());

/**
 * Keeps the query, unlike the lookup of replies, so tests can check the parameters sent.
 */
const paths = () => server.requests.map((r) => r.url.replace('/api', ''));

describe('syncCurrentUser', () => {
  test('sets me in one step, missing name and avatar as empty texts', async () => {
    replies['/users/me'] = { json: { ok: true, data: { id: 'u2' } } };
    const seen: unknown[] = [];
    // Yields the module instance the imports above use, so the subscription watches the store that
    // the flow writes to.
    const { userStore } = require('./userStore');
    const unsubscribe = userStore.subscribe((s: { me: unknown }) => seen.push(s.me));
    await expect(syncCurrentUser()).resolves.toBe(true);
    unsubscribe();
    // A single entry is the point: subscribers must not see a half-filled user first and the
    // completed one after it.
    expect(seen).toEqual([{ id: 'u2', name: '', avatar: '' }]);
  });

  // The last column holds the exact log lines. An error status or an unreadable body adds none to
  // this log; a readable reply without a usable user adds one.
  test.each<[string, Reply, string[]]>([
    ['an error status', { status: 401, json: { ok: false } }, []],
    ['ok false', { json: { ok: false, error: 'expired' } }, ['获取用户信息失败 expired']],
    ['ok true without an id', { json: { ok: true, data: { name: 'x' } } }, ['用户信息缺少 id {"name":"x"}']],
    ['ok true without data', { json: { ok: true } }, ['用户信息缺少 id undefined']],
    ['a body that is not JSON', { text: 'oops' }, []],
  ])('with %s returns false and keeps me and the session', async (_name, reply, lines) => {
    setMe(user);
    storage.set(storageKeys.sessionId, 'sid-old');
    replies['/users/me'] = reply;
    // Even a 401 only makes the refresh answer false. It does not sign the user out: both the user
    // and the stored session stay.
    await expect(syncCurrentUser()).resolves.toBe(false);
    expect(getMe()).toEqual(user);
    expect(storage.getString(storageKeys.sessionId)).toBe('sid-old');
    expect(logged.texts()).toEqual(lines);
  });
});

describe('sign-in flows', () => {
  test('WeChat: code sent in order, session stored before the refresh, which carries it', async () => {
    // An old session makes the two requests distinguishable: the callback still carries it, while
    // the refresh must carry the new one. A refresh sent before storing would show `sid-old`
    // twice.
    storage.set(storageKeys.sessionId, 'sid-old');
    await wechatSignIn();
    expect(wx.calls).toEqual([
      'registerApp wxdemo0000000000 http://127.0.0.1:8090/svc/wechat/',
      'sendAuthRequest snsapi_userinfo tav',
    ]);
    // The state `tav` given to WeChat comes back in the callback's query, next to the code from
    // the fake's answer.
    expect(paths()).toEqual(['/auth/wechat/callback?code=code-1&state=tav&app=1', '/users/me']);
    expect(server.requests[0].headers.authorization).toBe('Bearer sid-old');
    expect(server.requests[1].headers.authorization).toBe('Bearer sid-wx');
    expect(getMe()).toEqual(user);
  });

  test.each([
    ['no code', { data: {} }],
    ['an empty code', { data: { code: '' } }],
    ['no data', {}],
  ])('WeChat answering with %s logs "微信登录失败" and asks the server nothing', async (_n, response) => {
    wx.authResponse = response;
    await wechatSignIn();
    expect(paths()).toEqual([]);
    // Logged as plain information, since an answer without a code is not treated as an error.
    expect(logged.lines).toEqual([{ level: 'info', text: '微信登录失败' }]);
  });

  test.each([
    ['the user declining', () => (wx.authResponse = new WeChatError(-2, '用户取消'))],
    ['a refused registration', () => (wx.registerError = new Error('refused'))],
    ['a failed callback request', () => (replies['/auth/wechat/callback'] = { status: 500 })],
  ])('WeChat ends normally after %s, logging the error', async (_n, arrange) => {
    // Called inside the test because `beforeEach` builds new `wx` and `replies` objects; set up
    // earlier, the change would land on objects no longer in use.
    arrange();
    // The WeChat flow swallows its failures, whichever step they come from, and leaves one log
    // line. Its callers get a normal end and cannot tell failure from success by the promise.
    await expect(wechatSignIn()).resolves.toBeUndefined();
    expect(getMe()).toEqual(signedOutMe);
    expect(storage.getString(storageKeys.sessionId)).toBeUndefined();
    expect(logged.lines).toHaveLength(1);
    expect(logged.texts()[0]).toContain('error');
  });

  test.each([
    ['WeChat', () => wechatSignIn(), '/auth/wechat/callback'],
    ['tester', () => testerSignIn(), '/auth/tester/signin'],
    ['Apple', () => appleSignIn('tok'), '/auth/apple/signin'],
  ])('%s sign-in with ok false logs the error and stores nothing', async (_n, run, path) => {
    replies[path] = { json: { ok: false, error: 'denied' } };
    await run();
    expect(storage.getString(storageKeys.sessionId)).toBeUndefined();
    // All three ways of signing in report a refusal with the same text.
    expect(logged.texts()).toEqual(['登录失败 denied']);
  });

  test.each([
    ['no sid', { ok: true, data: {} }],
    ['an empty sid', { ok: true, data: { sid: '' } }],
    ['a sid that is not a text', { ok: true, data: { sid: 42 } }],
  ])('a sign-in reply with %s stores nothing and does not refresh', async (_n, json) => {
    replies['/auth/tester/signin'] = { json };
    await testerSignIn();
    expect(storage.getString(storageKeys.sessionId)).toBeUndefined();
    // The missing `/users/me` is what shows that no refresh followed. The number 42 is refused and
    // not turned into a text.
    expect(paths()).toEqual(['/auth/tester/signin']);
    expect(logged.texts()).toEqual(['登录回复缺少 sid']);
  });

  test('Apple sends the token unchanged as JSON', async () => {
    // The quote in the token shows that it goes through JSON encoding: pasted into the body by
    // hand, it would end the string early.
    await appleSignIn('a"b');
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].body).toBe('{"token":"a\\"b"}');
    expect(storage.getString(storageKeys.sessionId)).toBe('sid-apple');
  });

  test.each([
    ['tester', () => testerSignIn(), '/auth/tester/signin'],
    ['Apple', () => appleSignIn('t'), '/auth/apple/signin'],
  ])('a raised %s request goes to the caller, nothing logged', async (_n, run, path) => {
    replies[path] = { status: 503 };
    // Unlike WeChat, these two pass a failed request on, with the status in the message. Callers
    // have to catch it, as the sign-in screen does for the tester.
    await expect(run()).rejects.toThrow('503');
    expect(logged.lines).toEqual([]);
  });

  test('a sign-in whose refresh fails keeps the new session and an empty me', async () => {
    replies['/users/me'] = { status: 500 };
    await testerSignIn();
    // The session is stored before the refresh and is not taken back when that fails, so a later
    // refresh can still fill in the user.
    expect(storage.getString(storageKeys.sessionId)).toBe('sid-tester');
    expect(getMe()).toEqual(signedOutMe);
  });
});

describe('initWeChat', () => {
  test('registers once per process', async () => {
    await initWeChat();
    await initWeChat();
    // The second call must succeed without reaching WeChat again.
    expect(wx.calls).toEqual(['registerApp wxdemo0000000000 http://127.0.0.1:8090/svc/wechat/']);
  });
  test('raises when WeChat refuses', async () => {
    wx.registerError = new Error('refused');
    await expect(initWeChat()).rejects.toThrow('refused');
  });
});

describe('signOut and deleteUserAccount', () => {
  // Stores what must outlive a sign-out: cached pages, the consent, and a chat id under the
  // learner's own key. `kept` reads the same four back in the same order.
  const keep = () => {
    storage.set(storageKeys.homePageData, 'h');
    storage.set(storageKeys.coursePageData, 'c');
    storage.set(storageKeys.privacyPolicyConsent, true);
    storage.set(learnerKeys(user.id).chatId('c1'), '1-001');
  };
  const kept = () => [
    storage.getString(storageKeys.homePageData),
    storage.getString(storageKeys.coursePageData),
    storage.getBoolean(storageKeys.privacyPolicyConsent),
    storage.getString(learnerKeys(user.id).chatId('c1')),
  ];

  test('signOut clears me and the session only, with no request', async () => {
    keep();
    setMe(user);
    storage.set(storageKeys.sessionId, 's');
    await signOut();
    expect(getMe()).toEqual(signedOutMe);
    expect(storage.getString(storageKeys.sessionId)).toBeUndefined();
    expect(kept()).toEqual(['h', 'c', true, '1-001']);
    // Signing out is local, so it also works without a connection.
    expect(paths()).toEqual([]);
  });

  test('signOut with nothing stored raises nothing', async () => {
    await expect(signOut()).resolves.toBeUndefined();
  });

  test('a deletion with ok true signs out', async () => {
    setMe(user);
    storage.set(storageKeys.sessionId, 's');
    await deleteUserAccount();
    // The request carries no body; the account to delete is not named in it.
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: '' });
    expect(getMe()).toEqual(signedOutMe);
    expect(storage.getString(storageKeys.sessionId)).toBeUndefined();
  });

  test('a deletion with ok false logs and stays signed in', async () => {
    setMe(user);
    storage.set(storageKeys.sessionId, 'sid-kept');
    replies['/users/delete'] = { json: { ok: false, error: 'busy' } };
    // A refusal resolves normally and is only logged, while a failed request rejects, as the next
    // test shows. In both cases the user stays signed in.
    await deleteUserAccount();
    expect(getMe()).toEqual(user);
    expect(storage.getString(storageKeys.sessionId)).toBe('sid-kept');
    expect(logged.texts()).toEqual(['删除账号失败 busy']);
  });

  test('a raised deletion goes to the caller and changes nothing', async () => {
    setMe(user);
    replies['/users/delete'] = { status: 500 };
    await expect(deleteUserAccount()).rejects.toThrow();
    expect(getMe()).toEqual(user);
  });
});

describe('a broken secure store and implausible session ids', () => {
  afterEach(() => {
    // The fault is lifted before the store is cleared, so the next test opens its session store
    // with working reads.
    failSecureReads(undefined);
    clearStorageForTests();
  });

  test('with secure store reads that throw: the refresh goes without a session, signOut clears me, a sign-in works', async () => {
    storage.set(storageKeys.sessionId, 'sid-before');
    // The order matters: the session is written while reads work, then they break, and only then
    // is the store reset.
    failSecureReads(new Error('User interaction is not allowed.'));
    clearStorageForTests(); // the next use opens the session store again, as at a start
    await expect(syncCurrentUser()).resolves.toBe(true);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    await expect(signOut()).resolves.toBeUndefined();
    expect(getMe()).toEqual(signedOutMe);
    await testerSignIn();
    expect(storage.getString(storageKeys.sessionId)).toBe('sid-tester');
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer sid-tester');
    // Several steps above use the session store, yet the broken reads may be reported as an error
    // only once.
    expect(logged.lines.filter((l) => l.level === 'error')).toHaveLength(1);
  });

  test('signOut clears me even when deleting the session fails', async () => {
    setMe(user);
    // Makes every delete fail, not just the session's, which is why two lines are expected in the
    // log.
    const remove = jest.spyOn(storage, 'delete').mockImplementation(() => {
      throw new Error('disk full');
    });
    try {
      await expect(signOut()).resolves.toBeUndefined();
    } finally {
      // Restored in `finally`, so a failed check does not leave later tests with a store that
      // cannot delete.
      remove.mockRestore();
    }
    expect(getMe()).toEqual(signedOutMe);
    // The session and the record of whose it was: each failed delete is logged.
    expect(logged.texts()).toEqual([expect.stringContaining('disk full'), expect.stringContaining('disk full')]);
  });

  test.each([
    ['a line break', 'sid-a\nb'],
    ['a space', 'sid a'],
    ['CJK', 'sid-会话'],
    ['NUL', 'sid-\u0000x'],
    ['200 KB', 's'.repeat(200 * 1024)],
    ['4097 characters', 's'.repeat(4097)],
  ])('a sign-in whose sid holds %s stores nothing, keeps the old session and logs why', async (_n, sid) => {
    // Storing the old session first shows that a refused sid neither replaces nor removes it.
    storage.set(storageKeys.sessionId, 'sid-old');
    replies['/auth/tester/signin'] = { json: { ok: true, data: { sid } } };
    await testerSignIn();
    expect(storage.getString(storageKeys.sessionId)).toBe('sid-old');
    expect(paths()).toEqual(['/auth/tester/signin']);
    expect(logged.texts()).toEqual([expect.stringMatching(/^登录回复中的 sid 无效，未保存: /)]);
    // The log says why the sid was refused but must not repeat it, since a session id lets whoever
    // holds it act as the user.
    expect(logged.texts()[0]).not.toContain(sid);
  });

  test.each([
    ['one character', 'a'],
    ['three characters', 'ab1'],
  ])('a sign-in whose sid is %s stores it, and the refresh sends it as the bearer token', async (_n, sid) => {
    // A short sid is valid: one character is enough, while the empty text is refused above.
    replies['/auth/tester/signin'] = { json: { ok: true, data: { sid } } };
    await testerSignIn();
    expect(storage.getString(storageKeys.sessionId)).toBe(sid);
    expect(paths()).toEqual(['/auth/tester/signin', '/users/me']);
    expect(server.requests.at(-1)?.headers.authorization).toBe(`Bearer ${sid}`);
    expect(getMe()).toEqual(user);
  });

  test('a stored session id that is no valid header value is dropped at start: the refresh goes without it and a sign-in works', async () => {
    // Written straight to the store, past the check a sign-in makes. Sent as it is, the line break
    // would make the header invalid and the request would fail, so the app must leave it out.
    storage.set(storageKeys.sessionId, 'sid-\n会话');
    // True because this server answers `/users/me` without looking at the header; what matters is
    // that the request was sent at all.
    await expect(syncCurrentUser()).resolves.toBe(true);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    await signOut();
    await testerSignIn();
    expect(getMe()).toEqual(user);
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer sid-tester');
  });
});
