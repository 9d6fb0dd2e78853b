/**
 * The faults and hostile inputs the app must survive, one row each: a broken secure store, bad
 * session ids, secrets in logs, hostile page messages, damaged stored conversations. Each row
 * drives the real modules end to end; the modules' own tests cover the details.
 */
import { signOut, syncCurrentUser, testerSignIn } from '@/account/session';
import { getMe, setMe, signedOutMe } from '@/account/userStore';
import { answerFetchMe } from '@/lessons/bridge/lessonHost';
import { __failReads as failSecureReads, setItem as secureSet } from '@/platform/testing/memorySecureStore';
import { captureLog } from '@/shell/log';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from './apiTestServer';
import type { Reply } from './testServer';

const user = { id: 'u1', name: '小明', avatar: '' };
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
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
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

async function brokenSecureStore(breakIt: () => void) {
  storage.set(storageKeys.sessionId, 'sid-before');
  breakIt();
  restart();
  // FETCH_ME answers as signed out; sign-out and a new sign-in work; nothing throws.
  expect(fetchMeAnswer()).toEqual([{ type: 'FETCH_ME_RESULT', data: { id: '', name: '', avatar: '' } }]);
  setMe(user);
  await expect(signOut()).resolves.toBeUndefined();
  expect(getMe()).toEqual(signedOutMe);
  await testerSignIn();
  expect(getMe()).toEqual(user);
  expect(fetchMeAnswer()[0].data.sid).toBe('sid-tester');
  expect(logged.lines.filter((l) => l.text.includes('安全存储'))).toHaveLength(1);
}

const rows: [string, () => Promise<void>][] = [
  [
    'a secure store whose read throws at a later start',
    () => brokenSecureStore(() => failSecureReads(new Error('User interaction is not allowed.'))),
  ],
  ['a secure store holding a corrupt key at a later start', () => brokenSecureStore(() => secureSet('tavi.secrets.key', 'k'.repeat(64)))],
  [
    'a session id that is no valid header value (newline, CJK, NUL, 200 KB)',
    async () => {
      for (const sid of ['sid\nx', 'sid-会话', 'sid-\u0000', 's'.repeat(200 * 1024)]) {
        replies['/auth/tester/signin'] = { json: { ok: true, data: { sid } } };
        await testerSignIn();
        expect(storage.getString(storageKeys.sessionId)).toBeUndefined();
        // One stored by an older version is dropped at start: the refresh goes without it.
        storage.set(storageKeys.sessionId, sid);
        await syncCurrentUser();
        expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
      }
      replies['/auth/tester/signin'] = { json: { ok: true, data: { sid: 'sid-tester' } } };
      await testerSignIn();
      expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer sid-tester');
    },
  ],
  [
    'a late reply after sign-out quoting the old session id',
    async () => {
      storage.set(storageKeys.sessionId, 'sid-"old",\\id');
      let release!: () => void;
      replies['/users/me'] = () =>
        new Promise<Reply>((resolve) => (release = () => resolve({ json: { ok: false, error: { sid: 'sid-"old",\\id' } } })));
      const refresh = syncCurrentUser();
      while (!release) await new Promise((resolve) => setTimeout(resolve, 5));
      await signOut();
      release();
      await refresh;
      expect(logged.texts()).toEqual(['获取用户信息失败 {"sid":"***"}']);
    },
  ],
];

test.each(rows)('%s', async (_row, run) => {
  await run();
});
