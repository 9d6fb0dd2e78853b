/*
 * Renders the settings routes and follows a tap through to its effects: the path, the signed-in
 * user, the stored keys and the requests that reached the test server. Alerts are not shown; a spy
 * on showAlert takes their arguments, and a test goes on by calling onPress of the button it
 * wants. Signing out and an answered deletion both end on the profile tab, while a deletion
 * request that fails leaves the user where they were. Storage, user, server reply and spy are set
 * afresh before each test.
 */
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { getMe, setMe, signedOutMe } from '@/account/userStore';
import * as alert from '@/platform/alert';
import * as appInfo from '@/platform/appInfo';
import { captureLog } from '@/core/log';
import { learnerKeys, storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';
import { type Reply } from '@/testing/testServer';
import { deleteAccountAndLeave } from './accountAlerts';

jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

const USER = { id: 'u1', name: '小明', avatar: '' };
const SID = 'sid-settings';

/**
 * Read at the moment a deletion request arrives, so a test can replace it at any point before
 * confirming.
 */
let deleteReply: () => Reply | Promise<Reply>;
let alertSpy: jest.SpyInstance<void, Parameters<typeof alert.showAlert>>;

/**
 * Whatever is not named here gets a 404, so screens that load data meet a failure and not canned
 * content.
 */
const server = withApiTestServer((req) => {
    // The start-up refresh must not sign anyone in behind a test's back.
    if (req.url === '/users/me') return { status: 401 };
    if (req.url === '/users/delete') return deleteReply();
    return { status: 404 };
  });

beforeEach(() => {
  clearStorageForTests();
  setMe(signedOutMe);
  deleteReply = () => ({ json: { ok: true, data: {} } });
  // The empty body keeps real alerts away; the recorded arguments take the place of the dialog.
  alertSpy = jest.spyOn(alert, 'showAlert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Being signed in takes both halves: the session id in storage, which the deletion request carries
 * as its bearer token, and the user in the store, which the settings screen goes by.
 */
function signIn() {
  storage.set(storageKeys.sessionId, SID);
  setMe(USER);
}

/** Keys that signing out must leave alone. */
function storeOtherKeys() {
  storage.set(storageKeys.homePageData, '{"home":1}');
  storage.set(storageKeys.coursePageData, '{"course":1}');
  storage.set(storageKeys.privacyPolicyConsent, true);
  storage.set(learnerKeys(USER.id).chatId('demo-cc'), 'chat-7');
}

/**
 * getByRole throws when the row is missing, which suits the checks for presence; queryButton gives
 * null and serves the checks for absence.
 */
const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });
const deleteRequests = () => server.requests.filter((r) => r.url === '/users/delete');

/** Opens the alert by its row and gives its buttons. */
function openAlert(row: string) {
  fireEvent.press(button(row));
  // Exactly one call since the test began, so this helper fits one alert per test.
  expect(alertSpy).toHaveBeenCalledTimes(1);
  // showAlert takes title, message, buttons and options; index 2 holds the buttons, "取消" before
  // "确定", and the tests destructure them in that order.
  return alertSpy.mock.calls[0][2];
}

describe('settings main screen', () => {
  test('signed out it shows only the changelog and about group', () => {
    renderRouter('./src/app', { initialUrl: '/settings' });
    expect(button('更新日志')).toBeTruthy();
    expect(button('关于Tavi')).toBeTruthy();
    expect(queryButton('账号与安全')).toBeNull();
    expect(queryButton('退出登录')).toBeNull();
  });

  test('signed in it shows all three groups and follows a sign-out made elsewhere', () => {
    signIn();
    renderRouter('./src/app', { initialUrl: '/settings' });
    for (const row of ['账号与安全', '更新日志', '关于Tavi', '退出登录']) expect(button(row)).toBeTruthy();
    // Changes the store directly, without the alert: the open screen has to follow the store by
    // itself.
    act(() => setMe(signedOutMe));
    expect(queryButton('账号与安全')).toBeNull();
    expect(queryButton('退出登录')).toBeNull();
    expect(button('关于Tavi')).toBeTruthy();
  });

  test.each([
    ['账号与安全', '/settings/account'],
    ['更新日志', '/settings/changelog'],
    ['关于Tavi', '/settings/about'],
  ])('"%s" opens %s', async (row, path) => {
    signIn();
    const router = renderRouter('./src/app', { initialUrl: '/settings' });
    fireEvent.press(button(row));
    await waitFor(() => expect(router.getPathname()).toBe(path));
  });

  test.each([
    ['/settings', '设置'],
    ['/settings/account', '账号与安全'],
    ['/settings/general', '通用设置'],
    ['/settings/changelog', 'Tavi 更新日志'],
    ['/settings/about', '关于Tavi'],
    ['/settings/about/privacy', 'Tavi 隐私政策'],
    ['/settings/about/useragreement', 'Tavi 用户协议'],
    ['/settings/about/children', 'Tavi 儿童隐私保护政策'],
    ['/settings/about/aboutus', 'Tavi 关于我们'],
  ])('%s has the header title "%s" and a back chevron', (path, title) => {
    renderRouter('./src/app', { initialUrl: path });
    expect(screen.UNSAFE_getAllByProps({ title }).length).toBeGreaterThan(0);
    expect(screen.getAllByRole('button', { name: '返回' }).length).toBeGreaterThan(0);
  });
});

describe('sign-out alert', () => {
  test('asks with "取消" then a destructive "确定" that cannot be dismissed otherwise', () => {
    signIn();
    renderRouter('./src/app', { initialUrl: '/settings' });
    openAlert('退出登录');
    const [title, message, buttons, options] = alertSpy.mock.calls[0];
    expect(title).toBe('您确认要登出吗？');
    expect(message).toBe('');
    // A button without a style counts as a default one, so leaving the style out and naming it
    // both pass.
    expect(buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['取消', 'default'],
      ['确定', 'destructive'],
    ]);
    expect(options).toEqual({ cancelable: false });
  });

  test('"取消" changes nothing', () => {
    signIn();
    storeOtherKeys();
    const router = renderRouter('./src/app', { initialUrl: '/settings' });
    const [cancel] = openAlert('退出登录');
    // Cancelling may have no handler at all; the optional call accepts that.
    act(() => cancel.onPress?.());
    expect(getMe()).toEqual(USER);
    expect(storage.getString(storageKeys.sessionId)).toBe(SID);
    expect(router.getPathname()).toBe('/settings');
  });

  test('"确定" clears me and only the session id, then shows the profile tab', async () => {
    signIn();
    storeOtherKeys();
    // Starts on the home tab and pushes the settings on top of it; settings opened directly by
    // their address are covered by the group on leaving for the profile tab.
    const router = renderRouter('./src/app', { initialUrl: '/' });
    act(() => appRouter.push('/settings'));
    const [, confirm] = openAlert('退出登录');
    // The async act waits for whatever promise the handler returns, so the state changes it causes
    // are applied before the checks.
    await act(async () => confirm.onPress?.());

    await waitFor(() => expect(router.getPathname()).toBe('/user'));
    expect(getMe()).toEqual(signedOutMe);
    expect(storage.getString(storageKeys.sessionId)).toBeUndefined();
    expect(storage.getString(storageKeys.homePageData)).toBe('{"home":1}');
    expect(storage.getString(storageKeys.coursePageData)).toBe('{"course":1}');
    expect(storage.getBoolean(storageKeys.privacyPolicyConsent)).toBe(true);
    expect(storage.getString(learnerKeys(USER.id).chatId('demo-cc'))).toBe('chat-7');
    // Signing out is local. The user refresh and addresses under "/app/" are left out of the
    // count; beyond these no request may have been made.
    expect(server.requests.filter((r) => r.url !== '/users/me' && !r.url.startsWith('/app/'))).toHaveLength(0);

    // Opened again, the settings have lost their first and last groups.
    act(() => appRouter.push('/settings'));
    await waitFor(() => expect(button('关于Tavi')).toBeTruthy());
    expect(queryButton('账号与安全')).toBeNull();
    expect(queryButton('退出登录')).toBeNull();
  });
});

describe('account deletion', () => {
  test('the row shows whether or not a user is signed in, and asks first', () => {
    renderRouter('./src/app', { initialUrl: '/settings/account' });
    const buttons = openAlert('删除我的账号');
    expect(alertSpy.mock.calls[0][0]).toBe('您确认要删除账号吗？');
    expect(alertSpy.mock.calls[0][1]).toBe('');
    expect(buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['取消', 'default'],
      ['确定', 'destructive'],
    ]);
    expect(alertSpy.mock.calls[0][3]).toEqual({ cancelable: false });
  });

  test('"取消" sends nothing and changes nothing', () => {
    signIn();
    const router = renderRouter('./src/app', { initialUrl: '/settings/account' });
    const [cancel] = openAlert('删除我的账号');
    act(() => cancel.onPress?.());
    expect(deleteRequests()).toHaveLength(0);
    expect(getMe()).toEqual(USER);
    expect(router.getPathname()).toBe('/settings/account');
  });

  test('an accepted deletion signs out and shows the profile tab', async () => {
    signIn();
    storeOtherKeys();
    const router = renderRouter('./src/app', { initialUrl: '/settings/account' });
    const [, confirm] = openAlert('删除我的账号');
    await act(async () => confirm.onPress?.());

    await waitFor(() => expect(router.getPathname()).toBe('/user'));
    expect(deleteRequests()).toHaveLength(1);
    expect(deleteRequests()[0].method).toBe('POST');
    // The header shows the order of steps: the request went out while the session id was still
    // known, before signing out cleared it.
    expect(deleteRequests()[0].headers.authorization).toBe(`Bearer ${SID}`);
    expect(getMe()).toEqual(signedOutMe);
    expect(storage.getString(storageKeys.sessionId)).toBeUndefined();
    expect(storage.getBoolean(storageKeys.privacyPolicyConsent)).toBe(true);
  });

  test('a refused deletion keeps the user signed in and still shows the profile tab', async () => {
    signIn();
    // A readable reply whose ok is false. It takes another path than the failed requests below:
    // the server has answered, so the screen is left, but the user and the session id stay.
    deleteReply = () => ({ json: { ok: false, error: 'account locked' } });
    const router = renderRouter('./src/app', { initialUrl: '/settings/account' });
    const [, confirm] = openAlert('删除我的账号');
    await act(async () => confirm.onPress?.());

    await waitFor(() => expect(router.getPathname()).toBe('/user'));
    expect(getMe()).toEqual(USER);
    expect(storage.getString(storageKeys.sessionId)).toBe(SID);
  });

  // Neither case gives a usable answer: one fails by its status, the other because its body cannot
  // be parsed. Both must leave user, session and path untouched.
  test.each<[string, () => Reply]>([
    ['an error status', () => ({ status: 500 })],
    ['a reply that is not JSON', () => ({ text: '<html>' })],
  ])('a deletion request that fails with %s stays on the screen and is logged', async (_, reply) => {
    signIn();
    deleteReply = reply;
    const logged = captureLog();
    const router = renderRouter('./src/app', { initialUrl: '/settings/account' });
    const [, confirm] = openAlert('删除我的账号');
    await act(async () => confirm.onPress?.());

    // Waits for the log line, since a path that stays the same gives no sign that the request is
    // over.
    await waitFor(() => expect(logged.texts().some((t) => t.startsWith('删除账号时出错:'))).toBe(true));
    logged.stop();
    expect(router.getPathname()).toBe('/settings/account');
    expect(getMe()).toEqual(USER);
    expect(storage.getString(storageKeys.sessionId)).toBe(SID);
    // The session id is a credential and must not reach the log along with the error.
    expect(logged.texts().join('\n')).not.toContain(SID);
  });

  test('a failed deletion request never escapes to the caller', async () => {
    signIn();
    deleteReply = () => ({ status: 503 });
    const logged = captureLog();
    // Called directly, without a screen, to see the promise itself: it resolves to undefined
    // although the request failed, and the error shows up only in the log.
    await expect(deleteAccountAndLeave()).resolves.toBeUndefined();
    logged.stop();
    expect(logged.lines.map((l) => [l.level, l.text])).toContainEqual(['error', '删除账号时出错:']);
  });
});

describe('leaving for the profile tab', () => {
  type RouterResult = ReturnType<typeof renderRouter>;
  /** The names in the root stack, below the router's own wrapper route. */
  const rootRoutes = (router: RouterResult) =>
    ((router.getRouterState() as any).routes[0].state.routes as { name: string }[]).map((r) => r.name);

  // Both start at a deep address, where no tab was visited first. Afterwards the tab frame must be
  // the only root route, so that going back cannot return to the settings.
  test.each([
    ['signing out', '/settings', '退出登录'],
    ['deleting the account', '/settings/account', '删除我的账号'],
  ])('%s from %s opened by its address unwinds to the tab frame', async (_action, path, row) => {
    signIn();
    const router = renderRouter('./src/app', { initialUrl: path });
    const [, confirm] = openAlert(row);
    await act(async () => confirm.onPress?.());
    await waitFor(() => expect(router.getPathname()).toBe('/user'));
    expect(rootRoutes(router)).toEqual(['(tabs)']);
  });
});

describe('general settings', () => {
  test('"深色模式" leads nowhere and changes nothing', () => {
    const router = renderRouter('./src/app', { initialUrl: '/settings/general' });
    fireEvent.press(button('深色模式'));
    expect(router.getPathname()).toBe('/settings/general');
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('about screen', () => {
  test.each([
    ['隐私政策', '/settings/about/privacy'],
    ['用户协议', '/settings/about/useragreement'],
    ['儿童隐私保护政策', '/settings/about/children'],
    ['关于我们', '/settings/about/aboutus'],
  ])('"%s" opens %s, and back returns to the about screen', async (row, path) => {
    // Enters through the settings, so that the about screen is pushed onto a stack and the
    // documents are opened from there.
    const router = renderRouter('./src/app', { initialUrl: '/settings' });
    act(() => appRouter.push('/settings/about'));
    fireEvent.press(button(row));
    await waitFor(() => expect(router.getPathname()).toBe(path));
    act(() => appRouter.back());
    await waitFor(() => expect(router.getPathname()).toBe('/settings/about'));
  });

  test('the caption row and the update row do nothing when tapped', () => {
    const router = renderRouter('./src/app', { initialUrl: '/settings/about' });
    // The caption shares its text with the link below it; only the link is a button.
    expect(screen.getAllByRole('button', { name: '用户协议' })).toHaveLength(1);
    // The first match is the caption; tapping it must not open the document as the link would.
    fireEvent.press(screen.getAllByText('用户协议')[0]);
    fireEvent.press(screen.getByText('检查更新'));
    expect(router.getPathname()).toBe('/settings/about');
  });

  // A missing build number and an empty one give the same text, as both are falsy; only "34" adds
  // the brackets.
  test.each([
    [{ version: '1.2.0', build: '34' }, 'v1.2.0(34)'],
    [{ version: '1.2.0', build: null }, 'v1.2.0'],
    [{ version: '1.2.0', build: '' }, 'v1.2.0'],
  ])('the version row for %p reads "%s"', (info, text) => {
    jest.spyOn(appInfo, 'appVersion').mockReturnValue(info);
    renderRouter('./src/app', { initialUrl: '/settings/about' });
    expect(screen.getByText(text)).toBeTruthy();
    // The row's label joins its name and the version, so a screen reader gives both at once.
    expect(screen.getByLabelText(`检查更新 ${text}`)).toBeTruthy();
  });
});
