/**
 * How often screens draw again when nothing they show has changed, counted with React's
 * <Profiler> around the real screens in the real router:
 * - screens that do not show the signed-in user, while `me` changes (sign-in, new name, new
 *   avatar, sign-out);
 * - screens that show only whether someone is signed in, while the user's name and avatar change;
 * - the home feed (its new-question card) on a start whose fresh reply is the feed it has cached;
 * - the chat page's web view while 50 characters are typed into the chat input.
 *
 * `npm run bench` runs this file too: with RENDER_COUNTS_OUT set, the counts are written there.
 */
import { writeFileSync } from 'node:fs';
import { Profiler, type ComponentType, type ReactNode } from 'react';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { setMe, signedOutMe, type Me } from '@/account/userStore';
import { READY_TEXT } from '@/chat/chatBridge';
import { courseChatStore } from '@/chat/courseChatStore';
import { lastWebView, resetWebViews } from '@/platform/testing/webViewStandIn';
import { config } from '@/core/config';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';
import { requestsInFlight } from '@/testing/requestsInFlight';

jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));
jest.mock('@/platform/vibration', () => ({ vibrate: jest.fn() }));
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

/** Commits of each profiled tree, by id. */
const renders = new Map<string, number>();
const countRender = (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1);
const rendersOf = (id: string) => renders.get(id) ?? 0;

// Every web view of the app, inside a Profiler named "web-view".
jest.mock('@/platform/WebView', () => {
  const actual = jest.requireActual('@/platform/WebView');
  const { Profiler: ReactProfiler, createElement } = jest.requireActual('react');
  function ProfiledWebView(props: Record<string, unknown>) {
    return createElement(ReactProfiler, { id: 'web-view', onRender: () => countRender('web-view') }, createElement(actual.WebView, props));
  }
  return { ...actual, WebView: ProfiledWebView };
});

// The home feed's new-question card, counted each time the feed draws it.
jest.mock('@/feed/cards/QuestionCourseCard', () => {
  const actual = jest.requireActual('@/feed/cards/QuestionCourseCard');
  const { createElement } = jest.requireActual('react');
  function CountedCard(props: Record<string, unknown>) {
    countRender('question-card');
    return createElement(actual.QuestionCourseCard, props);
  }
  return { ...actual, QuestionCourseCard: CountedCard };
});

function profiled(id: string, route: { default: ComponentType }) {
  const Screen = route.default;
  return function ProfiledScreen(): ReactNode {
    return (
      <Profiler id={id} onRender={() => countRender(id)}>
        <Screen />
      </Profiler>
    );
  };
}

/** The real app with the given routes wrapped in a Profiler named after the route. */
function renderAppProfiling(routes: string[], initialUrl: string) {
  const overrides: Record<string, () => ReactNode> = {};
  for (const route of routes) overrides[route] = profiled(route, require(`../app/${route}`));
  return renderRouter({ appDir: './src/app', overrides } as never, { initialUrl });
}

const HOME_QUESTION = '你会怎么点咖啡？';
withApiTestServer((req) => {
  if (req.url === '/app/course') return { json: { ok: true, data: { tabs: [{ id: 'a', title: '口语' }], courses: { a: [] } } } };
  if (req.url === '/app/home') return { json: { ok: true, data: { newQuestion: { blockTitle: '新题', title: HOME_QUESTION } } } };
  return { json: { ok: false } };
});

beforeEach(() => {
  clearStorageForTests();
  storage.set(storageKeys.privacyPolicyConsent, true);
  setMe(signedOutMe);
  resetWebViews();
  courseChatStore.setState({ lists: {}, currentChatId: '', lastPrompt: null });
  renders.clear();
});

const report: Record<string, number> = {};
afterAll(() => {
  if (process.env.RENDER_COUNTS_OUT) writeFileSync(process.env.RENDER_COUNTS_OUT, JSON.stringify(report, null, 2));
});

/** Lets the screen's requests answer and be read, then its timers run and its effects settle. */
async function settle() {
  await waitFor(() => expect(requestsInFlight()).toBe(0));
  for (let round = 0; round < 3; round++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

async function changeMe(steps: Me[]) {
  for (const me of steps) {
    await act(async () => setMe(me));
  }
  await settle();
}

const SIGNED_IN: Me = { id: 'u1', name: '小明', avatar: 'https://example.test/a.png' };
/** Sign-in, a new name, a new avatar, sign-out. */
const EVERY_CHANGE: Me[] = [SIGNED_IN, { ...SIGNED_IN, name: '小红' }, { ...SIGNED_IN, name: '小红', avatar: 'https://example.test/b.png' }, signedOutMe];
/** Signed in throughout: only the name and the avatar change. */
const PROFILE_CHANGES: Me[] = [{ ...SIGNED_IN, name: '小红' }, { ...SIGNED_IN, avatar: 'https://example.test/b.png' }, SIGNED_IN];

describe('screens that do not show the user do not draw again when `me` changes', () => {
  test.each([
    ['the course tab and the tab frame', '/course', ['(tabs)/course', '(tabs)/_layout']],
    ['the chat screen and its stack', '/chat?prompt=p&title=t', ['chat/index', 'chat/_layout']],
    ['the about screen', '/settings/about', ['settings/about/index']],
    ['the account screen', '/settings/account', ['settings/account/index']],
  ])('%s', async (_name, url, routes) => {
    renderAppProfiling(routes, url);
    await settle();
    for (const route of routes) expect(rendersOf(route)).toBeGreaterThan(0);
    renders.clear();

    await changeMe(EVERY_CHANGE);
    const counts = Object.fromEntries(routes.map((route) => [route, rendersOf(route)]));
    Object.assign(report, Object.fromEntries(routes.map((route) => [`me changes → ${route}`, counts[route]])));
    expect(counts).toEqual(Object.fromEntries(routes.map((route) => [route, 0])));
  });
});

test('the count is live: the home tab, which greets the user by name, draws again for each change', async () => {
  renderAppProfiling(['(tabs)/index'], '/');
  await settle();
  renders.clear();
  await changeMe(EVERY_CHANGE);
  expect(rendersOf('(tabs)/index')).toBeGreaterThanOrEqual(EVERY_CHANGE.length);
});

describe('screens that show only whether someone is signed in ignore a new name or avatar', () => {
  test.each([
    ['the settings', '/settings', 'settings/index'],
    ['the slide lesson', '/courses/demo-1', 'courses/[id]'],
  ])('%s', async (_name, url, route) => {
    setMe(SIGNED_IN);
    renderAppProfiling([route], url);
    await settle();
    expect(rendersOf(route)).toBeGreaterThan(0);
    renders.clear();

    await changeMe(PROFILE_CHANGES);
    report[`name/avatar changes → ${route}`] = rendersOf(route);
    expect(rendersOf(route)).toBe(0);
  });
});

describe('the home tab on a start whose fresh reply is the feed it has cached', () => {
  test('draws the feed once', async () => {
    // The first start fetches and caches the feed; the next shows it from the cache, then fetches the same.
    const first = renderAppProfiling([], '/');
    await settle();
    expect(storage.getString(storageKeys.homePageData)).toContain(HOME_QUESTION);
    first.unmount();
    renders.clear();

    renderAppProfiling([], '/');
    await settle();
    report['fresh reply equal to the cache → home feed'] = rendersOf('question-card');
    expect(rendersOf('question-card')).toBe(1);
  });
});

describe('the chat page', () => {
  test('its web view does not draw again while 50 characters are typed', async () => {
    renderAppProfiling([], '/chat?prompt=p&title=t');
    const web = lastWebView();
    await act(async () => {
      web.props.onLoadStart?.({ nativeEvent: { url: config.chatPageUrl } });
      web.props.onLoadEnd?.({ nativeEvent: { url: config.chatPageUrl } });
      web.props.onMessage({ nativeEvent: { data: READY_TEXT, url: config.chatPageUrl } });
    });
    await settle();
    const input = screen.getByLabelText('输入你的问题');
    renders.clear();

    const text = '分数是什么意思呢？'.repeat(6).slice(0, 50);
    expect(text).toHaveLength(50);
    for (let typed = 1; typed <= text.length; typed++) {
      fireEvent.changeText(input, text.slice(0, typed));
    }
    expect(screen.getByLabelText('输入你的问题').props.value).toBe(text);
    report['50 typed characters → chat web view'] = rendersOf('web-view');
    expect(rendersOf('web-view')).toBe(0);
  });
});
