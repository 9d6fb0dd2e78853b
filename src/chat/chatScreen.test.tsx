/*
 * Renders the app's real routes at a /chat address and plays the chat page's side by hand, because
 * the web view under test only records its props and ref calls. A test opens a route, fires the
 * load events, posts "ready" or other messages as the page would, and then reads back what reached
 * the screen, the store and the injected scripts. The course chat store is one module-level object
 * shared by the tests, so it is reset before each of them. Steps that need a loaded page must come
 * after the load events, and expectations about the first script after "ready".
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { vibrate } from '@/platform/vibration';
import { lastWebView, resetWebViews } from '@/platform/testing/webViewStandIn';
import { config } from '@/core/config';
import { clearStorageForTests } from '@/storage/storage';
import { readyScript, sendMessageScript, setHeightScript, START_SCRIPT, type ChatMessage } from './chatBridge';
import { courseChatStore } from './courseChatStore';

// Jest lifts this call above the imports, so the factory fetches what it needs with require
// instead of using an imported name. Only randomUUID is replaced; the rest of the module stays
// real.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));
jest.mock('@/platform/vibration', () => ({ vibrate: jest.fn() }));

const CHIP = '解释老师刚刚说的话';
const WELCOME = '有问题，问Tavi！';

// Clearing the storage alone would not do: the store was created when its module loaded and keeps
// its lists in memory, so a conversation from one test would still be there for the next.
beforeEach(() => {
  clearStorageForTests();
  resetWebViews();
  courseChatStore.setState({ lists: {}, currentChatId: '', lastPrompt: null });
  (vibrate as jest.Mock).mockClear();
});

/** The chat page as the web view reports it: loads, then says "ready". */
function pageLoads() {
  const web = lastWebView();
  // Both events go through one act, so the state changes they cause are rendered before the caller
  // looks at the screen.
  act(() => {
    web.props.onLoadStart?.({ nativeEvent: { url: config.chatPageUrl } });
    web.props.onLoadEnd?.({ nativeEvent: { url: config.chatPageUrl } });
  });
  return web;
}
/**
 * The web view is looked up at each call, so a message goes to the one rendered last, also after
 * an unmount and a second render. The event carries the chat page's own address.
 */
function pagePosts(text: string) {
  const web = lastWebView();
  act(() => web.props.onMessage({ nativeEvent: { data: text, url: config.chatPageUrl } }));
}
/**
 * Scripts injected through the ref, oldest first. START_SCRIPT is handed over as a prop and
 * therefore does not count here, which makes the answer to "ready" entry 0.
 */
const scripts = () => lastWebView().ref.injectJavaScript.mock.calls.map((c: string[]) => c[0]);
const current = () => courseChatStore.getState().getList(courseChatStore.getState().currentChatId);

/** The titles set on the root stack's "chat" entry and on the chat stack's screen entry. */
function titles() {
  type Descriptor = { route: { name: string; path?: string }; options: { title?: string } };
  // Navigators pass their routes' options down as a descriptors prop, so the titles are found by
  // searching the rendered tree for that prop, without relying on a visible header.
  const descriptors: Descriptor[] = screen.UNSAFE_root
    .findAll((n) => n.props?.descriptors !== undefined)
    .flatMap((n) => Object.values(n.props.descriptors as Record<string, Descriptor>));
  const titleOf = (pick: (d: Descriptor) => boolean) => descriptors.find(pick)?.options.title;
  // The name "index" may occur in more than one navigator, so the path decides: only one starting
  // with "/chat" matches, and a route without a path does not.
  return {
    stack: titleOf((d) => d.route.name === 'chat'),
    screen: titleOf((d) => d.route.name === 'index' && (d.route.path ?? '').startsWith('/chat')),
  };
}

describe('the chat screen', () => {
  test('opens the chat page with the start script and the web view settings', () => {
    renderRouter('./src/app', { initialUrl: '/chat?prompt=p' });
    const { props } = lastWebView();
    expect(props.source).toEqual({ uri: config.chatPageUrl });
    expect(props).toMatchObject({
      injectedJavaScript: START_SCRIPT,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scrollEnabled: true,
      showsVerticalScrollIndicator: true,
      nestedScrollEnabled: true,
      bounces: false,
      overScrollMode: 'never',
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      contentInsetAdjustmentBehavior: 'never',
      automaticallyAdjustContentInsets: false,
      mixedContentMode: 'compatibility',
      androidLayerType: 'software',
    });
    expect(props.style).toMatchObject({ backgroundColor: 'transparent' });
    expect(props.containerStyle).toMatchObject({ backgroundColor: 'transparent' });
  });

  test('the title goes on both stack entries; without one a default shows', () => {
    const router = renderRouter('./src/app', { initialUrl: '/chat?title=%E5%8B%BE%E8%82%A1%E5%AE%9A%E7%90%86&prompt=p' });
    expect(titles()).toEqual({ stack: '勾股定理', screen: '勾股定理' });
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // The first tree has to go before the second render, since titles() takes the first matching
    // descriptor.
    router.unmount();

    renderRouter('./src/app', { initialUrl: '/chat' });
    expect(titles()).toEqual({ stack: 'AI 对话', screen: 'AI 对话' });
  });

  test('a conversation: the chip, the page\'s answer, and the same conversation on reopening', () => {
    const router = renderRouter('./src/app', { initialUrl: '/chat?prompt=%E4%B8%89%E8%A7%92%E5%BD%A2' });
    expect(screen.getByText(WELCOME)).toBeTruthy();
    // There is no chip to press before the page has loaded. The selection test below finds it
    // after the load events alone, without "ready".
    expect(screen.queryByText(CHIP)).toBeNull();

    pageLoads();
    pagePosts('ready');
    expect(scripts()).toEqual([readyScript([], '三角形', 0)]);

    fireEvent.press(screen.getByRole('button', { name: CHIP }));
    expect(vibrate).toHaveBeenCalledWith(50);
    const asked = current();
    // The id and the time are made when the chip is pressed, so only their type can be checked
    // here. The script is then compared with this very message, which shows that the page and the
    // store got the same id.
    expect(asked).toEqual([{ id: expect.any(String), role: 'user', content: CHIP, createdAt: expect.any(String) }]);
    expect(scripts()[1]).toBe(sendMessageScript(asked[0]));
    expect(screen.queryByText(WELCOME)).toBeNull();
    expect(screen.queryByRole('button', { name: CHIP })).toBeNull();

    const answer: ChatMessage = { id: 'a1', role: 'assistant', content: '老师刚才讲的是……', createdAt: '2027-03-01T08:00:01.000Z' };
    pagePosts('{"type":"loadingResponse","loadingResponse":true}');
    expect(screen.getByRole('button', { name: '发送' }).props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The page sends the whole list, question included, and not just its answer: the store takes
    // it as a replacement, so a list without the question would lose it.
    pagePosts(JSON.stringify({ type: 'updateList', list: [...asked, answer] }));
    pagePosts('{"type":"loadingResponse","loadingResponse":false}');
    expect(current()).toEqual([...asked, answer]);
    const chatId = courseChatStore.getState().currentChatId;
    router.unmount();

    // Same prompt: the same conversation, handed to the page whole.
    resetWebViews();
    // The storage and the store are left as they were, so the remembered prompt still matches and
    // "ready" is now answered with two messages instead of an empty list.
    renderRouter('./src/app', { initialUrl: '/chat?prompt=%E4%B8%89%E8%A7%92%E5%BD%A2' });
    expect(courseChatStore.getState().currentChatId).toBe(chatId);
    expect(screen.queryByText(WELCOME)).toBeNull();
    pageLoads();
    pagePosts('ready');
    expect(scripts()).toEqual([readyScript([...asked, answer], '三角形', 0)]);
  });

  test('another prompt starts a new, empty conversation with the welcome block', () => {
    courseChatStore.getState().setLastPrompt('旧的');
    const old = courseChatStore.getState().createNewList();
    courseChatStore.getState().setCurrentChatId(old);
    courseChatStore.getState().addChat(old, { id: 'x', role: 'user', content: '旧', createdAt: '2027-03-01T08:00:00.000Z' });

    renderRouter('./src/app', { initialUrl: '/chat?prompt=new' });
    const state = courseChatStore.getState();
    expect(state.currentChatId).not.toBe(old);
    expect(state.lastPrompt).toBe('new');
    expect(state.getList(old)).toHaveLength(1);
    expect(screen.getByText(WELCOME)).toBeTruthy();
  });

  test('no prompt is remembered as none, and a second opening without one continues', () => {
    const first = renderRouter('./src/app', { initialUrl: '/chat' });
    const id = courseChatStore.getState().currentChatId;
    expect(courseChatStore.getState().lastPrompt).toBeNull();
    pageLoads();
    pagePosts('ready');
    // The store remembers a missing prompt as null, while the page is given an empty text.
    expect(scripts()).toEqual([readyScript([], '', 0)]);
    first.unmount();
    renderRouter('./src/app', { initialUrl: '/chat' });
    expect(courseChatStore.getState().currentChatId).toBe(id);
  });

  test('typing and sending; blanks cannot be sent', () => {
    renderRouter('./src/app', { initialUrl: '/chat?prompt=p' });
    pageLoads();
    pagePosts('ready');
    const input = screen.getByLabelText('输入你的问题');
    const send = () => screen.getByRole('button', { name: '发送' });

    fireEvent.changeText(input, '   ');
    expect(send().props.accessibilityState).toMatchObject({ disabled: true });
    // Submitting from the keyboard does not pass through the disabled button, so the blank text
    // has to be refused on this path as well.
    fireEvent(input, 'submitEditing');
    expect(current()).toEqual([]);

    // Spaces around the text are cut before it is stored: " 为什么 " becomes "为什么".
    fireEvent.changeText(input, ' 为什么 ');
    expect(send().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(send());
    expect(current().map((m) => m.content)).toEqual(['为什么']);
    expect(screen.getByLabelText('输入你的问题').props.value).toBe('');
  });

  test('a selection: the explain chip and the clear control', () => {
    // The selected text decodes to "勾股 定理" with a line break at its end; the screen shows it as
    // "勾股定理", without the inner space.
    renderRouter('./src/app', { initialUrl: '/chat?prompt=p&selectedText=%E5%8B%BE%E8%82%A1%20%E5%AE%9A%E7%90%86%0A' });
    pageLoads();
    expect(screen.getByText('你选中了： 勾股定理')).toBeTruthy();
    expect(screen.queryByRole('button', { name: CHIP })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '清除选中的内容' }));
    expect(screen.queryByText('你选中了： 勾股定理')).toBeNull();
    expect(screen.getByRole('button', { name: CHIP })).toBeTruthy();
  });

  test('explaining the selection sends the quoted passage', () => {
    renderRouter('./src/app', { initialUrl: '/chat?prompt=p&selectedText=%E5%8B%BE%E8%82%A1' });
    pageLoads();
    pagePosts('ready');
    fireEvent.press(screen.getByRole('button', { name: '解释选中的内容' }));
    // The text is compared exactly, with its line breaks and the spaces before the quote mark, as
    // it is what the page receives.
    expect(current().map((m) => m.content)).toEqual(['\n用户引用的上下文：\n                \n> 勾股\n \n解释一下']);
    expect(screen.queryByText('你选中了： 勾股')).toBeNull();
  });

  test('quick actions from the route, in order', () => {
    renderRouter('./src/app', { initialUrl: '/chat?prompt=p&quickAction=%E4%B8%BE%E4%B8%AA%E4%BE%8B%E5%AD%90%7C%E5%86%8D%E8%AE%B2%E4%B8%80%E9%81%8D' });
    pageLoads();
    // Other buttons are on the screen too, so the labels are filtered down to the two from the
    // route. The filter keeps the tree's order, which is what the test is about; %7C in the
    // address is the "|" between them.
    const chips = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => l === '举个例子' || l === '再讲一遍');
    expect(chips).toEqual(['举个例子', '再讲一遍']);
  });

  test('a failed load shows the failure text and the reload button, which reloads', () => {
    renderRouter('./src/app', { initialUrl: '/chat?prompt=p' });
    const web = lastWebView();
    act(() => {
      web.props.onLoadStart?.({ nativeEvent: {} });
      web.props.onError?.({ nativeEvent: { code: -1004, description: 'offline' } });
      // The end event follows the error here, and it must not be taken for a successful load.
      web.props.onLoadEnd?.({ nativeEvent: {} });
    });
    expect(screen.getByText('加载失败，请检查网络连接')).toBeTruthy();
    expect(screen.queryByLabelText('输入你的问题')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重新加载 (3次尝试)' }));
    expect(web.ref.reload).toHaveBeenCalledTimes(1);
    // A reload that has merely started leaves the failure text in place and shows the count gone
    // from 3 to 2. Only the page's "ready" takes the text away.
    act(() => web.props.onLoadStart?.({ nativeEvent: {} }));
    expect(screen.getByText('加载失败，请检查网络连接')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新加载 (2次尝试)' })).toBeTruthy();
    pagePosts('ready');
    expect(screen.queryByText('加载失败，请检查网络连接')).toBeNull();
  });

  test('the web view\'s layout reaches the page once the welcome block is gone', () => {
    renderRouter('./src/app', { initialUrl: '/chat?prompt=p' });
    pageLoads();
    pagePosts('ready');
    fireEvent(screen.getByTestId('chat-web-view-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    // The script answering "ready" is in the list as well, hence toContain. Of the layout only the
    // height, 700, is passed on.
    expect(scripts()).toContain(setHeightScript(700));
  });
});
