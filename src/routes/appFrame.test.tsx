/*
 * Renders the app's real route tree in the router's test renderer and checks start-up, the screen
 * behind each address, and what navigation leaves on the root stack. Requests go to a test server
 * whose `/users/me` answer a test can replace through `meReply`. Storage, the user store and the
 * start-up guard are shared module state, so they are reset before each test. The tests then
 * compare two things: the path shown and the names of the root stack's routes, since a right path
 * can hide a wrong stack beneath it.
 */
import { router as expoRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { navigateTo } from '@/account/navigateTo';
import { getMe, setMe, signedOutMe } from '@/account/userStore';
import { hideSplash } from '@/platform/splash';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';
import type { Reply } from '@/testing/testServer';
import { navigate } from '@/shell/navigation';
import { resetStartupForTests } from './startup';

// Jest lifts this call above the imports, so the root layout and this file both get the mocks, and
// `hideSplash` can be counted.
jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));

let meReply: () => Promise<Reply>;
/**
 * The handler reads `meReply` at each request, so a test can replace it after the server has been
 * set up. Other addresses get `{ ok: false }`.
 */
const server = withApiTestServer((req) => (req.url.startsWith('/users/me') ? meReply() : { json: { ok: false } }));

beforeEach(() => {
  clearStorageForTests();
  // With consent stored, the tests do not begin as a first open, where the home tab shows the
  // consent dialog.
  storage.set(storageKeys.privacyPolicyConsent, true);
  setMe(signedOutMe);
  // Start-up work runs once per process; without this reset only the first test that renders the
  // app would see it.
  resetStartupForTests();
  (hideSplash as jest.Mock).mockClear();
  meReply = async () => ({ json: { ok: true, data: { id: 'u1', name: '小明', avatar: '' } } });
});

type RouterResult = ReturnType<typeof renderRouter>;
type StackState = { index?: number; routes: { name: string; key: string }[] };
/** The root stack's state, below the router's own wrapper route. */
const rootStack = (router: RouterResult) => (router.getRouterState() as any).routes[0].state as StackState;

/** What a header shows when a route sets no title of its own: the route's file name. */
const ROUTE_FILE_NAME = /^[a-z]+(-[a-z]+)*(\/(\[[a-z]+\]|index))?$/;

/**
 * Counts exact matches only, while the server's handler answers each address that begins with
 * `/users/me`.
 */
const meRequests = () => server.requests.filter((r) => r.url === '/users/me');

describe('start-up', () => {
  test('hides the splash right after the first frame without waiting for the refresh, once', async () => {
    storage.set(storageKeys.sessionId, 'sid-start');
    let answer!: (reply: Reply) => void;
    // The reply is held back until the test calls `answer`. The splash is thus seen to go, and the
    // user to be still signed out, while the refresh is under way.
    meReply = () => new Promise((resolve) => (answer = resolve));

    const first = renderRouter('./src/app', { initialUrl: '/' });
    expect(first.getPathname()).toBe('/');
    expect(hideSplash).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(meRequests()).toHaveLength(1));
    expect(meRequests()[0].headers.authorization).toBe('Bearer sid-start');
    expect(getMe().id).toBe('');

    await act(async () => answer({ json: { ok: true, data: { id: 'u1', name: '小明' } } }));
    // The reply had no `avatar`; the store fills it with an empty string.
    await waitFor(() => expect(getMe()).toEqual({ id: 'u1', name: '小明', avatar: '' }));

    first.unmount();
    // A second mount in the same process, with no reset in between: the counts of splash calls and
    // requests must stay at one.
    renderRouter('./src/app', { initialUrl: '/' });
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(meRequests()).toHaveLength(1);
  });

  test('a failed refresh still hides the splash and stays signed out', async () => {
    // No session id is stored in this test, yet the request is still expected.
    meReply = async () => ({ status: 500 });
    renderRouter('./src/app', { initialUrl: '/' });
    expect(hideSplash).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(meRequests()).toHaveLength(1));
    expect(getMe()).toEqual(signedOutMe);
  });
});

describe('routes', () => {
  test('an unknown path shows the not-found screen, whose link unwinds to the home tab', async () => {
    const router = renderRouter('./src/app', { initialUrl: '/no-such-lesson' });
    expect(screen.getByText("This screen doesn't exist.")).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ title: 'Oops!' })).toBeTruthy();
    fireEvent.press(screen.getByText('Go to home screen!'));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    // The path alone would also be `/` if home had been pushed on top. The single entry proves
    // that the not-found screen is gone from the stack.
    expect(rootStack(router).routes.map((r) => r.name)).toEqual(['(tabs)']);
  });

  test('a not-found screen pushed over a lesson also unwinds to the home tab', async () => {
    const router = renderRouter('./src/app', { initialUrl: '/' });
    // Two separate pushes put two entries above the tab frame, and the link has to drop both, not
    // just go back one.
    act(() => expoRouter.push('/course-chat/demo-cc'));
    act(() => expoRouter.push('/no-such-lesson'));
    fireEvent.press(screen.getByText('Go to home screen!'));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(rootStack(router).routes.map((r) => r.name)).toEqual(['(tabs)']);
  });

  // All of these are opened signed out. A lesson under `/courses` is not in the list because it
  // would lead to the sign-in screen, so its path would not stay.
  test.each([
    '/course',
    '/user',
    '/course-chat/demo-cc',
    '/chat',
    '/settings',
    '/settings/account',
    '/settings/general',
    '/settings/changelog',
    '/settings/about',
    '/settings/about/privacy',
    '/settings/about/useragreement',
    '/settings/about/children',
    '/settings/about/aboutus',
    '/sign-in',
    '/sign-in/privacy',
    '/sign-in/useragreement',
    '/sign-in/children',
    '/oauth',
    '/initial-consent',
    '/webview/spring-2027',
  ])('%s has a screen, and no title that is a route\'s file name', (path) => {
    const router = renderRouter('./src/app', { initialUrl: path });
    expect(router.getPathname()).toBe(path);
    expect(screen.queryByText("This screen doesn't exist.")).toBeNull();
    // Collects the titles of elements that are marked as not hidden, which leaves out headers the
    // routes have switched off.
    const shownTitles = screen.UNSAFE_root
      .findAll((n) => n.props?.hidden === false && typeof n.props?.title === 'string')
      .map((n) => n.props.title as string);
    // The pattern matches names such as `sign-in`, `courses/[id]` or `settings/index`. An empty
    // title, as the web view route sets, does not match and passes.
    expect(shownTitles.filter((title) => ROUTE_FILE_NAME.test(title))).toEqual([]);
  });

  test('"/sign-in" opens as a full-screen modal of the root stack', () => {
    const router = renderRouter('./src/app', { initialUrl: '/' });
    // The user is signed out, so `navigateTo` opens the sign-in screen in place of the lesson.
    act(() => navigateTo('/courses/demo-1'));
    expect(router.getPathname()).toBe('/sign-in');
    const root = rootStack(router);
    expect(root.routes[root.index!].name).toBe('sign-in');
    // Looks at the prop handed to the native screen, which shows that the option has taken effect
    // and is not merely declared in the layout.
    const screens = screen.UNSAFE_root.findAll((n) => typeof n.props?.stackPresentation === 'string');
    expect(screens.map((n) => n.props.stackPresentation)).toContain('fullScreenModal');
  });
});

describe('navigateTo', () => {
  // The columns are the user id, the target and the path expected. An empty id means signed out
  // and leads to sign-in whatever the target; an empty target leaves a signed-in user on home.
  test.each([
    ['signed out, any target', '', '/courses/demo-1', '/sign-in'],
    ['signed out, no target', '', '', '/sign-in'],
    ['signed in, a target', 'u1', '/courses/demo-1', '/courses/demo-1'],
    ['signed in, no target', 'u1', '', '/'],
  ])('%s', (_name, id, target, expected) => {
    const router = renderRouter('./src/app', { initialUrl: '/' });
    setMe({ id, name: '', avatar: '' });
    act(() => navigateTo(target));
    expect(router.getPathname()).toBe(expected);
  });

  // `navigateTo` pushes without looking for an open copy, so the same lesson twice gives two
  // entries.
  test('pushes a second copy of an open route', () => {
    setMe({ id: 'u1', name: '', avatar: '' });
    const router = renderRouter('./src/app', { initialUrl: '/' });
    act(() => navigateTo('/courses/a'));
    act(() => navigateTo('/courses/a'));
    const root = rootStack(router);
    expect(root.routes.filter((r) => r.name === 'courses/[id]')).toHaveLength(2);
  });
});

describe('navigate', () => {
  // Unlike `navigateTo`, `navigate` returns to a tab frame that is already on the stack: the
  // settings entry is dropped, not covered.
  test('to a tab from inside the settings stack unwinds to the tab frame with that tab selected', () => {
    const router = renderRouter('./src/app', { initialUrl: '/' });
    act(() => expoRouter.push('/settings'));
    act(() => expoRouter.push('/settings/about'));
    act(() => navigate('/user'));
    expect(router.getPathname()).toBe('/user');
    expect(rootStack(router).routes.map((r) => r.name)).toEqual(['(tabs)']);
  });

  test('to a route that is not open opens it over the current screen', () => {
    const router = renderRouter('./src/app', { initialUrl: '/' });
    act(() => expoRouter.push('/course-chat/demo-cc'));
    act(() => navigate('/sign-in'));
    expect(router.getPathname()).toBe('/sign-in');
    expect(rootStack(router).routes.map((r) => r.name)).toEqual(['(tabs)', 'course-chat/[id]', 'sign-in']);
  });
});

describe('stacks opened at an inner screen', () => {
  // Each path is the first address opened, so no earlier visit put a screen beneath it. The stack
  // has to supply the lower screen itself for a single step back to reach it.
  test.each([
    ['/sign-in/privacy', '/sign-in'],
    ['/settings/about/privacy', '/settings/about'],
    ['/settings/about', '/settings'],
  ])('%s goes back to %s', (path, below) => {
    const router = renderRouter('./src/app', { initialUrl: path });
    act(() => expoRouter.back());
    expect(router.getPathname()).toBe(below);
  });
});

describe('opened by a link', () => {
  // A lesson needs a signed-in user; "/oauth" is left at once by one.
  test.each([
    ['/oauth', 'oauth', ''],
    ['/settings', 'settings', ''],
    ['/settings/about/privacy', 'settings', ''],
    ['/courses/demo-1', 'courses/[id]', 'u1'],
    ['/course-chat/demo-cc', 'course-chat/[id]', ''],
    ['/chat', 'chat', 'u1'],
    ['/webview/spring-2027', 'webview/[url]', ''],
    ['/no-such-lesson', '+not-found', ''],
  ])('%s opens over the tab frame, and back from it ends on the home tab', (path, entry, id) => {
    setMe({ id, name: '', avatar: '' });
    const router = renderRouter('./src/app', { initialUrl: path });
    expect(router.getPathname()).toBe(path);
    // The tab frame beneath comes from the `anchor` setting in the root layout; without it a
    // linked screen would be alone on the stack.
    expect(rootStack(router).routes.map((r) => r.name)).toEqual(['(tabs)', entry]);
    // Three steps are enough for the deepest row: privacy to about, about to settings, settings to
    // home. The limit also keeps a back action that leads nowhere from looping for ever.
    for (let screens = 0; screens < 3 && expoRouter.canGoBack(); screens += 1) act(() => expoRouter.back());
    expect(router.getPathname()).toBe('/');
    expect(rootStack(router).routes.map((r) => r.name)).toEqual(['(tabs)']);
  });

  test('a signed-out lesson link leaves the sign-in screen over the tab frame', () => {
    const router = renderRouter('./src/app', { initialUrl: '/courses/demo-1' });
    expect(router.getPathname()).toBe('/sign-in');
    // The lesson has no entry of its own, so going back from sign-in reaches home and not the
    // lesson that would send the user to sign-in again.
    expect(rootStack(router).routes.map((r) => r.name)).toEqual(['(tabs)', 'sign-in']);
  });

  test('"/oauth" unwinds to the home tab once the user is signed in', async () => {
    const router = renderRouter('./src/app', { initialUrl: '/oauth' });
    // The user signs in while the screen is open, so this covers its reaction to the store
    // changing, not only a check on opening.
    act(() => setMe({ id: 'u1', name: '小明', avatar: '' }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(rootStack(router).routes.map((r) => r.name)).toEqual(['(tabs)']);
  });

  // In the first two rows the target is a tab, and the frame already beneath is returned to. In
  // the third, settings is not open yet, so it goes on top and the chat lesson stays.
  test.each([
    ['/settings', '/user', ['(tabs)']],
    ['/settings/about', '/course', ['(tabs)']],
    ['/course-chat/demo-cc', '/settings/about', ['(tabs)', 'course-chat/[id]', 'settings']],
  ])('navigate from %s to %s leaves %j', (path, target, stack) => {
    const router = renderRouter('./src/app', { initialUrl: path });
    act(() => navigate(target));
    expect(router.getPathname()).toBe(target);
    expect(rootStack(router).routes.map((r) => r.name)).toEqual(stack);
  });
});
