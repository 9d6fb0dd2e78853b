/**
 * One phone, several learners: each sees only their own AI conversations and course-chat ids,
 * finds them again at the next sign-in, and a confirmed account deletion leaves nothing of the
 * account on the device. Signed in and out through the real session flows against the test
 * server; the chat screen and the course-chat lesson are the real screens.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { readyScript, type ChatMessage } from '@/chat/chatBridge';
import { courseChatStore } from '@/chat/courseChatStore';
import { resetWebViews, webViews } from '@/platform/testing/webViewStandIn';
import { config } from '@/core/config';
import { captureLog } from '@/core/log';
import { deleteAccountAndLeave } from '@/settings/accountAlerts';
import { learnerKeys, storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';
import type { Reply } from '@/testing/testServer';
import { forgetSessionUser } from '@/storage/learnerData';
import { signOut, syncCurrentUser, testerSignIn } from './session';
import { getMe, setMe, signedOutMe } from './userStore';

jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));
jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));
jest.mock('@/shell/navigation', () => ({ ...jest.requireActual('@/shell/navigation'), navigate: jest.fn() }));

const PROMPT = '分数是什么';
const COURSE = 'demo-cc';
const COURSE_CHAT_BASE = 'https://tavi.example/course-chat';
const learners = {
  小明: { id: 'xm-1', name: '小明', avatar: '', sid: 'sid-xiaoming' },
  小红: { id: 'xh-2', name: '小红', avatar: '', sid: 'sid-xiaohong' },
};
type Name = keyof typeof learners;
/** Who is at the device: the name of a learner, or "signed out". */
type Who = Name | 'signed out';

let signingIn: Name = '小明';
let deleteReply: Reply;
const savedBase = config.courseChatBaseUrl;

withApiTestServer((req) => {
  const path = req.url.split('?')[0];
  if (path === '/auth/tester/signin') return { json: { ok: true, data: { sid: learners[signingIn].sid } } };
  if (path === '/users/me') {
    const user = Object.values(learners).find((l) => req.headers.authorization === `Bearer ${l.sid}`);
    return user ? { json: { ok: true, data: { id: user.id, name: user.name, avatar: '' } } } : { status: 401 };
  }
  if (path === '/users/delete') return deleteReply;
  return { status: 404 };
});

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  config.courseChatBaseUrl = COURSE_CHAT_BASE;
  clearStorageForTests();
  resetWebViews();
  deleteReply = { json: { ok: true, data: {} } };
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  jest.restoreAllMocks();
});
afterAll(() => {
  config.courseChatBaseUrl = savedBase;
});

async function signInAs(name: Name) {
  signingIn = name;
  await testerSignIn();
  expect(getMe().id).toBe(learners[name].id);
}

const message = (content: string): ChatMessage => ({ id: content, role: 'user', content, createdAt: '2027-03-01T08:00:00.000Z' });

/**
 * Opens "/chat" with the prompt as a slide lesson does; gives the conversation the chat page is
 * handed, and (when `says` is given) lets the page report the learner's question.
 */
function openChat(says?: string): string[] {
  const router = renderRouter('./src/app', { initialUrl: `/chat?prompt=${encodeURIComponent(PROMPT)}` });
  const web = webViews().find((v) => v.props.testID === 'chat-web-view')!;
  act(() => {
    web.props.onLoadStart?.({ nativeEvent: { url: config.chatPageUrl } });
    web.props.onLoadEnd?.({ nativeEvent: { url: config.chatPageUrl } });
  });
  act(() => web.props.onMessage({ nativeEvent: { data: 'ready', url: config.chatPageUrl } }));
  const init = web.ref.injectJavaScript.mock.calls.map((call: string[]) => call[0])[0];
  const shown = contentsOf(init);
  if (says !== undefined) {
    act(() => web.props.onMessage({ nativeEvent: { data: JSON.stringify({ type: 'updateList', list: [message(says)] }), url: config.chatPageUrl } }));
  }
  router.unmount();
  resetWebViews();
  return shown;
}

/** The message texts in the chat page's `initChat` call (the first script the page gets). */
function contentsOf(script: string): string[] {
  const list = (courseChatStore.getState().getList(courseChatStore.getState().currentChatId));
  expect(script).toBe(readyScript(list, PROMPT, 0));
  return list.map((m) => m.content);
}

/** Opens the course-chat lesson; gives the chat id in its page's address. */
function openLesson(): string {
  const router = renderRouter('./src/app', { initialUrl: `/course-chat/${COURSE}` });
  fireEvent(screen.getByTestId('course-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  const lesson = webViews().find((v) => v.props.testID === 'lesson-web-view')!;
  const address: string = lesson.props.source.uri;
  router.unmount();
  resetWebViews();
  expect(address.startsWith(`${COURSE_CHAT_BASE}/${COURSE}/`)).toBe(true);
  return address.slice(`${COURSE_CHAT_BASE}/${COURSE}/`.length);
}

const prefixOf: Record<Who, string> = {
  小明: learnerKeys(learners.小明.id).prefix,
  小红: learnerKeys(learners.小红.id).prefix,
  'signed out': learnerKeys('').prefix,
};
/** Whose records the device holds, by the learners' key prefixes. */
const holdsRecordsOf = (): Who[] =>
  (Object.keys(prefixOf) as Who[]).filter((who) => storage.keys().some((key) => key.startsWith(prefixOf[who])));

type Step = {
  step: string;
  act: () => Promise<void>;
  who: Who;
  /** What the chat screen hands the page: the questions of the conversation continued. */
  chatShows: string[];
  /** What the learner asks this time. */
  says?: string;
  /** The course's chat id: a new one, or the one the lesson had at that earlier step. */
  lesson: 'new' | string;
  stored: Who[];
};

const road: Step[] = [
  { step: '小明 signs in', act: () => signInAs('小明'), who: '小明', chatShows: [], says: '小明的问题', lesson: 'new', stored: ['小明'] },
  { step: '小明 signs out', act: signOut, who: 'signed out', chatShows: [], says: '没登录时的问题', lesson: 'new', stored: ['小明', 'signed out'] },
  // Whoever was signed out takes what they did along into the sign-in.
  { step: '小红 signs in', act: () => signInAs('小红'), who: '小红', chatShows: ['没登录时的问题'], says: '小红的问题', lesson: '小明 signs out', stored: ['小明', '小红'] },
  { step: '小红 signs out', act: signOut, who: 'signed out', chatShows: [], lesson: 'new', stored: ['小明', '小红', 'signed out'] },
  { step: '小明 signs in again', act: () => signInAs('小明'), who: '小明', chatShows: ['小明的问题'], lesson: '小明 signs in', stored: ['小明', '小红'] },
  { step: '小明 deletes the account', act: deleteAccountAndLeave, who: 'signed out', chatShows: [], lesson: 'new', stored: ['小红', 'signed out'] },
  { step: '小红 signs in again', act: () => signInAs('小红'), who: '小红', chatShows: ['小红的问题'], lesson: '小明 signs out', stored: ['小红'] },
];

test('小明 → sign-out → 小红 → sign-out → 小明 → deletion → 小红: each sees their own, and nothing of a deleted account stays', async () => {
  // A chat id is the time and three random digits; the faked clock can stand still across steps,
  // so the draws count up: two new ids never come out the same by chance.
  let draws = 0;
  jest.spyOn(Math, 'random').mockImplementation(() => (draws++ % 1000) / 1000);
  const chatIdAt: Record<string, string> = {};
  for (const { step, act: take, who, chatShows, says, lesson, stored } of road) {
    await take();
    const seen = { step, me: getMe().name || 'signed out', chat: openChat(says), lesson: openLesson(), stored: holdsRecordsOf() };
    const earlier = Object.values(chatIdAt);
    expect(seen).toEqual({ step, me: who, chat: chatShows, lesson: lesson === 'new' ? seen.lesson : chatIdAt[lesson], stored });
    if (lesson === 'new') expect(earlier).not.toContain(seen.lesson);
    chatIdAt[step] = seen.lesson;
  }
  // Of the deleted account, not one key is left.
  expect(storage.keys().filter((key) => key.includes(encodeURIComponent(learners.小明.id)))).toEqual([]);
});

test('a refused or failed deletion removes nothing', async () => {
  await signInAs('小明');
  openChat('小明的问题');
  const chatId = openLesson();
  const before = storage.keys().filter((key) => key.startsWith(prefixOf.小明)).sort();
  for (const reply of [{ json: { ok: false, error: 'busy' } }, { status: 500 }] satisfies Reply[]) {
    deleteReply = reply;
    await deleteAccountAndLeave();
    expect(getMe().name).toBe('小明');
    expect(storage.keys().filter((key) => key.startsWith(prefixOf.小明)).sort()).toEqual(before);
  }
  expect(openChat()).toEqual(['小明的问题']);
  expect(openLesson()).toBe(chatId);
});

test('a lesson open while the refresh is pending moves to the user’s own chat id once it answers', async () => {
  await signInAs('小明');
  const mine = openLesson();
  // A session whose user the app does not know yet (as after an update from a version that did not keep it).
  forgetSessionUser();
  setMe(signedOutMe);
  storage.set(storageKeys.sessionId, learners.小明.sid);

  const router = renderRouter('./src/app', { initialUrl: `/course-chat/${COURSE}` });
  fireEvent(screen.getByTestId('course-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  const address = () => webViews().find((v) => v.props.testID === 'lesson-web-view')!.props.source.uri as string;
  expect(address()).not.toBe(`${COURSE_CHAT_BASE}/${COURSE}/${mine}`);
  await act(async () => {
    await syncCurrentUser();
  });
  expect(address()).toBe(`${COURSE_CHAT_BASE}/${COURSE}/${mine}`);
  router.unmount();
});
