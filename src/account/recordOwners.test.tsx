/**
 * Whose records a person finds, on every road that changes who holds the device: an update from a
 * version that kept one set of records for the whole device (signed in, signed out, offline), a
 * signed-out learner who signs in, and refreshes that answer after the person has left. Each start
 * loads the app's modules afresh over the same device store; everything runs through the real
 * session flows against the test server.
 */
import * as configModule from '@/core/config';
import * as logModule from '@/core/log';
import { storageKeys } from '@/storage/keys';
import * as storageModule from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';
import type { Reply } from '@/testing/testServer';

/**
 * Types only, erased when the code runs. The modules themselves come from the `require` calls in
 * `start`, so that each start gets new copies.
 */
type App = {
  session: typeof import('./session');
  user: typeof import('./userStore');
  chats: typeof import('@/chat/courseChatStore');
  rule: typeof import('@/chat/currentListRule');
  chatId: typeof import('@/lessons/courseChat/chatId');
};

/**
 * Taken from the same module object that `start` hands to the reloaded app, so the tests and every
 * start of the app read and write one store.
 */
const { storage, clearStorageForTests } = storageModule;
const COURSE = 'demo-cc';
const PROMPT = '分数是什么';
const OLD_CHAT_ID = '1735000000000-042';
/**
 * The server knows a person by `sid`, sent as the bearer token, and answers with `id`. The app has
 * to learn the second from the first by a refresh.
 */
const learners = {
  小明: { id: 'xm-1', sid: 'sid-xiaoming' },
  小红: { id: 'xh-2', sid: 'sid-xiaohong' },
};
type Name = keyof typeof learners;

/**
 * Whose session the next tester sign-in yields; `signIn` sets it before it sends the request.
 */
let signingIn: Name = '小明';
let offline = false;
/** Replies of `/users/me` held back until released, by session id. */
const held = new Map<string, () => void>();
/**
 * Holds back one reply only: the server clears it when it parks a refresh, so later refreshes of
 * the same session are answered at once.
 */
let holdRefreshOf: string | undefined;

// Stands in for the backend. Who is asking is decided by the bearer token alone, so a refresh sent
// with an old session still gets the old user's data, which the late-reply roads rely on.
withApiTestServer(async (req) => {
  if (offline) return { status: 503 };
  const path = req.url.split('?')[0];
  if (path === '/auth/tester/signin') return { json: { ok: true, data: { sid: learners[signingIn].sid } } };
  if (path === '/users/delete') return { json: { ok: true, data: {} } };
  if (path === '/users/me') {
    const name = (Object.keys(learners) as Name[]).find((n) => req.headers.authorization === `Bearer ${learners[n].sid}`);
    if (name === undefined) return { status: 401 };
    const reply: Reply = { json: { ok: true, data: { id: learners[name].id, name, avatar: '' } } };
    if (holdRefreshOf !== learners[name].sid) return reply;
    holdRefreshOf = undefined;
    // The promise stays open until a road calls the stored function, so the app's refresh hangs
    // exactly as long as the road wants.
    return new Promise<Reply>((resolve) => held.set(learners[name].sid, () => resolve(reply)));
  }
  return { status: 404 };
});

let app: App;
/** A new process: the app's modules loaded again over what the device store holds now. */
function start(): App {
  // The isolated registry gives the app modules new in-memory state. Storage, config and log are
  // passed in from outside it: with copies of their own, the app would miss the device store, the
  // test server's address and the log being captured.
  jest.isolateModules(() => {
    jest.doMock('@/storage/storage', () => storageModule);
    jest.doMock('@/core/config', () => configModule);
    jest.doMock('@/core/log', () => logModule);
    app = {
      session: require('./session'),
      user: require('./userStore'),
      chats: require('@/chat/courseChatStore'),
      rule: require('@/chat/currentListRule'),
      chatId: require('@/lessons/courseChat/chatId'),
    };
  });
  return app;
}

let logged: ReturnType<typeof logModule.captureLog>;
// The store is emptied and the log captured before `start`, because loading the modules already
// reads the store and may log. A road that arranges other stored data has to call `start` again.
beforeEach(() => {
  // A chat id is the time and three random digits; counting draws keep two new ids apart even
  // within one millisecond.
  let draws = 0;
  // Draws run 0, 0.001, 0.002 and so on; the remainder keeps them below 1, as `Math.random`
  // promises.
  jest.spyOn(Math, 'random').mockImplementation(() => (draws++ % 1000) / 1000);
  clearStorageForTests();
  offline = false;
  held.clear();
  holdRefreshOf = undefined;
  logged = logModule.captureLog();
  start();
});
afterEach(() => {
  logged.stop();
  jest.restoreAllMocks();
});

/**
 * The text doubles as the id, so messages with different texts have different ids.
 */
const message = (content: string) => ({ id: content, role: 'user' as const, content, createdAt: '2027-03-01T08:00:00.000Z' });

/** The person asks the AI tutor, from a lesson with the prompt: the conversation holds their question. */
function asks(question: string) {
  // The rule picks the conversation to use, and the state is read after it so that any change the
  // rule makes is seen. The prompt is the one the older version's index holds, so a question asked
  // after an update joins the old conversation.
  const id = app.rule.applyCurrentListRule(PROMPT, app.chats.courseChatStore);
  const state = app.chats.courseChatStore.getState();
  state.updateList(id, [...state.getList(id), message(question)]);
}

/** What the person at the device finds: who they are, the conversation that goes on, all others, the course's chat id. */
function finds() {
  // Empty conversations are left out and the rest sorted, so the roads compare contents and not
  // ids or order. The name comes from the refreshed user, which is why a stored session that has
  // not been refreshed still shows as 未登录.
  const state = app.chats.courseChatStore.getState();
  const contents = (id: string) => state.getList(id).map((m) => m.content);
  return {
    me: app.user.getMe().name || '未登录',
    current: contents(state.currentChatId),
    conversations: state.chatIds.map(contents).filter((list) => list.length > 0).sort(),
    chatId: app.chatId.loadChatID(COURSE),
  };
}

/** A refresh of the stored session whose reply the server holds back until released. */
async function refreshHeldBack(sid: string) {
  // Waits until the server has really parked the reply, so whatever the road does next happens
  // while the refresh is under way. The promise is returned inside an object on purpose: returned
  // bare from an async function it would be awaited, and the road could not reach `release`.
  holdRefreshOf = sid;
  const refresh = app.session.syncCurrentUser();
  while (!held.has(sid)) await new Promise((resolve) => setTimeout(resolve, 5));
  return { refresh, release: held.get(sid)! };
}

async function signIn(name: Name) {
  signingIn = name;
  await app.session.testerSignIn();
}

/** Stored as a version that kept one set of records for the whole device left it. */
function olderVersionLeft({ signedInAs }: { signedInAs?: Name }) {
  // Writes the keys without an owner, and at most a session id, with no user id beside it: whose
  // records these are can only be learned from a refresh. The running app does not notice the
  // change, so `start` must follow.
  const { unowned } = storageKeys;
  clearStorageForTests();
  storage.set(`${unowned.chatIdPrefix}${COURSE}`, OLD_CHAT_ID);
  storage.set(`${unowned.chatConversationPrefix}old`, JSON.stringify([message('旧版本里的问题')]));
  storage.set(unowned.chatIndex, JSON.stringify({ currentChatId: 'old', lastPrompt: PROMPT, ids: ['old'] }));
  if (signedInAs) storage.set(storageKeys.sessionId, learners[signedInAs].sid);
}

const older = { current: ['旧版本里的问题'], conversations: [['旧版本里的问题']], chatId: OLD_CHAT_ID };
/**
 * Has no `chatId`, since a person without records still gets an id of their own. Used with
 * `toMatchObject`, which compares array lengths too, so both lists must really be empty.
 */
const nothing = { current: [], conversations: [] };
/** Keys of no learner: what the older version left, still unowned. */
const unownedLeft = () => storage.keys().filter((key) => key.startsWith('chatID_') || key.startsWith('courseChat.'));
/**
 * Records of the signed-out learner. The roads expect none after a sign-in, which shows that they
 * were moved and not copied.
 */
const guestLeft = () => storage.keys().filter((key) => key.startsWith('guest/'));

type Road = [string, () => Promise<void>];
const roads: Road[] = [
  [
    'an update while signed in: the records are there at once, and the refresh makes them the user’s',
    async () => {
      olderVersionLeft({ signedInAs: '小明' });
      start();
      // The records are usable before anyone knows the name: `me` is still 未登录 while the old
      // conversation and chat id are already there.
      expect(finds()).toEqual({ me: '未登录', ...older });
      await app.session.syncCurrentUser();
      expect(finds()).toEqual({ me: '小明', ...older });
      expect(unownedLeft()).toEqual([]);
      await app.session.signOut();
      await signIn('小红');
      expect(finds()).toMatchObject({ me: '小红', ...nothing });
      // Checked apart, because `nothing` says nothing about the chat id: 小红 must not go on under
      // the id of 小明.
      expect(finds().chatId).not.toBe(OLD_CHAT_ID);
      await app.session.signOut();
      await signIn('小明');
      expect(finds()).toEqual({ me: '小明', ...older });
    },
  ],
  [
    'an update while signed in and offline: the records stay in use over starts until a refresh names the user',
    async () => {
      olderVersionLeft({ signedInAs: '小明' });
      offline = true;
      start();
      await app.session.syncCurrentUser();
      asks('离线时的问题');
      // The stored prompt equals the one `asks` uses, so the new question is the second message of
      // the old conversation and not the start of another.
      expect(finds()).toEqual({ me: '未登录', current: ['旧版本里的问题', '离线时的问题'], conversations: [['旧版本里的问题', '离线时的问题']], chatId: OLD_CHAT_ID });
      // A second start reads from the device only, which proves that the offline question was
      // saved and that the records are still in use without an owner.
      start();
      expect(finds()).toMatchObject({ current: ['旧版本里的问题', '离线时的问题'], chatId: OLD_CHAT_ID });
      offline = false;
      await app.session.syncCurrentUser();
      expect(finds()).toMatchObject({ me: '小明', current: ['旧版本里的问题', '离线时的问题'], chatId: OLD_CHAT_ID });
      await app.session.signOut();
      await signIn('小红');
      expect(finds()).toMatchObject({ me: '小红', ...nothing });
    },
  ],
  [
    'an update while signed out: the records are the signed-out learner’s, the same chat id included',
    async () => {
      olderVersionLeft({});
      start();
      // With no session stored, the start alone settles the owner: no request is made, and no
      // unowned key is left.
      expect(finds()).toEqual({ me: '未登录', ...older });
      expect(unownedLeft()).toEqual([]);
      // A start-up refresh of some other session later does not take them.
      storage.set(storageKeys.sessionId, learners.小红.sid);
      start();
      await app.session.syncCurrentUser();
      expect(finds()).toMatchObject({ me: '小红', ...nothing });
      await app.session.signOut();
      expect(finds()).toEqual({ me: '未登录', ...older });
    },
  ],
  [
    'an update while signed in, the account deleted before any refresh answered: nothing of it stays',
    async () => {
      olderVersionLeft({ signedInAs: '小明' });
      // Offline only while the app starts. The deletion gets through, yet no refresh has ever told
      // the app whose the unowned records are.
      offline = true;
      start();
      offline = false;
      await app.session.deleteUserAccount();
      expect(unownedLeft()).toEqual([]);
      // The heir's record has to outlast the deletion even though the unowned records themselves
      // are gone.
      expect(storage.getString(storageKeys.unownedDataHeir)).toBeDefined();
      await signIn('小红');
      expect(finds()).toMatchObject({ me: '小红', ...nothing });
    },
  ],
  [
    'a signed-out learner signs in: their conversation and chat id go along, and nothing stays signed out',
    async () => {
      // `beforeEach` started the app over an empty store, so this question belongs to the
      // signed-out learner.
      asks('没登录时的问题');
      const chatId = finds().chatId;
      await signIn('小明');
      expect(finds()).toEqual({ me: '小明', current: ['没登录时的问题'], conversations: [['没登录时的问题']], chatId });
      expect(guestLeft()).toEqual([]);
      await app.session.signOut();
      expect(finds()).toMatchObject({ me: '未登录', ...nothing });
      // The old id went with 小明. If the device kept it, the next signed-out person would share a
      // chat id with him.
      expect(finds().chatId).not.toBe(chatId);
    },
  ],
  [
    'a signed-out learner signs in as a user who has a chat id and a conversation of their own: the user’s win, the other joins them',
    async () => {
      await signIn('小明');
      asks('小明的问题');
      const mine = finds().chatId;
      await app.session.signOut();
      asks('没登录时的问题');
      await signIn('小明');
      // Both sides have a current conversation, and the user's stays current and keeps its chat
      // id; the signed-out one is only added to the list. 小明的问题 comes first because `finds` sorts
      // by character code.
      expect(finds()).toEqual({ me: '小明', current: ['小明的问题'], conversations: [['小明的问题'], ['没登录时的问题']], chatId: mine });
      expect(guestLeft()).toEqual([]);
      // Starting again shows that the joined list was stored and did not just exist in memory.
      start();
      expect(finds().conversations).toEqual([['小明的问题'], ['没登录时的问题']]);
    },
  ],
  [
    'a refresh that answers after sign-out changes nothing',
    async () => {
      storage.set(storageKeys.sessionId, learners.小明.sid);
      start();
      // The session ends while the reply is parked. When it is released it names a user who has
      // left, so the refresh must resolve to false and store no user id.
      const { refresh, release } = await refreshHeldBack(learners.小明.sid);
      await app.session.signOut();
      release();
      await expect(refresh).resolves.toBe(false);
      expect(finds()).toMatchObject({ me: '未登录', ...nothing });
      expect(storage.getString(storageKeys.sessionUserId)).toBeUndefined();
      expect(logged.texts()).toContain('用户信息的回复属于已结束的会话，已忽略');
    },
  ],
  [
    'a refresh that answers after the account was deleted changes nothing',
    async () => {
      await signIn('小明');
      asks('小明的问题');
      const { refresh, release } = await refreshHeldBack(learners.小明.sid);
      await app.session.deleteUserAccount();
      release();
      await refresh;
      expect(finds()).toMatchObject({ me: '未登录', ...nothing });
      // Looks through all keys for the user's id, so a late reply that wrote any record back under
      // it would be caught.
      expect(storage.keys().filter((key) => key.includes(learners.小明.id))).toEqual([]);
    },
  ],
  [
    'a refresh that answers after another sign-in changes nothing',
    async () => {
      await signIn('小明');
      asks('小明的问题');
      const { refresh, release } = await refreshHeldBack(learners.小明.sid);
      await app.session.signOut();
      await signIn('小红');
      // The reply names 小明 while 小红 is signed in. Taking it would show her his name and records,
      // so both the visible state and the stored user id must remain hers.
      release();
      await refresh;
      expect(finds()).toMatchObject({ me: '小红', ...nothing });
      expect(storage.getString(storageKeys.sessionUserId)).toBe(learners.小红.id);
    },
  ],
];

// The title fills `%s`; the walk does its own arranging and checking.
test.each(roads)('%s', async (_road, walk) => {
  await walk();
});

/** Stores a valid session of 小明 with his records, as a device that has been in use holds them. */
async function deviceOf小明() {
  // Reading the chat id at the end also gives the tests a value to find again after the damage.
  await signIn('小明');
  asks('小明的问题');
  return finds().chatId;
}

type Fault = [string, () => Promise<void>];
const faults: Fault[] = [
  ...['\u0000\uffff\ud800', '\udc00xm-1', 'xm-1\ud83d'].map((bad): Fault => [
    `sessionUserId ${JSON.stringify(bad)} beside a valid session: the start goes on, signed-out records until the refresh names the user`,
    async () => {
      // All three bad ids hold a lone surrogate, half of a character pair, which no valid text
      // contains. The titles show them through `JSON.stringify`, which escapes such halves.
      const chatId = await deviceOf小明();
      storage.set(storageKeys.sessionUserId, bad);
      // A new capture, so that the count below covers the start alone and not the sign-in before
      // it.
      logged.stop();
      logged = logModule.captureLog();
      expect(start).not.toThrow();
      expect(finds()).toMatchObject({ me: '未登录', ...nothing });
      // The unusable id is removed at the start, while the session stays: the refresh below uses
      // it to find the user and his records again.
      expect(storage.getString(storageKeys.sessionUserId)).toBeUndefined();
      expect(logged.lines.filter((line) => line.level !== 'info')).toHaveLength(1);
      await app.session.syncCurrentUser();
      expect(finds()).toMatchObject({ me: '小明', current: ['小明的问题'], chatId });
    },
  ]),
  ...['{"userId":"xm-1","complete":"false"}', '{"userId":"xm-1"}', '{"userId":"xm-1","complete":null}'].map((heir): Fault => [
    `unownedDataHeir ${heir}: the hand-over goes on for the user it names, whoever signs in`,
    async () => {
      olderVersionLeft({});
      // `complete` is the text "false", absent or null, but in no case the boolean true. The text
      // is the trap: a non-empty string is truthy, so a loose check would take the hand-over as
      // done and leave 小明 without his records.
      storage.set(storageKeys.unownedDataHeir, heir);
      start();
      await signIn('小红');
      expect(finds()).toMatchObject({ me: '小红', ...nothing });
      await app.session.signOut();
      await signIn('小明');
      expect(finds()).toEqual({ me: '小明', ...older });
    },
  ]),
  [
    'the conversations’ marker gone while the index lists them, then the index lost: every conversation is found again',
    async () => {
      await deviceOf小明();
      // Listed before anything is deleted, so both full keys, with whatever stands before their
      // endings, can be looked up here.
      const keys = storage.keys();
      storage.delete(keys.find((key) => key.endsWith('courseChat.kept')) as never);
      // The order matters: this start sees an index without its marker, the next one a store
      // without an index. The conversation must come through both.
      start();
      storage.delete(keys.find((key) => key.endsWith('courseChat.index')) as never);
      start();
      expect(finds().conversations).toEqual([['小明的问题']]);
    },
  ],
  [
    'the conversations’ marker failing to be written once: it is written with the next index, and a lost index is found again',
    async () => {
      await signIn('小明');
      // The real method, bound to the store before the spy replaces it. Calling `storage.set`
      // inside the mock would call the mock again without end.
      const set = storage.set.bind(storage);
      let failures = 1;
      const spy = jest.spyOn(storage, 'set').mockImplementation((key, value) => {
        // The count drops only for the marker's key. Its first write finds 1, throws and leaves 0;
        // the next finds 0 and goes through. Other keys are written normally.
        if (key.endsWith('courseChat.kept') && failures-- > 0) throw new Error('disk busy');
        set(key, value);
      });
      try {
        asks('小明的问题');
        // Changes the index once more, which gives the app its second chance to write the marker.
        app.chats.courseChatStore.getState().setLastPrompt('另一个提示');
      } finally {
        spy.mockRestore();
      }
      // With the index gone, the conversation can only be found again if the second attempt at the
      // marker succeeded.
      storage.delete(storage.keys().find((key) => key.endsWith('courseChat.index')) as never);
      start();
      expect(finds().conversations).toEqual([['小明的问题']]);
    },
  ],
];

describe('damaged stored values', () => {
  // These run after the outer `beforeEach`, so each fault starts from an empty store and a new
  // app.
  test.each(faults)('%s', async (_fault, walk) => {
    await walk();
  });
});
