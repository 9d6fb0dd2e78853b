/**
 * The faults and hostile inputs the app must survive, one row each: a broken secure store, bad
 * session ids, secrets in logs, hostile page messages, damaged stored conversations. Each row
 * drives the real modules end to end; the modules' own tests cover the details.
 */

import { renderHook } from '@testing-library/react-native';
import { signOut, syncCurrentUser, testerSignIn } from '@/account/session';
import { getMe, setMe, signedOutMe } from '@/account/userStore';
import { ChatHostMachine } from '@/chat/chatHostMachine';
import { createCourseChatStore, type ChatPersistence } from '@/chat/courseChatStore';
import { useCurrentListRule } from '@/chat/currentListRule';
import { answerFetchMe, handlePageMessage } from '@/lessons/bridge/lessonHost';
import { __failReads as failSecureReads, setItem as secureSet } from '@/platform/testing/memorySecureStore';
import { captureLog } from '@/core/log';
import { learnerKeys, storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage, storageAdapter } from '@/storage/storage';
import { withApiTestServer } from './apiTestServer';
import type { Reply } from './testServer';

/**
 * Keys for the empty learner id. The chat rows run signed out, so the conversations they plant or
 * read back in storage lie under these.
 */
const guest = learnerKeys('');

const user = { id: 'u1', name: '小明', avatar: '' };
/**
 * Answers by path without the query, set afresh before each row, so a row may replace one freely.
 * A function in place of a reply lets a row hold the answer back; a path with no entry gets a 404.
 */
let replies: Record<string, Reply | (() => Promise<Reply>)>;
const server = withApiTestServer(async (req) => {
  const reply = replies[req.url.split('?')[0]] ?? { status: 404 };
  return typeof reply === 'function' ? reply() : reply;
});
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  clearStorageForTests();
  setMe(signedOutMe);
  replies = {
    '/users/me': { json: { ok: true, data: user } },
    '/auth/tester/signin': { json: { ok: true, data: { sid: 'sid-tester' } } },
  };
  // Capture starts after the reset, because several rows compare the whole log and must see only
  // their own lines.
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  // Ends the read failure a row may have set; left on, it would reach the secure reads of the rows
  // after it.
  failSecureReads(undefined);
});

/**
 * A later start: the session store is opened again, reading its key from the secure store. (That
 * the other stored values survive is shown in the store's own tests, over a device that keeps files.)
 */
const restart = () => clearStorageForTests();

const fetchMeAnswer = () => {
  const posted: string[] = [];
  const lesson = 'http://127.0.0.1/slides/l1/1';
  answerFetchMe({ senderUrl: lesson, lessonPageUrl: lesson, baseUrl: 'http://127.0.0.1/slides', post: (t) => posted.push(t) });
  return posted.map((text) => JSON.parse(text));
};

/**
 * The order matters: the session id is stored while the secure store still works, and only then is
 * the store broken and opened again. Breaking it without the restart would not test a start, since
 * the key is read on opening.
 */
async function brokenSecureStore(breakIt: () => void) {
  storage.set(storageKeys.sessionId, 'sid-before');
  breakIt();
  restart();
  // FETCH_ME answers as signed out; sign-out and a new sign-in work; nothing throws.
  expect(fetchMeAnswer()).toEqual([{ type: 'FETCH_ME_RESULT', data: { id: '', name: '', avatar: '' } }]);
  // Puts a user in place first; otherwise the signed-out state expected after `signOut` would
  // already hold and prove nothing.
  setMe(user);
  await expect(signOut()).resolves.toBeUndefined();
  expect(getMe()).toEqual(signedOutMe);
  await testerSignIn();
  expect(getMe()).toEqual(user);
  expect(fetchMeAnswer()[0].data.sid).toBe('sid-tester');
  // The session store is used several times above, by the answers, the sign-out and the sign-in,
  // yet the failure must be logged exactly once: neither hidden nor repeated at each use.
  expect(logged.lines.filter((l) => l.text.includes('安全存储'))).toHaveLength(1);
}

/**
 * Each row is a test name and its body. The bodies use `chatMessage` and `acted`, constants
 * defined below this table, which works only because no body runs until the whole file has loaded.
 */
const rows: [string, () => Promise<void>][] = [
  [
    'a secure store whose read throws at a later start',
    () => brokenSecureStore(() => failSecureReads(new Error('User interaction is not allowed.'))),
  ],
  ['a secure store holding a corrupt key at a later start', () => brokenSecureStore(() => secureSet('tavi.secrets.key', 'k'.repeat(64)))],
  [
    'a session id that is no valid header value (newline, CJK, NUL, 200 KB)',
    async () => {
      // The first three ids hold a character the row's name lists; the last is plain letters and
      // fails on length alone, 200 × 1024 = 204,800 characters.
      for (const sid of ['sid\nx', 'sid-会话', 'sid-\u0000', 's'.repeat(200 * 1024)]) {
        replies['/auth/tester/signin'] = { json: { ok: true, data: { sid } } };
        await testerSignIn();
        expect(storage.getString(storageKeys.sessionId)).toBeUndefined();
        // One stored by an older version is dropped at start: the refresh goes without it.
        storage.set(storageKeys.sessionId, sid);
        await syncCurrentUser();
        expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
      }
      // The counterpart: a good id is sent as a header, so the undefined headers above come from
      // the ids and not from a header that is never set.
      replies['/auth/tester/signin'] = { json: { ok: true, data: { sid: 'sid-tester' } } };
      await testerSignIn();
      expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer sid-tester');
    },
  ],
  [
    'a late reply after sign-out quoting the old session id',
    async () => {
      // Quotes and a backslash make the id look different inside JSON, where it is written
      // sid-\"old\",\\id, so a search of the reply's text for the plain id would not find it.
      storage.set(storageKeys.sessionId, 'sid-"old",\\id');
      let release!: () => void;
      replies['/users/me'] = () =>
        new Promise<Reply>((resolve) => (release = () => resolve({ json: { ok: false, error: { sid: 'sid-"old",\\id' } } })));
      const refresh = syncCurrentUser();
      // `release` is set only when the server has received the request. Waiting for it ensures
      // that the sign-out falls between the request and its reply, which is the case under test.
      while (!release) await new Promise((resolve) => setTimeout(resolve, 5));
      await signOut();
      release();
      await refresh;
      // Dropped unread: nothing of it, the old session id least of all, reaches the log.
      expect(logged.texts()).toEqual(['用户信息的回复属于已结束的会话，已忽略']);
    },
  ],
  [
    'a lesson page posts {"type":[[[…]]]} nested 5,000 deep',
    async () => {
      const actions = lessonActions();
      // The brackets balance, so this is valid JSON whose type is an array: it tests the handling
      // of the type as well as the parsing.
      const text = `{"type":${'['.repeat(5000)}${']'.repeat(5000)}}`;
      expect(() => handlePageMessage('slide', text, 'https://page', actions as never, 'https://page')).not.toThrow();
      expect(acted(actions)).toEqual([]);
      expect(logged.lines.map((l) => [l.level, l.text])).toEqual([['warn', 'Unknown message type:']]);
    },
  ],
  [
    'a known field of the wrong type ("show":"true", "title":5, "content":{})',
    async () => {
      const actions = lessonActions();
      for (const text of [
        '{"type":"TOGGLE_BACK_BUTTON","show":"true"}',
        '{"type":"OPEN_AI_CHAT_VIEW","title":5}',
        '{"type":"SHOW_EXPLANATION","content":{}}',
      ]) {
        handlePageMessage('slide', text, 'https://page', actions as never, 'https://page');
      }
      // Sent to the course chat because the slide host does not handle CURRENT_TITLE at all; there
      // the message would be dropped whatever its title held.
      handlePageMessage('courseChat', '{"type":"CURRENT_TITLE","title":5}', 'https://page', actions as never, 'https://page');
      expect(acted(actions)).toEqual([]);
      expect(logged.lines.map((l) => l.text)).toEqual(Array(4).fill('Unknown message type:'));
    },
  ],
  [
    'the stored chat index names constructor or toString as current',
    async () => {
      // Every plain object inherits these names, so looking one up in an object keyed by chat id
      // can yield a function where undefined or a list is expected.
      for (const id of ['constructor', 'toString']) {
        storage.set(guest.chatIndex, JSON.stringify({ currentChatId: id, lastPrompt: 'p', ids: [id] }));
        storage.set(guest.chatConversation(id), '[]');
        const chats = createCourseChatStore().getState();
        expect(() => chats.addChat(chats.currentChatId, chatMessage('first'))).not.toThrow();
        // Read through a second store, so the message must have reached storage and not just the
        // first store's memory.
        expect(createCourseChatStore().getState().getList(id)).toEqual([chatMessage('first')]);
      }
    },
  ],
  [
    'the stored chat index does not parse',
    async () => {
      const before = createCourseChatStore().getState();
      const ids = [before.createNewList(), before.createNewList()];
      ids.forEach((id) => before.addChat(id, chatMessage(id)));
      // The index now breaks off inside its list of ids while both conversations stay stored. The
      // next store must still list both, in the order they were created.
      storage.set(guest.chatIndex, '{"currentChatId":"x","ids":["');
      const after = createCourseChatStore().getState();
      expect(after.chatIds).toEqual(ids);
      for (const id of ids) expect(after.getList(id)).toEqual([chatMessage(id)]);
    },
  ],
  [
    'the course-chat sheet and the chat screen both open with different prompts',
    async () => {
      const chats = createCourseChatStore();
      const errors = jest.spyOn(console, 'error');
      try {
        // Made once outside the hook's callback, so that every render passes the same object; a
        // literal inside would be a new request each time.
        const sheetRequest = { prompt: '表格' };
        renderHook(() => [useCurrentListRule('表格', true, chats, sheetRequest), useCurrentListRule('分数', true, chats)]);
        expect(errors).not.toHaveBeenCalled();
      } finally {
        // Restored even when the expectation fails, or the spy would stay on `console.error` for
        // later rows.
        errors.mockRestore();
      }
      // One list for each prompt: more would mean that the two rules keep answering each other's
      // change of the current chat.
      expect(chats.getState().chatIds).toHaveLength(2);
    },
  ],
  [
    'fields that the page adds to the messages of "updateList"',
    async () => {
      const chats = createCourseChatStore().getState();
      const id = chats.createNewList();
      const host = new ChatHostMachine({
        inputs: () => ({ list: [], onUpdateList: (list) => chats.updateList(id, list) }),
        effects: { runScript: () => {}, reloadPage: () => {}, vibrate: () => {}, dismissKeyboard: () => {} },
        timers: { setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {} },
      });
      // `rating` and `sources` are not among the four fields a message must have. Comparing the
      // stored text below checks that they survive, and that the order of fields does too.
      const list = [{ ...chatMessage('a'), rating: 5, sources: ['课本'] }];
      host.onMessage(JSON.stringify({ type: 'updateList', list }));
      expect(storage.getString(guest.chatConversation(id))).toBe(JSON.stringify(list));
    },
  ],
  [
    'stored conversations fill the store (about 5 MB of localStorage on the web)',
    async () => {
      const full: ChatPersistence = {
        ...storageAdapter,
        setItem(key, value) {
          // The old value under the key being written is left out of the sum, since the write
          // replaces it. A refused write throws before touching storage, so the old value stays.
          const used = storageAdapter.keys().reduce((sum, k) => sum + k.length + (k === key ? 0 : (storageAdapter.getItem(k as never) ?? '').length), 0);
          if (used + key.length + value.length > 16_000) throw Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' });
          storageAdapter.setItem(key, value);
        },
      };
      const chats = createCourseChatStore(full).getState();
      const ids = Array.from({ length: 12 }, () => {
        const id = chats.createNewList();
        chats.addChat(id, chatMessage(id, '旧'.repeat(1000)));
        return id;
      });
      chats.setCurrentChatId(ids[11]);
      // The contents alone now come to 12 × 1,000 + 4,000 = 16,000 characters. With keys and JSON
      // around them they exceed the quota, so this write succeeds only if something older goes.
      chats.addChat(ids[11], chatMessage('newest', '新'.repeat(4000)));
      const again = createCourseChatStore(full).getState();
      // The current conversation must keep both its messages, while the first one created gives
      // way and the log tells of it.
      expect(again.getList(ids[11]).map((m) => m.id)).toEqual([ids[11], 'newest']);
      expect(again.chatIds[0]).not.toBe(ids[0]);
      expect(logged.texts().filter((t) => t.startsWith('存储空间不足'))).not.toEqual([]);
    },
  ],
];

/**
 * The time is fixed, so two calls with the same arguments give equal messages and a row can build
 * its expected value afresh.
 */
const chatMessage = (id: string, content = `消息 ${id}`) => ({ id, role: 'user', content, createdAt: '2027-03-01T08:00:00.000Z' });

function lessonActions() {
  // All nine types get a mock, even those a host does not handle, so that a wrong call is recorded
  // and shows in `acted`.
  const types = ['OPEN_AI_CHAT_VIEW', 'CURRENT_TITLE', 'SHOW_EXPLANATION', 'VIBRATE', 'FETCH_ME', 'OPEN_NEW_WEBVIEW', 'TOGGLE_BACK_BUTTON', 'SHOW_INPUT', 'SHOW_DRAWING'];
  return Object.fromEntries(types.map((type) => [type, jest.fn()]));
}
const acted = (actions: Record<string, jest.Mock>) => Object.keys(actions).filter((type) => actions[type].mock.calls.length > 0);

// Each row is a test of its own, so storage, replies and log are reset between rows and one
// failure does not stop the rest.
test.each(rows)('%s', async (_row, run) => {
  await run();
});
