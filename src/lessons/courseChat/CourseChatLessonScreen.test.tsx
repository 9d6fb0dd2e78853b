import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { setMe } from '@/account/userStore';
import type { ChatMessage } from '@/chat/chatBridge';
import { ChatModule } from '@/chat/ChatModule';
import { courseChatStore } from '@/chat/courseChatStore';
import { showAlert, type AlertButton } from '@/platform/alert';
import { resetWebViews, webViews, type MountedWebView } from '@/platform/testing/webViewStandIn';
import { vibrate } from '@/platform/vibration';
import { config } from '@/core/config';
import { captureLog } from '@/core/log';
import { learnerKeys, storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { drawnStyle } from '@/testing/drawnStyle';
import { useFakeTime } from '@/testing/fakeTime';
import { courseIdFrom } from './CourseChatLessonScreen';
import {
  fetchMeResult,
  insetAnnouncementScript,
  PRELOAD_RESOURCES_SCRIPT,
  SELECTION_CLEARING_SCRIPT,
  TITLE_REPORTER_SCRIPT,
} from '../bridge/lessonBridge';
import { explanationAddress } from '../lessonAddresses';
import { CHAT_ID_PATTERN } from './chatId';
import { SHEET_BACKDROP_OPACITY, SHEET_SLIDE_MS } from './sheetMotion';
import { lessonWebViewProps } from '../lessonWebViewProps';

/**
 * The id given here has to match the one beforeEach passes to setMe. Otherwise the tests would
 * seed and read chat ids under another learner's keys than the screen uses.
 */
const guest = learnerKeys('');

// Animated runs the sheet's slides in JavaScript here, as on the web, so that they take their
// time on the test's clock (the native module's stand-in would end each at once).
jest.mock('@/shell/animatedDriver', () => ({ USE_NATIVE_DRIVER: false }));

jest.mock('@/platform/vibration', () => ({ vibrate: jest.fn() }));
// No dialog appears. A test takes the buttons out of the recorded call and runs their onPress by
// hand.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const BASE = 'https://tavi.example/course-chat';
const tester = { id: 'tester-1', name: '体验用户', avatar: 'https://tavi.example/a.png' };
/**
 * Read while the module loads, before beforeEach overwrites the setting, so that afterAll can put
 * the real value back.
 */
const savedBase = config.courseChatBaseUrl;

let logged: ReturnType<typeof captureLog>;
/**
 * The back-press handler registered last and not yet removed. Tests call it directly, as the
 * system would, and look at its return value.
 */
let backPress: ((event: HardwareBackPressEvent) => boolean | null | undefined) | undefined;
const backPressEvent: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

// Runs before anything is rendered: the base address, user and stored ids must be in place by the
// time a lesson opens, because the screen loads its chat id during its first render.
beforeEach(() => {
  config.courseChatBaseUrl = BASE;
  clearStorageForTests();
  courseChatStore.setState({ lists: {}, currentChatId: '', lastPrompt: null });
  setMe({ id: '', name: '', avatar: '' });
  resetWebViews();
  (vibrate as jest.Mock).mockClear();
  (showAlert as jest.Mock).mockClear();
  backPress = undefined;
  // The spy ignores the event name and keeps one handler, so a later registration replaces an
  // earlier one.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backPress = handler;
    return {
      remove: () => {
        // An effect that runs again may register its new handler before the old subscription is
        // removed. Comparing first keeps that late removal from wiping the newer handler.
        if (backPress === handler) backPress = undefined;
      },
    };
  });
  logged = captureLog();
});
// Restoring the mocks also undoes spies set inside single tests, such as the failing storage read
// and the fixed Date.now, so they can't leak into the next test.
afterEach(() => {
  logged.stop();
  jest.restoreAllMocks();
});
afterAll(() => {
  config.courseChatBaseUrl = savedBase;
});

type RouterResult = ReturnType<typeof renderRouter>;

/**
 * Looked up afresh on each call, because a reset or a new course may replace the view. The
 * non-null assertion means a test must lay the lesson out first.
 */
const lessonView = (): MountedWebView => webViews().find((v) => v.props.testID === 'lesson-web-view')!;
/**
 * Undefined is a normal answer here: tests use it to tell that the sheet has closed and its chat
 * host is gone.
 */
const chatView = (): MountedWebView | undefined => webViews().find((v) => v.props.testID === 'chat-web-view');
const storedChatId = (course = 'demo-cc') => storage.getString(guest.chatId(course));
/**
 * Built at call time from the stored id, so it follows a course reset. It fits the demo course
 * only; tests with other ids write out their own address.
 */
const lessonUrl = () => `${BASE}/demo-cc/${storedChatId()}`;
/**
 * The first argument of each injection in call order, so comparing the whole array checks order
 * and repetition as well as content.
 */
const scripts = () => lessonView().ref.injectJavaScript.mock.calls.map((call: string[]) => call[0]);
const headerTitle = () => screen.getByTestId('course-chat-title').props.children;
const store = () => courseChatStore.getState();

/** Opens the lesson from the home tab, so that it has somewhere to go back to. */
function openLesson(path = '/course-chat/demo-cc') {
  const router = renderRouter('./src/app', { initialUrl: '/' });
  // Jest's fake timers, not a React hook; after renderRouter, which sets timers of its own.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  useFakeTime();
  act(() => appRouter.push(path as never));
  return router;
}

/**
 * The fractional default is deliberate: 700.6 has to give a web view 700 high, which rounding to
 * the nearest whole number (701) would fail.
 */
function layOut(height = 700.6) {
  fireEvent(screen.getByTestId('course-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
}

function loadLesson(url = lessonUrl()) {
  act(() => lessonView().props.onLoadEnd({ nativeEvent: { url } }));
}

/**
 * A string goes out unchanged, which lets a test send text that isn't JSON; anything else is
 * serialized first. The url is the page the message claims to come from, and FETCH_ME is answered
 * or refused by it.
 */
function post(message: unknown, url = lessonUrl()) {
  const data = typeof message === 'string' ? message : JSON.stringify(message);
  act(() => lessonView().props.onMessage({ nativeEvent: { data, url } }));
}

/**
 * Brings the lesson to its settled state and then forgets the log lines and scripts of that
 * loading, so a test sees just what its own steps cause. Tests about loading itself call the
 * smaller helpers instead.
 */
function openedLesson(path?: string) {
  const router = openLesson(path);
  layOut();
  loadLesson();
  // Emptied in place, since the log capture goes on writing to this same array.
  logged.lines.length = 0;
  lessonView().ref.injectJavaScript.mockClear();
  return router;
}

// Screen readers leave what lies beneath the open sheet: queries find it only when told to.
const lessonLayer = () => screen.getByTestId('lesson-layer', { includeHiddenElements: true });
/**
 * Counts host elements alone. A component that passes the prop down would otherwise be found along
 * with the element it draws, and one hidden layer would look like several.
 */
const hiddenFromTalkBack = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.importantForAccessibility === 'no-hide-descendants');
/**
 * Wrapped in act so that state changes made by timers and animation frames are drawn before the
 * next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const sheetOffset = () => drawnStyle(screen.getByTestId('sheet')).transform[0].translateY;
const backdropOpacity = () => drawnStyle(screen.getByTestId('sheet-backdrop')).opacity;
/** The sheet's slide up (or down) runs to its end. */
function sheetArrives() {
  wait(SHEET_SLIDE_MS);
}
/**
 * Opens the sheet and lets it reach its stop. Tests that look at the slide itself post the message
 * directly and advance the clock in parts.
 */
function askForChat(prompt: string, extra: Record<string, string> = {}) {
  post({ type: 'OPEN_AI_CHAT_VIEW', title: '勾股定理', prompt, ...extra });
  sheetArrives();
}
function closeSheet() {
  fireEvent.press(screen.getByRole('button', { name: '关闭对话' }));
  sheetArrives();
}
/** Drags the handle down through the given distances and lets go at the last one. */
function dragHandle(dys: number[], velocityY = 0) {
  // Began and active come first because the gesture must be under way before moves count. The end
  // event repeats the last distance and speed, which decide whether the sheet closes. For [60,
  // 130] the handle moves to 60, then 130, and is released at 130.
  act(() =>
    fireGestureHandler(getByGestureTestId('sheet-drag'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 0 },
      ...dys.map((translationY) => ({ translationY, velocityY })),
      { state: State.END, translationY: dys[dys.length - 1], velocityY },
    ]),
  );
}

/** The options of the lesson's entry in the root stack. */
function routeOptions(): Record<string, unknown> {
  type Descriptor = { route: { name: string }; options: Record<string, unknown> };
  // The navigators hand their screens' options down in a descriptors prop. The search collects
  // them from the whole tree, nested navigators included, and the route name then picks the
  // lesson's entry.
  const descriptors: Descriptor[] = screen.UNSAFE_root
    .findAll((n) => n.props?.descriptors !== undefined)
    .flatMap((n) => Object.values(n.props.descriptors as Record<string, Descriptor>));
  return descriptors.find((d) => d.route.name === 'course-chat/[id]')!.options;
}
const currentRoute = (router: RouterResult) => router.getPathname();

const message = (id: string, content: string): ChatMessage => ({ id, role: 'user', content, createdAt: '2027-03-01T08:00:00.000Z' });

describe('course-chat lesson: chat id and page address', () => {
  // Storage is left alone between the two openings, so the second one can get the same id only
  // from the device store.
  test('the first opening stores a chat id and loads the page with it; the next opening reuses it', () => {
    const router = openLesson();
    expect(webViews()).toHaveLength(0); // nothing before the first layout
    layOut();
    const chatId = storedChatId();
    expect(chatId).toMatch(CHAT_ID_PATTERN);
    expect(lessonView().props.source).toEqual({ uri: `${BASE}/demo-cc/${chatId}` });
    expect(lessonView().props.style).toContainEqual({ height: 700 });
    router.unmount();

    resetWebViews();
    openLesson();
    layOut();
    expect(storedChatId()).toBe(chatId);
    expect(lessonView().props.source).toEqual({ uri: `${BASE}/demo-cc/${chatId}` });
  });

  test('an empty stored chat id is replaced by a new one', () => {
    // An empty string is not undefined, so a plain check for a missing value would accept it and
    // the address would end without an id.
    storage.set(guest.chatId('demo-cc'), '');
    openLesson();
    layOut();
    expect(storedChatId()).toMatch(CHAT_ID_PATTERN);
    expect(lessonView().props.source.uri).toBe(lessonUrl());
  });

  test('a store that fails: logged, and the page loads without a chat id', () => {
    const original = storage.getString.bind(storage);
    jest.spyOn(storage, 'getString').mockImplementation((key) => {
      // Only reads of chat ids fail. Other keys go to the real method, which was bound beforehand
      // because it is called here without its object.
      if (key.includes('chatID_')) throw new Error('disk gone');
      return original(key);
    });
    openLesson();
    layOut();
    // With no id the address ends at the course, with no trailing slash or "undefined" segment.
    expect(lessonView().props.source).toEqual({ uri: `${BASE}/demo-cc` });
    expect(logged.texts()).toContainEqual(expect.stringMatching(/^加载 chatID 时出错: Error: disk gone/));
  });

  test('ids go into the address as one percent-encoded segment each', () => {
    // Seeded under the decoded id, while the route below carries it encoded. The address must
    // encode it again: left raw, "a/../b" would be three segments and ".." would climb out of the
    // course's path.
    storage.set(guest.chatId('a/../b'), '1735000000000-042');
    openLesson('/course-chat/a%2F..%2Fb');
    layOut();
    expect(lessonView().props.source).toEqual({ uri: `${BASE}/a%2F..%2Fb/1735000000000-042` });
  });

  test('a course id that cannot be a path segment: no page, a notice instead', () => {
    // The router itself resolves such paths away; a parameter can still carry one.
    openedLesson();
    // Changes the parameter of the screen already open, without going through path resolution.
    act(() => appRouter.setParams({ id: '..' }));
    expect(webViews().filter((v) => v.props.testID === 'lesson-web-view')).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent('无法打开这节课');
    expect(logged.texts()).toContain('Course id cannot be used in the lesson address: ..');
  });

  test.each([
    ['c1', 'c1'],
    [['c1', 'c2'], 'c1'],
    [undefined, ''],
  ])('the route id %j is the course %j', (param, courseId) => {
    expect(courseIdFrom(param)).toBe(courseId);
  });

  // The parameter changes while the screen stays mounted, so the id loaded for the first course
  // must be dropped during the redraw and not sent along with the second course's address.
  test('another course in the same screen: its own chat id and address, and the page set up again', () => {
    openedLesson();
    const first = storedChatId();
    act(() => appRouter.setParams({ id: 'c2' }));
    const second = storedChatId('c2');
    expect(second).toMatch(CHAT_ID_PATTERN);
    expect(storedChatId()).toBe(first);
    expect(lessonView().props.source).toEqual({ uri: `${BASE}/c2/${second}` });
    // No load end has been reported for the new page, so the title reporter isn't among the
    // scripts yet. The two listed are injected without waiting for it.
    expect(scripts()).toEqual([PRELOAD_RESOURCES_SCRIPT, insetAnnouncementScript(0)]);
  });

  test('"重置课程" in the header menu stores a new chat id and loads it, without the overlay, the chat lists untouched', () => {
    const router = openedLesson();
    let listId = '';
    act(() => {
      listId = store().createNewList();
      store().setCurrentChatId(listId);
      store().addChat(listId, message('m1', '你好'));
    });
    // A shallow copy: it keeps the reference to the lists object, so the toBe check below fails
    // even if a reset replaced the lists with equal ones.
    const chatsBefore = { ...store() };
    const before = storedChatId();
    // The part of the id before the dash is a time in milliseconds. Setting the clock one past it,
    // say from 1735000000000 to 1735000000001, makes sure the new id differs even if no time
    // passes between the two.
    jest.spyOn(Date, 'now').mockReturnValue(Number(before!.split('-')[0]) + 1);

    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    expect(screen.getByTestId('course-chat-menu').props.accessibilityState).toEqual({ expanded: true });
    fireEvent.press(screen.getByRole('menuitem', { name: '重置课程' }));

    expect(screen.queryByRole('menuitem')).toBeNull();
    const after = storedChatId();
    expect(after).not.toBe(before);
    expect(after).toMatch(CHAT_ID_PATTERN);
    expect(lessonView().props.source).toEqual({ uri: `${BASE}/demo-cc/${after}` });
    // The address has changed and no load end has followed, yet the overlay must stay away: it
    // belongs to the first load and not to a reset.
    expect(screen.queryByTestId('lesson-loading')).toBeNull();
    expect(store().lists).toBe(chatsBefore.lists);
    expect(store().currentChatId).toBe(listId);
    expect(currentRoute(router)).toBe('/course-chat/demo-cc');
  });

  test('the menu closes on its backdrop without resetting', () => {
    openedLesson();
    const before = storedChatId();
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['重置课程']);
    fireEvent.press(screen.getByTestId('course-chat-menu-backdrop'));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(storedChatId()).toBe(before);
  });
});

describe('course-chat lesson: the lesson page', () => {
  test('the web view settings', () => {
    openLesson();
    layOut();
    expect(lessonView().props).toMatchObject({
      ...lessonWebViewProps,
      pullToRefreshEnabled: false,
      containerStyle: { backgroundColor: 'transparent' },
    });
    expect(lessonView().props.style).toContainEqual({ backgroundColor: 'transparent' });
  });

  // The exact array fixes the order of the scripts and that each runs once; the overlay is checked
  // before and after to show that load end is what removes it.
  test('load end: logged, preloader, inset, title reporter, then the overlay goes', () => {
    openLesson();
    layOut();
    expect(screen.getByTestId('lesson-loading')).toBeTruthy();
    loadLesson();
    expect(logged.texts()).toEqual(['WebView loaded']);
    expect(scripts()).toEqual([PRELOAD_RESOURCES_SCRIPT, insetAnnouncementScript(0), TITLE_REPORTER_SCRIPT]);
    expect(screen.queryByTestId('lesson-loading')).toBeNull();
  });

  test('the header title: from "CURRENT_TITLE" (even empty) and from a non-empty navigation title', () => {
    openedLesson();
    expect(headerTitle()).toBe('');
    post({ type: 'CURRENT_TITLE', title: '勾股定理 · 开场' });
    expect(headerTitle()).toBe('勾股定理 · 开场');
    expect(screen.getByRole('header', { name: '勾股定理 · 开场' })).toBeTruthy();

    act(() => lessonView().props.onNavigationStateChange({ url: lessonUrl(), title: '勾股定理 · 练习', loading: false }));
    expect(headerTitle()).toBe('勾股定理 · 练习');
    // An empty navigation title is ignored and the last title stays, unlike an empty title sent by
    // the page itself, which clears the header.
    act(() => lessonView().props.onNavigationStateChange({ url: lessonUrl(), title: '', loading: false }));
    expect(headerTitle()).toBe('勾股定理 · 练习');

    post({ type: 'CURRENT_TITLE', title: '' });
    expect(headerTitle()).toBe('');
    post({ type: 'CURRENT_TITLE', title: '再来' });
    // A message without the title field counts as empty, so "再来" is cleared and doesn't linger.
    post({ type: 'CURRENT_TITLE' });
    expect(headerTitle()).toBe('');
  });

  // The id has two forms here: "2027/cafe" names the storage key and "2027%2Fcafe" stands in the
  // address. The check on the sender must compare the encoded form, or the lesson's own page would
  // be refused.
  test('FETCH_ME from the page of a course id holding a slash is answered', () => {
    openLesson('/course-chat/2027%2Fcafe');
    layOut();
    const address = `${BASE}/2027%2Fcafe/${storedChatId('2027/cafe')}`;
    expect(lessonView().props.source).toEqual({ uri: address });
    loadLesson(address);
    logged.lines.length = 0;
    post({ type: 'FETCH_ME' }, address);
    expect(lessonView().ref.postMessage).toHaveBeenCalledTimes(1);
    expect(logged.texts()).toEqual([]);
  });

  test('vibration, explanation, the user, and what this host does not take', () => {
    openedLesson();
    setMe(tester);
    storage.set(storageKeys.sessionId, 'sid-1');

    post({ type: 'VIBRATE' });
    expect(vibrate).toHaveBeenCalledWith(50);

    post({ type: 'FETCH_ME' });
    expect(lessonView().ref.postMessage.mock.calls).toEqual([[fetchMeResult(tester, 'sid-1')]]);
    logged.lines.length = 0;
    // The same message from a page under another host. The call count stays at one, so neither the
    // user nor the session id goes out, and the refusal is logged with the address.
    post({ type: 'FETCH_ME' }, 'https://evil.example/course-chat/demo-cc');
    expect(lessonView().ref.postMessage).toHaveBeenCalledTimes(1);
    expect(logged.texts()).toEqual(['FETCH_ME refused for page outside the lesson address: https://evil.example/course-chat/demo-cc']);

    post({ type: 'SHOW_EXPLANATION', content: '斜边' });
    const explanation = webViews().find((v) => v.props.testID === 'explanation-web-view')!;
    expect(explanation.props.source).toEqual({ uri: explanationAddress('斜边') });

    logged.lines.length = 0;
    post({ type: 'OPEN_NEW_WEBVIEW', uri: 'https://tavi.example/x' });
    post({ type: 'SHOW_INPUT' });
    post('not json');
    // Only the first line of the detail is compared, and the parser's wording is left open,
    // because error text and stack vary with the engine.
    expect(logged.lines.map((l) => [l.level, l.text, l.detail?.split('\n')[0]])).toEqual([
      ['warn', 'Unknown message type:', 'OPEN_NEW_WEBVIEW'],
      ['warn', 'Unknown message type:', 'SHOW_INPUT'],
      ['error', 'Failed to parse WebView message:', expect.stringContaining('SyntaxError')],
    ]);
    expect(webViews().filter((v) => v.props.testID !== 'lesson-web-view' && v.props.testID !== 'explanation-web-view')).toEqual([]);
  });

  test('the back button goes back to where the lesson was opened from', () => {
    const router = openedLesson();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(currentRoute(router)).toBe('/');
  });
});

describe('course-chat lesson: the AI chat sheet', () => {
  test('"OPEN_AI_CHAT_VIEW" opens the sheet on the chat host with the request', () => {
    openedLesson();
    expect(chatView()).toBeUndefined();
    post({ type: 'OPEN_AI_CHAT_VIEW', title: '勾股定理', prompt: '勾股定理', selectedText: 'a² + b² = c²', quickAction: '解释|举例' });

    // Taken once and used again below: these callbacks are the ones the host received when the
    // sheet opened.
    const host = screen.UNSAFE_getByType(ChatModule).props;
    expect(host).toMatchObject({
      keyboardVerticalOffset: 100,
      edges: ['bottom'],
      initialPrompt: '勾股定理',
      selectedText: 'a² + b² = c²',
      quickAction: '解释|举例',
      list: [],
    });
    expect(screen.queryByText('勾股定理', { exact: true })).toBeNull(); // the request's title shows nowhere
    expect(store().currentChatId).not.toBe('');
    expect(store().lastPrompt).toBe('勾股定理');
    expect(chatView()).toBeDefined();

    // What the host reports goes to the current list.
    const id = store().currentChatId;
    act(() => host.onSubmit(message('m1', '什么是斜边？')));
    // The update carries the whole conversation and replaces the list. Were it appended, m1 would
    // appear twice after the submit above.
    act(() => host.onUpdateList([message('m1', '什么是斜边？'), { ...message('a1', '对着直角的边'), role: 'assistant' }]));
    expect(store().getList(id).map((m) => m.id)).toEqual(['m1', 'a1']);
    expect(screen.UNSAFE_getByType(ChatModule).props.list).toHaveLength(2);
  });

  test('a request without prompt, selection or quick action gives the host empty texts', () => {
    openedLesson();
    post({ type: 'OPEN_AI_CHAT_VIEW' });
    expect(screen.UNSAFE_getByType(ChatModule).props).toMatchObject({ initialPrompt: '', selectedText: '', quickAction: '' });
    expect(store().lastPrompt).toBe('');
  });

  test('while open: the selection is cleared, the page takes no touches, no back-swipe', () => {
    openedLesson();
    expect(routeOptions().gestureEnabled).toBe(true);
    post({ type: 'OPEN_AI_CHAT_VIEW', prompt: 'p' });
    // The sheet has been asked for but hasn't moved yet. The selection is cleared when it reaches
    // its stop, not on the request.
    expect(scripts()).toEqual([]);
    sheetArrives();
    expect(scripts()).toEqual([SELECTION_CLEARING_SCRIPT]);
    expect(lessonLayer().props.pointerEvents).toBe('none');
    expect(routeOptions().gestureEnabled).toBe(false);

    closeSheet();
    expect(chatView()).toBeUndefined();
    expect(lessonLayer().props.pointerEvents).toBe('auto');
    expect(routeOptions().gestureEnabled).toBe(true);

    // Each opening clears the selection again.
    askForChat('p');
    expect(scripts()).toEqual([SELECTION_CLEARING_SCRIPT, SELECTION_CLEARING_SCRIPT]);
  });

  // Returning true tells the system the press was used up; false passes it on to the navigation.
  // The second press must give false, or the user could not leave the lesson with that button.
  test('the system back button closes the open sheet first, then leaves it to the navigation', () => {
    openedLesson();
    askForChat('p');
    expect(backPress).toBeDefined();
    let handled: boolean | null | undefined;
    act(() => {
      handled = backPress!(backPressEvent);
    });
    expect(handled).toBe(true);
    sheetArrives();
    expect(chatView()).toBeUndefined();
    expect(routeOptions().gestureEnabled).toBe(true);
    act(() => {
      handled = backPress!(backPressEvent);
    });
    expect(handled).toBe(false);
  });

  test('the close button dismisses the sheet', () => {
    openedLesson();
    askForChat('p');
    fireEvent.press(screen.getByRole('button', { name: '关闭对话' }));
    sheetArrives();
    expect(chatView()).toBeUndefined();
    expect(screen.queryByRole('button', { name: '关闭对话' })).toBeNull();
  });

  test('it slides up over the whole screen, header too, as the backdrop dims; it reports open at its stop', () => {
    openedLesson();
    // Posted directly, not through askForChat, so that the clock still stands at the start of the
    // slide.
    post({ type: 'OPEN_AI_CHAT_VIEW', prompt: 'p' });
    // Drawn at the screen's root, after the header, not inside the lesson view.
    const dialog = within(screen.getByTestId('course-chat-screen')).getByTestId('sheet-overlay');
    expect(dialog.props).toMatchObject({ role: 'dialog', accessibilityViewIsModal: true, 'aria-modal': true, accessibilityLabel: 'AI 助教' });
    const lesson = screen.getByTestId('course-view', { includeHiddenElements: true });
    expect(within(lesson).queryByTestId('sheet-overlay', { includeHiddenElements: true })).toBeNull();
    // Screen readers leave the screen beneath, header and lesson: VoiceOver by the modal flag,
    // TalkBack as the rest of the screen is hidden from it.
    expect(screen.queryByTestId('course-view')).toBeNull();
    expect(screen.queryByTestId('course-chat-title')).toBeNull();
    const [hidden, ...others] = hiddenFromTalkBack();
    expect(others).toEqual([]);
    expect(within(hidden).getByTestId('course-chat-title', { includeHiddenElements: true })).toBeTruthy();
    expect(within(hidden).getByTestId('course-view', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('sheet')).toHaveStyle({ top: 0, bottom: 0 });
    expect(chatView()).toBeDefined();

    wait(SHEET_SLIDE_MS / 2);
    expect(sheetOffset()).toBeGreaterThan(0);
    expect(backdropOpacity()).toBeGreaterThan(0);
    expect(backdropOpacity()).toBeLessThan(SHEET_BACKDROP_OPACITY);
    // The sheet reports itself open only on arrival, so halfway up the back-swipe is still
    // allowed; the same check after the second half expects it to be off.
    expect(routeOptions().gestureEnabled).toBe(true);
    wait(SHEET_SLIDE_MS / 2);
    expect(sheetOffset()).toBe(0);
    expect(backdropOpacity()).toBe(SHEET_BACKDROP_OPACITY);
    expect(routeOptions().gestureEnabled).toBe(false);
  });

  test('a tap on the backdrop slides it down; the chat host stays until it has closed', () => {
    openedLesson();
    askForChat('p');
    // The test id sits on the dimming layer, and the element that takes the press is its first
    // child.
    fireEvent.press(screen.getByTestId('sheet-backdrop').children[0] as never);
    wait(SHEET_SLIDE_MS / 2);
    expect(sheetOffset()).toBeGreaterThan(0);
    expect(backdropOpacity()).toBeLessThan(SHEET_BACKDROP_OPACITY);
    expect(chatView()).toBeDefined();
    // Touches stay blocked during the way down, so a tap can't reach the lesson through a sheet
    // that is still visible.
    expect(lessonLayer().props.pointerEvents).toBe('none');
    wait(SHEET_SLIDE_MS / 2);
    expect(chatView()).toBeUndefined();
    expect(screen.queryByTestId('sheet-overlay')).toBeNull();
    expect(lessonLayer().props.pointerEvents).toBe('auto');
    expect(hiddenFromTalkBack()).toEqual([]);
    expect(screen.getByTestId('course-chat-title')).toBeTruthy();
  });

  // Distance decides a slow release: exactly 100 springs back and 130 closes. A fling overrides
  // distance both ways: 30 at a speed of 1500 closes, while 150 at -1500 stays open although it is
  // past 100.
  test.each([
    ['a slow drag of 100 springs back', [40, 100], 0, true],
    ['a slow drag past 100 closes', [60, 130], 0, false],
    ['a short fling down closes', [30], 1500, false],
    ['a long drag flung back up springs back', [200, 150], -1500, true],
  ])('dragging the handle: %s', (_name, dys, velocityY, staysOpen) => {
    openedLesson();
    askForChat('p');
    dragHandle(dys, velocityY);
    expect(sheetOffset()).toBe(dys[dys.length - 1]); // it followed the finger
    // Longer than a plain slide needs, to give the spring time to settle. The check below still
    // allows a remainder under half a unit.
    wait(1000);
    expect(chatView() !== undefined).toBe(staysOpen);
    expect(routeOptions().gestureEnabled).toBe(!staysOpen);
    if (staysOpen) expect(sheetOffset()).toBeCloseTo(0, 0);
  });

  test('asked again while it slides down: it goes back up with a fresh chat host', () => {
    openedLesson();
    askForChat('p');
    const first = chatView();
    fireEvent.press(screen.getByRole('button', { name: '关闭对话' }));
    wait(SHEET_SLIDE_MS / 2);
    post({ type: 'OPEN_AI_CHAT_VIEW', prompt: 'p', selectedText: '斜边' });
    sheetArrives();
    // A second full slide time passes so that anything left over from the interrupted closing
    // would show. If its end still counted, it would close the sheet that has just been reopened.
    wait(SHEET_SLIDE_MS);
    expect(sheetOffset()).toBe(0);
    expect(first!.mounted).toBe(false);
    expect(chatView()).toBeDefined();
    expect(screen.UNSAFE_getByType(ChatModule).props.selectedText).toBe('斜边');
    expect(lessonLayer().props.pointerEvents).toBe('none');
    expect(routeOptions().gestureEnabled).toBe(false);
  });

  test('the same prompt continues the conversation; another prompt starts a new one', () => {
    openedLesson();
    askForChat('勾股定理');
    const first = store().currentChatId;
    act(() => store().addChat(first, message('m1', '你好')));
    closeSheet();

    askForChat('勾股定理', { selectedText: '斜边' });
    // A changed selection alone doesn't start a conversation: the prompt is compared with the last
    // one, and the new selection is just handed to the host.
    expect(store().currentChatId).toBe(first);
    expect(screen.UNSAFE_getByType(ChatModule).props.list.map((m: ChatMessage) => m.id)).toEqual(['m1']);
    expect(screen.UNSAFE_getByType(ChatModule).props.selectedText).toBe('斜边');
    closeSheet();

    askForChat('一元二次方程');
    const second = store().currentChatId;
    expect(second).not.toBe(first);
    expect(store().lastPrompt).toBe('一元二次方程');
    expect(screen.UNSAFE_getByType(ChatModule).props.list).toEqual([]);
    expect(store().getList(first).map((m) => m.id)).toEqual(['m1']);
  });

  test('clearing, behind the "重置对话" alert: "取消" keeps all, "确定" starts an empty list inside the open sheet', () => {
    openedLesson();
    askForChat('勾股定理');
    const first = store().currentChatId;
    act(() => store().addChat(first, message('m1', '你好')));
    const hostBefore = chatView();

    fireEvent.press(screen.getByRole('button', { name: '清空对话' }));
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, text, buttons, options] = (showAlert as jest.Mock).mock.calls[0] as [string, string, AlertButton[], object];
    expect([title, text, options]).toEqual(['重置对话', '您确定要清除当前所有对话吗？', { cancelable: false }]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['确定', 'destructive'],
    ]);

    // The call is optional because a cancel button may come without a handler; either way nothing
    // may change.
    act(() => buttons[0].onPress?.());
    expect(store().currentChatId).toBe(first);
    expect(store().getList(first)).toHaveLength(1);

    act(() => buttons[1].onPress?.());
    expect(store().getList(first)).toEqual([]);
    const second = store().currentChatId;
    expect(second).not.toBe('');
    expect(second).not.toBe(first);
    // The prompt survives the clearing, so the next request with the same prompt continues the new
    // list and doesn't open yet another.
    expect(store().lastPrompt).toBe('勾股定理');
    // A new chat host on the new list, in the sheet that stayed open.
    expect(hostBefore!.mounted).toBe(false);
    expect(chatView()).toBeDefined();
    expect(chatView()).not.toBe(hostBefore);
    expect(screen.UNSAFE_getByType(ChatModule).props.list).toEqual([]);
    expect(screen.getByRole('button', { name: '关闭对话' })).toBeTruthy();
  });

  test('the sheet and the chat screen open together with different prompts: one list each, and each host writes to its own', () => {
    openedLesson();
    askForChat('勾股定理');
    const sheetList = store().currentChatId;
    // A link into the app opens the chat screen over the lesson, its sheet still open.
    act(() => appRouter.push('/chat?prompt=%E4%B8%80%E5%85%83%E4%BA%8C%E6%AC%A1%E6%96%B9%E7%A8%8B' as never));
    // Found in tree order: the lesson lies beneath the chat screen in the stack, so the sheet's
    // host comes first. The destructuring below relies on this.
    const hosts = screen.UNSAFE_getAllByType(ChatModule);
    expect(hosts).toHaveLength(2);
    const chatList = store().currentChatId;
    expect(chatList).not.toBe(sheetList);
    expect(store().chatIds).toEqual([sheetList, chatList]);

    const [sheetHost, chatHost] = hosts.map((host) => host.props as { onUpdateList(list: ChatMessage[]): void });
    // The chat screen's list is the current one by now. A host that wrote to the current list, and
    // not to the one it was opened with, would put s1 in the wrong conversation.
    act(() => sheetHost.onUpdateList([message('s1', '勾股定理是什么')]));
    act(() => chatHost.onUpdateList([message('c1', '一元二次方程怎么解')]));
    expect(store().getList(sheetList).map((m) => m.id)).toEqual(['s1']);
    expect(store().getList(chatList).map((m) => m.id)).toEqual(['c1']);
    expect(store().chatIds).toHaveLength(2);
  });
});
