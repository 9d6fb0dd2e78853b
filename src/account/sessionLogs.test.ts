/**
 * Session ids never reach the log or the console: on every path that logs a reply of the service
 * (sign-in, refresh, deletion, a late reply after sign-out or another sign-in), whatever the id
 * holds and however the reply quotes it.
 */
import { apiFetch } from '@/api/apiFetch';
import { captureLog } from '@/core/log';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';
import type { Reply } from '@/testing/testServer';
import { deleteUserAccount, signOut, syncCurrentUser, testerSignIn } from './session';
import { setMe, signedOutMe } from './userStore';

type Replies = Record<string, Reply | (() => Promise<Reply>)>;
let replies: Replies;
/**
 * Looked up when a request arrives, so a path can change a reply between two requests. The query
 * is cut off first, and a path with no entry gets 404, which `apiFetch` raises as an error.
 */
const server = withApiTestServer(async (req) => {
  const reply = replies[req.url.split('?')[0]] ?? { status: 404 };
  return typeof reply === 'function' ? reply() : reply;
});

/** Each id is built of pieces that must not appear anywhere in what is written. */
const ids: [string, string[]][] = [
  ['double and single quotes', ['Aq7Kp', '"', 'Lm3Zx', "'", 'Rt8Wv']],
  ['backslashes', ['Bq7Kp', '\\', 'Cm3Zx', '\\\\', 'Dt8Wv']],
  ['commas and semicolons', ['Eq7Kp', ',', 'Fm3Zx', ';', 'Gt8Wv']],
  ['a line break', ['Hq7Kp', '\n', 'Im3Zx']],
  ['CJK', ['Jq7Kp', '会话', 'Km3Zx']],
];
/**
 * Separators are left out because the text around an id may hold them for its own reasons: the
 * first id is checked for `Aq7Kp`, `Lm3Zx` and `Rt8Wv`, but not for its quotes.
 */
const secretPieces = (pieces: string[]) => pieces.filter((p) => /^[A-Za-z0-9]{5}$/.test(p));

/** A server error that quotes the id three ways: in a text, as a field, and JSON inside JSON. */
const echo = (sid: string): Reply => ({
  json: { ok: false, error: { message: `no user for session ${sid}`, sid, raw: JSON.stringify({ sid }) } },
});

/**
 * A reply the test holds back. The promise executor runs at once, so `release` is set before it is
 * returned.
 */
function deferred() {
  let release!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => (release = resolve));
  return { reply: () => reply, release };
}

/** Each path, and whether the server's quoting reply reaches the log (a late one is dropped unread). */
type Path = (sid: string) => Promise<void>;
const paths: [string, Path, boolean][] = [
  [
    'sign-in, then a refused refresh',
    async (sid) => {
      replies['/auth/tester/signin'] = { json: { ok: true, data: { sid } } };
      replies['/users/me'] = echo(sid);
      await testerSignIn();
      await syncCurrentUser();
    },
    true,
  ],
  [
    'refresh with the stored id',
    async (sid) => {
      storage.set(storageKeys.sessionId, sid);
      replies['/users/me'] = echo(sid);
      await syncCurrentUser();
    },
    true,
  ],
  [
    'a refused deletion',
    async (sid) => {
      storage.set(storageKeys.sessionId, sid);
      replies['/users/delete'] = echo(sid);
      await deleteUserAccount();
    },
    true,
  ],
  [
    'a late reply after sign-out',
    async (sid) => {
      storage.set(storageKeys.sessionId, sid);
      const late = deferred();
      replies['/users/me'] = late.reply;
      const refresh = syncCurrentUser();
      await waitForRequest('/users/me', refresh);
      await signOut();
      late.release(echo(sid));
      await refresh;
    },
    false,
  ],
  [
    'a late reply after another sign-in',
    async (sid) => {
      storage.set(storageKeys.sessionId, sid);
      const late = deferred();
      replies['/users/me'] = late.reply;
      replies['/auth/tester/signin'] = { json: { ok: true, data: { sid: 'sid-next-user' } } };
      const refresh = syncCurrentUser();
      await waitForRequest('/users/me', refresh);
      replies['/users/me'] = { json: { ok: false, error: 'next' } };
      await testerSignIn();
      late.release(echo(sid));
      await refresh;
    },
    false,
  ],
];

/** Until the server has the request, or the call ended without sending it. */
async function waitForRequest(path: string, call: Promise<unknown>) {
  let ended = false;
  // Without this flag, a call that ends before its request goes out would leave the loop polling
  // forever.
  void call.finally(() => (ended = true));
  while (!ended && !server.requests.some((r) => r.url.startsWith(path))) await new Promise((resolve) => setTimeout(resolve, 5));
}

let consoleLines: string[];
let spies: jest.SpyInstance[];
const nodeEnv = process.env.NODE_ENV;

beforeEach(() => {
  clearStorageForTests();
  setMe(signedOutMe);
  replies = {};
  consoleLines = [];
  // The log writes to the console outside tests; let it, and keep what it writes.
  process.env.NODE_ENV = 'development';
  spies = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    }),
  );
});
afterEach(() => {
  process.env.NODE_ENV = nodeEnv;
  spies.forEach((spy) => spy.mockRestore());
});

describe.each(ids)('a session id holding %s', (_what, pieces) => {
  const sid = pieces.join('');
  test.each(paths)('%s: neither the log nor the console holds any part of it', async (_path, run) => {
    const capture = captureLog();
    try {
      await run(sid);
    } finally {
      capture.stop();
    }
    const logged = capture.texts().join('\n');
    const written = `${logged}\n${consoleLines.join('\n')}`;
    // An empty log would pass the search below without proving anything, so the path must have
    // logged.
    expect(capture.lines.length).toBeGreaterThan(0);
    // One console call per captured line shows that console output was really on; otherwise
    // searching it would prove nothing either.
    expect(consoleLines.length).toBe(capture.lines.length);
    for (const piece of secretPieces(pieces)) expect(written).not.toContain(piece);
  });
});

describe.each([['one character', 'Q'], ['three characters', 'Z9q']])('a session id of %s', (_what, sid) => {
  test.each(paths)('%s: neither the log nor the console holds it as a word of its own', async (_path, run, echoed) => {
    const capture = captureLog();
    try {
      await run(sid);
    } finally {
      capture.stop();
    }
    const written = `${capture.texts().join('\n')}\n${consoleLines.join('\n')}`;
    expect(capture.lines.length).toBeGreaterThan(0);
    if (echoed) expect(written).toContain('***');
    expect(written).not.toMatch(new RegExp(`(^|[^A-Za-z0-9])${sid}(?![A-Za-z0-9])`));
  });
});

test('a request that fails raises an error without its Authorization value', async () => {
  storage.set(storageKeys.sessionId, 'sid-Zz9Qw');
  const realFetch = globalThis.fetch;
  // Fails the way a header error can, quoting the value. `apiFetch` masks the whole header value
  // before the bare id, so `Bearer sid-Zz9Qw` becomes `***`; masking the id alone would leave
  // `Bearer ***` and miss the pattern.
  globalThis.fetch = async (_url, init) => {
    const authorization = new Headers(init?.headers).get('Authorization');
    throw new TypeError(`Headers.append: "${authorization}" is an invalid header value.`);
  };
  try {
    await expect(apiFetch('/users/me')).rejects.toThrow(/^Request GET \/users\/me failed: TypeError: Headers.append: "\*\*\*"/);
  } finally {
    globalThis.fetch = realFetch;
  }
});
