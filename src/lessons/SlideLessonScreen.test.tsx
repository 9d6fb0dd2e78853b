import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Keyboard } from 'react-native';
import { setMe, signedOutMe } from '@/account/userStore';
import { vibrate } from '@/platform/vibration';
import { resetWebViews, webViews, type MountedWebView } from '@/platform/testing/webViewStandIn';
import { config } from '@/core/config';
import { captureLog } from '@/core/log';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import {
  answerInjectionScript,
  HEIGHT_NUDGE_SCRIPT,
  insetAnnouncementScript,
  PRELOAD_RESOURCES_SCRIPT,
} from './bridge/lessonBridge';
import { useFakeTime } from '@/testing/fakeTime';
import { lessonWebViewProps } from './lessonWebViewProps';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The mock lasts for the whole test file, so its call count would run on from test to test;
// `beforeEach` clears it, which lets the VIBRATE test expect exactly one call.
jest.mock('@/platform/vibration', () => ({ vibrate: jest.fn() }));

const BASE = 'https://tavi.example/slides';
/**
 * Page 1 of lesson `demo-1`: the base, then the id as one encoded segment, then the page number.
 * `openLesson` uses the same id by default, so the two have to change together.
 */
const LESSON = `${BASE}/demo-1/1`;
const tester = { id: 'tester-1', name: '体验用户', avatar: 'https://tavi.example/a.png' };

let logged: ReturnType<typeof captureLog>;
/**
 * Read while the module loads, before `beforeEach` overwrites the setting, so that `afterAll` can
 * put the configured address back.
 */
const savedBase = config.slidesBaseUrl;

beforeEach(() => {
  config.slidesBaseUrl = BASE;
  // Clearing has to come before the consent is stored on the next line, or it would wipe the
  // consent again.
  clearStorageForTests();
  storage.set(storageKeys.privacyPolicyConsent, true);
  setMe(tester);
  resetWebViews();
  (vibrate as jest.Mock).mockClear();
  // Capturing starts last, so lines logged by the setup steps above are not counted in a test that
  // compares the whole log.
  logged = captureLog();
});
afterEach(() => logged.stop());
afterAll(() => {
  config.slidesBaseUrl = savedBase;
});

type RouterResult = ReturnType<typeof renderRouter>;
type StackState = { index?: number; routes: { name: string; params?: Record<string, string> }[] };
/**
 * The outer navigator holds the root stack as the nested state of its first route. Reading it
 * shows which screens lie beneath the current one, which the pathname alone cannot tell.
 */
const rootStack = (router: RouterResult) => (router.getRouterState() as any).routes[0].state as StackState;

/**
 * Gives undefined when no listed view has this testID; tests use that as proof that a page was
 * closed or not created.
 */
const view = (testID: string): MountedWebView | undefined => webViews().find((v) => v.props.testID === testID);
/**
 * Looks the view up again at each call, and the `!` only quiets the compiler: before `layOut`
 * there is no view, and reading `.props` fails. A test that must follow one particular view
 * through navigation keeps it in a constant first.
 */
const lessonView = () => view('lesson-web-view')!;

/** Opens the lesson from the home tab, so that it has somewhere to go back to. */
function openLesson(path = '/courses/demo-1') {
  const router = renderRouter('./src/app', { initialUrl: '/' });
  // `act` lets the navigation and any redirect settle before the caller looks at the screen; `as
  // never` gets free-form test paths past the router's typed routes.
  act(() => appRouter.push(path as never));
  return router;
}

/** Lays the lesson view out, covered by another screen or not. */
function layOut(height = 812.7) {
  // Testing queries can skip elements hidden under another screen, so hidden ones are asked for
  // explicitly; without that, the test that lays the lesson out beneath "/chat" could not find it.
  // The default height has a fraction so that rounding shows: 812.7 becomes 812.
  fireEvent(screen.getByTestId('slide-view', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
}

function loadLesson() {
  act(() => lessonView().props.onLoadEnd({ nativeEvent: { url: LESSON } }));
}

/** Posts `message` from a web view; `url` is the address the view reports with it. */
function post(from: MountedWebView, message: unknown, url = LESSON) {
  // A string goes out as it stands, which lets a test send text that is not JSON; everything else
  // is serialised first, as a page would do.
  const data = typeof message === 'string' ? message : JSON.stringify(message);
  act(() => from.props.onMessage({ nativeEvent: { data, url } }));
}

/**
 * Opens, lays out and loads the lesson, then empties the log and the record of injected scripts,
 * so that a test can compare the whole log and count injections from zero. The log array is
 * emptied in place because `logged` keeps using it. The calls to `postMessage` are not cleared.
 */
function openedLesson() {
  const router = openLesson();
  layOut();
  loadLesson();
  logged.lines.length = 0;
  lessonView().ref.injectJavaScript.mockClear();
  return router;
}

describe('opening a lesson', () => {
  test('signed out: redirected to "/sign-in", no web view is ever created', () => {
    setMe(signedOutMe);
    const router = openLesson();
    expect(router.getPathname()).toBe('/sign-in');
    // The course route must be gone from the stack, not just covered, so that going back from
    // sign-in cannot land on the lesson.
    expect(rootStack(router).routes.map((r) => r.name)).not.toContain('courses/[id]');
    expect(webViews()).toHaveLength(0);
  });

  test('signing out while a lesson is open leaves it for "/sign-in"', () => {
    const router = openedLesson();
    // The change in the user store renders the screen again with `signedIn` false, so the redirect
    // takes the place of the slide view and the web view is unmounted with it.
    act(() => setMe(signedOutMe));
    expect(router.getPathname()).toBe('/sign-in');
    expect(view('lesson-web-view')).toBeUndefined();
  });

  test('no web view before the first layout; then one as tall as the height rounded down', () => {
    openLesson();
    expect(webViews()).toHaveLength(0);
    // The back button is there before any page is, so a learner can leave even while nothing has
    // been laid out.
    expect(screen.getByTestId('lesson-back')).toBeTruthy();
    layOut(812.7);
    expect(webViews()).toHaveLength(1);
    expect(lessonView().props.source).toEqual({ uri: LESSON });
    expect(lessonView().props.style).toEqual({ height: 812 });
    expect(screen.getByTestId('lesson-loading')).toBeTruthy();
  });

  test('a lesson id is one path segment of the page address', () => {
    // The id stands for `a/../b`. With its slashes unescaped the address would resolve to
    // `${BASE}/b/1`, the page of another lesson, so the expected source keeps them as `%2F`.
    openLesson('/courses/a%2F..%2Fb');
    layOut();
    expect(lessonView().props.source).toEqual({ uri: `${BASE}/a%2F..%2Fb/1` });
  });

  test('the lesson web view settings', () => {
    openLesson();
    layOut();
    // `pullToRefreshEnabled` comes after the spread, so true is expected whatever the shared
    // settings hold. `toMatchObject` leaves room for further props such as the handlers.
    expect(lessonView().props).toMatchObject({ ...lessonWebViewProps, pullToRefreshEnabled: true });
  });

  test('load end: log, preloader, inset announcement, then the overlay goes', () => {
    openLesson();
    layOut();
    const steps: string[] = [];
    // The order is observed from inside the injection: each call records the log so far, which
    // script came, and whether the overlay was still drawn. A script that is neither of the two
    // expected ones is recorded by its full text, so it would break the comparison below.
    lessonView().ref.injectJavaScript.mockImplementation((script: string) => {
      const name = script === PRELOAD_RESOURCES_SCRIPT ? 'preloader' : script === insetAnnouncementScript(0) ? 'inset' : script;
      const overlay = screen.queryByTestId('lesson-loading') ? 'overlay on' : 'overlay off';
      steps.push(`${logged.texts().join()} | ${name} | ${overlay}`);
    });
    loadLesson();
    // Both entries already hold the log line and still see the overlay, which proves that logging
    // comes before the scripts and hiding the overlay after them.
    expect(steps).toEqual(['WebView loaded | preloader | overlay on', 'WebView loaded | inset | overlay on']);
    expect(screen.queryByTestId('lesson-loading')).toBeNull();
  });

  test('a failed load ends like a successful one, and later loads bring no overlay back', () => {
    openLesson();
    layOut();
    // A failed load arrives through the same `onLoadEnd` with an error code, so the overlay cannot
    // stay up forever over a page that did not come.
    act(() => lessonView().props.onLoadEnd({ nativeEvent: { url: LESSON, code: -1004, description: 'offline' } }));
    expect(screen.queryByTestId('lesson-loading')).toBeNull();
    // Moving on to page 2 starts a new load in the same view; the overlay belongs to the first
    // load only.
    act(() => lessonView().props.onLoadStart({ nativeEvent: { url: `${BASE}/demo-1/2` } }));
    expect(screen.queryByTestId('lesson-loading')).toBeNull();
  });
});

describe('page messages', () => {
  test('FETCH_ME is answered with the user and session id of that moment, posted to the lesson page', () => {
    openedLesson();
    storage.set(storageKeys.sessionId, 'sid-1');
    post(lessonView(), { type: 'FETCH_ME' });
    expect(lessonView().ref.postMessage).toHaveBeenLastCalledWith(
      '{"type":"FETCH_ME_RESULT","data":{"id":"tester-1","name":"体验用户","avatar":"https://tavi.example/a.png","sid":"sid-1"}}',
    );
    // Changing the user and deleting the session id between two requests shows that the answer is
    // built when the message arrives, not when the lesson opened. With no stored id the `sid` key
    // is left out instead of being sent as null.
    act(() => setMe({ id: 'u2', name: '小明同学', avatar: '' }));
    storage.delete(storageKeys.sessionId);
    post(lessonView(), { type: 'FETCH_ME' });
    expect(lessonView().ref.postMessage).toHaveBeenLastCalledWith(
      '{"type":"FETCH_ME_RESULT","data":{"id":"u2","name":"小明同学","avatar":""}}',
    );
  });

  test.each([
    ['the lesson page (iOS)', LESSON, LESSON, true],
    ['the lesson page (Android, origin only)', 'https://tavi.example', LESSON, true],
    ['a page outside the base', 'https://tavi.example/slidesX/hostile', LESSON, false],
    ['another origin', 'https://evil.example', LESSON, false],
    ['the lesson page after it followed a link out (iOS)', 'https://tavi.example/slidesX/hostile', 'https://tavi.example/slidesX/hostile', false],
    ['the lesson page after it followed a link out (Android)', 'https://tavi.example', 'https://tavi.example/slidesX/hostile', false],
    ['a page whose address its web view cannot tell (browser, another origin)', 'https://tavi.example', '', false],
  ])('FETCH_ME from %s', (_name, sender, navigatedTo, answered) => {
    openedLesson();
    // The navigation has to be reported before the message is posted, since the check uses the
    // address known at that moment.
    act(() => lessonView().props.onNavigationStateChange({ url: navigatedTo, loading: false, title: '', canGoBack: true }));
    post(lessonView(), { type: 'FETCH_ME' }, sender);
    expect(lessonView().ref.postMessage).toHaveBeenCalledTimes(answered ? 1 : 0);
    // A refusal sends nothing to the page and leaves one log line, which names the reported sender
    // and not the address navigated to.
    expect(logged.texts()).toEqual(answered ? [] : [`FETCH_ME refused for page outside the lesson address: ${sender}`]);
  });

  // An encoded separator inside the id must not make the lesson's own page look like a foreign
  // one, for a slash (`%2F`) as well as a backslash (`%5C`).
  test.each([
    ['a slash', '/courses/2027%2Ffractions', `${BASE}/2027%2Ffractions/1`],
    ['a backslash', '/courses/2027%5Cfractions', `${BASE}/2027%5Cfractions/1`],
  ])('FETCH_ME from the page of a lesson id holding %s is answered', (_name, path, address) => {
    openLesson(path);
    layOut();
    expect(lessonView().props.source).toEqual({ uri: address });
    act(() => lessonView().props.onLoadEnd({ nativeEvent: { url: address } }));
    act(() => lessonView().props.onNavigationStateChange({ url: address, loading: false, title: '', canGoBack: false }));
    // This test opens its own path instead of using `openedLesson`, so it has to empty the log
    // itself before comparing it.
    logged.lines.length = 0;
    post(lessonView(), { type: 'FETCH_ME' }, address);
    expect(lessonView().ref.postMessage).toHaveBeenCalledTimes(1);
    // This sender is also under the base and differs only after the encoded slash, yet it is
    // refused: the count stays at 1, and one refusal is logged.
    post(lessonView(), { type: 'FETCH_ME' }, `${BASE}/2027%2Fother/1`);
    expect(lessonView().ref.postMessage).toHaveBeenCalledTimes(1);
    expect(logged.texts()).toEqual([`FETCH_ME refused for page outside the lesson address: ${BASE}/2027%2Fother/1`]);
  });

  test('OPEN_AI_CHAT_VIEW opens "/chat" over the lesson with id, title, prompt and selected text', () => {
    const router = openedLesson();
    post(lessonView(), { type: 'OPEN_AI_CHAT_VIEW', title: '分数', prompt: '讲讲分数', quickAction: 'x|y' });
    expect(router.getPathname()).toBe('/chat');
    // The lesson id is added by the host, a missing `selectedText` arrives as an empty text, and
    // `quickAction` is not passed on to the chat route.
    expect(router.getSearchParams()).toEqual({ id: 'demo-1', title: '分数', prompt: '讲讲分数', selectedText: '' });
    expect(rootStack(router).routes.map((r) => r.name)).toEqual(['(tabs)', 'courses/[id]', 'chat']);
  });

  test.each([
    ['keeps its layout', null],
    // A screen covered by another is laid out at no height on the web (it is hidden, not removed).
    ['is laid out at no height while covered', 0],
  ])('beneath "/chat" the lesson page stays loaded where the learner is: the view %s', (_name, coveredHeight) => {
    openedLesson();
    const page2 = `${BASE}/demo-1/2`;
    // The learner moves to page 2 by a link within the page, so the view's real position now
    // differs from its `source` prop, which still names page 1.
    act(() => lessonView().props.onLoadStart({ nativeEvent: { url: page2 } }));
    act(() => lessonView().props.onLoadEnd({ nativeEvent: { url: page2 } }));
    const lesson = lessonView();
    const loadsBefore = lesson.ref.reload.mock.calls.length;

    post(lesson, { type: 'OPEN_AI_CHAT_VIEW', title: '分数', prompt: '讲讲分数' }, page2);
    // In the second case the covered lesson gets a layout of height 0. Taking that height over
    // would shrink or remove the page beneath the chat.
    if (coveredHeight !== null) layOut(coveredHeight);
    expect(lesson.mounted).toBe(true);
    act(() => appRouter.back());

    // `toBe` compares identity: it must be the very same web view, since a new one would start
    // again at page 1.
    expect(lessonView()).toBe(lesson);
    expect(lesson.mounted).toBe(true);
    // The source must still be page 1 although the learner is on page 2; a changed source would
    // make the view load again. The height is likewise still 812, not the 0 reported while
    // covered.
    expect(lesson.props.source).toEqual({ uri: LESSON });
    expect(lesson.props.style).toEqual({ height: 812 });
    expect(lesson.ref.reload.mock.calls.length).toBe(loadsBefore);
    expect(screen.queryByTestId('lesson-loading')).toBeNull();
    // The page still answers as the lesson's page 2 it had reached.
    post(lesson, { type: 'FETCH_ME' }, page2);
    expect(lesson.ref.postMessage).toHaveBeenCalledTimes(1);
  });

  test('VIBRATE: one pulse of 50 ms', () => {
    openedLesson();
    post(lessonView(), { type: 'VIBRATE' });
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith(50);
  });

  test('TOGGLE_BACK_BUTTON hides and shows the floating back button; without show it hides', () => {
    openedLesson();
    // The three messages go hide, show, hide, so each one has a visible effect; without the middle
    // one, the last check would pass even if a message without `show` did nothing.
    post(lessonView(), { type: 'TOGGLE_BACK_BUTTON', show: false });
    expect(screen.queryByTestId('lesson-back')).toBeNull();
    post(lessonView(), { type: 'TOGGLE_BACK_BUTTON', show: true });
    expect(screen.getByTestId('lesson-back')).toBeTruthy();
    post(lessonView(), { type: 'TOGGLE_BACK_BUTTON' });
    expect(screen.queryByTestId('lesson-back')).toBeNull();
  });

  test('the floating back button goes back one step', () => {
    const router = openedLesson();
    fireEvent.press(screen.getByTestId('lesson-back'));
    // The way back leads to "/" because `openLesson` pushed the lesson on top of the home tab.
    expect(router.getPathname()).toBe('/');
  });

  test.each([
    ['CURRENT_TITLE', { type: 'CURRENT_TITLE', title: 'x' }, 'Unknown message type: CURRENT_TITLE'],
    ['an unknown type', { type: 'NOPE' }, 'Unknown message type: NOPE'],
    ['no JSON', 'hello', 'Failed to parse WebView message:'],
  ])('%s: logged, nothing else', (_name, message, line) => {
    openedLesson();
    post(lessonView(), message);
    // Given a string, `toMatch` looks for it anywhere in the line. The length check that follows
    // makes sure that nothing else was logged.
    expect(logged.texts()[0]).toMatch(line);
    expect(logged.lines).toHaveLength(1);
    expect(webViews()).toHaveLength(1);
    expect(lessonView().ref.postMessage).not.toHaveBeenCalled();
  });
});

describe('extra page', () => {
  test('OPEN_NEW_WEBVIEW shows it; a second one loads the new address without closing; its back button closes', () => {
    openedLesson();
    post(lessonView(), { type: 'OPEN_NEW_WEBVIEW', uri: `${BASE}/demo-1/extra` });
    const extra = view('extra-page-web-view')!;
    expect(extra.props).toMatchObject({
      source: { uri: `${BASE}/demo-1/extra` },
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
    });
    post(extra, { type: 'OPEN_NEW_WEBVIEW', uri: 'https://other.example/page' }, `${BASE}/demo-1/extra`);
    // The second address is loaded by changing the source of the same view; after the back button,
    // the next message creates a different view, as the last check of this test shows.
    expect(view('extra-page-web-view')).toBe(extra);
    expect(extra.props.source).toEqual({ uri: 'https://other.example/page' });
    fireEvent.press(screen.getByTestId('extra-page-back'));
    expect(view('extra-page-web-view')).toBeUndefined();
    post(lessonView(), { type: 'OPEN_NEW_WEBVIEW', uri: `${BASE}/demo-1/extra` });
    expect(view('extra-page-web-view')).not.toBe(extra);
  });

  test.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'file:///etc/hosts', 'intent://x#Intent;end', ''])(
    'OPEN_NEW_WEBVIEW refuses %j',
    (uri) => {
      openedLesson();
      post(lessonView(), { type: 'OPEN_NEW_WEBVIEW', uri });
      expect(view('extra-page-web-view')).toBeUndefined();
      // Each refusal leaves exactly one line, ending in the address just as the page sent it.
      expect(logged.texts()).toEqual([`OPEN_NEW_WEBVIEW refused, not an http(s) address: ${uri}`]);
    },
  );

  test('its FETCH_ME is answered to the lesson page, not to the extra page', () => {
    openedLesson();
    post(lessonView(), { type: 'OPEN_NEW_WEBVIEW', uri: `${BASE}/demo-1/extra` });
    const extra = view('extra-page-web-view')!;
    post(extra, { type: 'FETCH_ME' }, `${BASE}/demo-1/extra`);
    // The extra page asks, but the lesson view gets the answer. The sender rule holds here as
    // well: the later request from another origin leaves the count at 1.
    expect(lessonView().ref.postMessage).toHaveBeenCalledTimes(1);
    expect(extra.ref.postMessage).not.toHaveBeenCalled();
    post(extra, { type: 'FETCH_ME' }, 'https://evil.example');
    expect(lessonView().ref.postMessage).toHaveBeenCalledTimes(1);
  });

  test('its SHOW_INPUT opens the answer panel, and the answer goes to the lesson page', () => {
    openedLesson();
    post(lessonView(), { type: 'OPEN_NEW_WEBVIEW', uri: `${BASE}/demo-1/extra` });
    const extra = view('extra-page-web-view')!;
    post(extra, { type: 'SHOW_INPUT' }, `${BASE}/demo-1/extra`);
    fireEvent.changeText(screen.getByTestId('answer-field'), '答案');
    fireEvent.press(screen.getByText('发送'));
    // The panel is shared by both pages, and its answer goes to the lesson view whichever page
    // asked for it.
    expect(lessonView().ref.injectJavaScript).toHaveBeenCalledWith(answerInjectionScript('答案'));
    expect(extra.ref.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('answer panel', () => {
  test('"取消" keeps the text for the next opening; "发送" injects exactly what was typed and clears it', () => {
    openedLesson();
    post(lessonView(), { type: 'SHOW_INPUT' });
    expect(screen.getByText('输入回答')).toBeTruthy();
    expect(screen.getByPlaceholderText('在这里输入...')).toBeTruthy();
    // The text has outer spaces, double quotes, a backslash followed by `n`, a real line break and
    // an emoji, so trimming it or missing an escape would change the script compared below.
    const typed = '  他说："是的"\\n\n第二行 😀 ';
    fireEvent.changeText(screen.getByTestId('answer-field'), typed);
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('answer-panel')).toBeNull();
    post(lessonView(), { type: 'SHOW_INPUT' });
    expect(screen.getByTestId('answer-field').props.value).toBe(typed);
    fireEvent.press(screen.getByText('发送'));
    // One call in all, so the earlier "取消" injected nothing.
    expect(lessonView().ref.injectJavaScript).toHaveBeenCalledTimes(1);
    expect(lessonView().ref.injectJavaScript).toHaveBeenCalledWith(answerInjectionScript(typed));
    expect(screen.queryByTestId('answer-panel')).toBeNull();
    post(lessonView(), { type: 'SHOW_INPUT' });
    expect(screen.getByTestId('answer-field').props.value).toBe('');
  });

  test('"发送" on an empty field sends the empty text', () => {
    openedLesson();
    post(lessonView(), { type: 'SHOW_INPUT' });
    fireEvent.press(screen.getByText('发送'));
    expect(lessonView().ref.injectJavaScript).toHaveBeenCalledWith(answerInjectionScript(''));
  });

  test('"发送" while there is no lesson web view injects nothing, but clears and closes', () => {
    openedLesson();
    post(lessonView(), { type: 'SHOW_INPUT' });
    fireEvent.changeText(screen.getByTestId('answer-field'), '答案');
    // Kept now because the lookup finds nothing once the view is unmounted, while the old object
    // can still show whether a script reached it.
    const gone = lessonView();
    // A lesson id that makes no page address leaves the view without a web view.
    act(() => appRouter.setParams({ id: '..' }));
    expect(view('lesson-web-view')).toBeUndefined();
    fireEvent.press(screen.getByText('发送'));
    expect(gone.ref.injectJavaScript).not.toHaveBeenCalled();
    expect(screen.queryByTestId('answer-panel')).toBeNull();
    // The lesson's web view is back without a new layout event, so the measured height outlived
    // the spell without a page. The field is then empty: "发送" cleared the text although nobody
    // received it.
    act(() => appRouter.setParams({ id: 'demo-1' }));
    post(lessonView(), { type: 'SHOW_INPUT' });
    expect(screen.getByTestId('answer-field').props.value).toBe('');
  });

  test('a tap outside with the keyboard up only hides the keyboard; the next tap closes', () => {
    // Android's KeyboardAvoidingView listens to the same events as the panel.
    const listeners: Record<string, (() => void)[]> = {};
    const keyboard = (event: string) => listeners[event]?.forEach((listener) => listener());
    const addListener = jest.spyOn(Keyboard, 'addListener');
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Listeners are collected per event, so `keyboard` can call all of them, whoever subscribed.
    // The returned `remove` does not take them out of the list.
    addListener.mockImplementation(((event: string, listener: () => void) => {
      (listeners[event] ??= []).push(listener);
      return { remove: jest.fn() };
    }) as never);
    try {
      openedLesson();
      post(lessonView(), { type: 'SHOW_INPUT' });
      act(() => keyboard('keyboardDidShow'));
      fireEvent.press(screen.getByTestId('answer-backdrop'));
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('answer-panel')).toBeTruthy();
      // Hiding has to be announced by hand because the listeners are reached only through the
      // fake. Until then the panel takes the keyboard as still up, and a tap would not close it.
      act(() => keyboard('keyboardDidHide'));
      fireEvent.press(screen.getByTestId('answer-backdrop'));
      expect(screen.queryByTestId('answer-panel')).toBeNull();
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the fake keyboard in place for
      // later tests.
      addListener.mockRestore();
      dismiss.mockRestore();
    }
  });

  test('leaving the lesson with the panel up removes both keyboard listeners', () => {
    const subscriptions: { event: string; remove: jest.Mock }[] = [];
    const addListener = jest.spyOn(Keyboard, 'addListener');
    addListener.mockImplementation(((event: string) => {
      const subscription = { event, remove: jest.fn() };
      subscriptions.push(subscription);
      return subscription;
    }) as never);
    try {
      const router = renderRouter('./src/app', { initialUrl: '/' });
      // Only what the lesson subscribes to: on Android the tab bar beneath listens to the keyboard too.
      const before = subscriptions.length;
      act(() => appRouter.push('/courses/demo-1'));
      layOut();
      loadLesson();
      post(lessonView(), { type: 'SHOW_INPUT' });
      const mine = subscriptions.slice(before).filter((s) => s.event === 'keyboardDidShow' || s.event === 'keyboardDidHide');
      // Both events must appear, or the loop at the end could pass over an empty list. The set
      // allows several subscriptions to one event, each of which must then be removed exactly
      // once.
      expect([...new Set(mine.map((s) => s.event))].sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
      act(() => appRouter.back());
      expect(router.getPathname()).toBe('/');
      for (const s of mine) expect(s.remove).toHaveBeenCalledTimes(1);
    } finally {
      addListener.mockRestore();
    }
  });
});

describe('panels', () => {
  test('SHOW_EXPLANATION opens the explanation page on the content; a second content loads while it stays up; "返回" closes', () => {
    openedLesson();
    useFakeTime();
    post(lessonView(), { type: 'SHOW_EXPLANATION', content: '分数 & 小数?' });
    expect(screen.getByText('扩展阅读')).toBeTruthy();
    const panel = view('explanation-web-view')!;
    // The content is escaped as one query value: `&` becomes `%26` and `?` becomes `%3F`, so
    // neither can end the parameter early.
    expect(panel.props.source).toEqual({ uri: `${BASE}/explanation?content=%E5%88%86%E6%95%B0%20%26%20%E5%B0%8F%E6%95%B0%3F` });
    // Without a message handler, nothing this page posts reaches the lesson host.
    expect(panel.props.onMessage).toBeUndefined();
    act(() => panel.props.onLoadEnd({ nativeEvent: { url: '' } }));
    expect(logged.texts()).toEqual(['WebView loaded']);
    post(lessonView(), { type: 'SHOW_EXPLANATION', content: 'a\uD800' });
    expect(view('explanation-web-view')).toBe(panel);
    expect(panel.props.source).toEqual({ uri: `${BASE}/explanation?content=a%EF%BF%BD` });
    fireEvent.press(screen.getByText('返回'));
    // The clock is moved on by a second before looking, so the panel need not vanish in the same
    // moment as the press.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('扩展阅读')).toBeNull();
  });

  test('SHOW_DRAWING opens the drawing board, nudged once per load; its close button closes it', () => {
    openedLesson();
    useFakeTime();
    post(lessonView(), { type: 'SHOW_DRAWING' });
    expect(screen.getByText('智能画板')).toBeTruthy();
    const board = view('drawing-web-view')!;
    expect(board.props).toMatchObject({ source: { uri: `${BASE}/draw` }, scrollEnabled: false, scalesPageToFit: false });
    expect(board.props.onMessage).toBeUndefined();
    act(() => board.props.onLoadEnd({ nativeEvent: { url: `${BASE}/draw` } }));
    // Compares the full list of calls, so one load must cause exactly one injection, and of this
    // script alone.
    expect(board.ref.injectJavaScript.mock.calls).toEqual([[HEIGHT_NUDGE_SCRIPT]]);
    fireEvent.press(screen.getByLabelText('关闭画板'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('智能画板')).toBeNull();
    post(lessonView(), { type: 'SHOW_DRAWING' });
    // Reopening creates a new view, so the board starts from a fresh page rather than the one that
    // was closed.
    expect(view('drawing-web-view')).not.toBe(board);
  });
});
