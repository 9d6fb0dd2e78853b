/*
 * Exercises the log through `captureLog`, which adds a sink that receives lines after masking and
 * cutting, so assertions see the final text. A test starts a capture, logs, stops it and then
 * reads the lines. Secrets are shared state: remembered ids stay in a module-level set with no
 * reset, so they also apply to the tests that follow.
 */
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { captureLog, log, MAX_DETAIL_LENGTH } from './log';
import { rememberLogSecret } from './logSecrets';

beforeEach(clearStorageForTests);

describe('log', () => {
  test('writes the fixed text, then the value, at each level', () => {
    const capture = captureLog();
    log.info('微信登录失败');
    log.warn('未知消息类型:', 'PING');
    log.error('获取数据时出错:', new TypeError('Network request failed'));
    capture.stop();
    expect(capture.lines.map((l) => [l.level, l.text])).toEqual([
      ['info', '微信登录失败'],
      ['warn', '未知消息类型:'],
      ['error', '获取数据时出错:'],
    ]);
    expect(capture.lines[1].detail).toBe('PING');
    expect(capture.lines[2].detail).toContain('TypeError: Network request failed');
  });

  test('writes errors from another realm with their name and message', () => {
    const capture = captureLog();
    // Without a prototype this fails `instanceof Error`; the string `message` and the presence of
    // `name` let it count as an error. It has no `stack`, so the text is built from those two.
    const foreign = Object.assign(Object.create(null), { name: 'TypeError', message: 'fetch failed' });
    log.error('获取数据时出错:', foreign);
    capture.stop();
    expect(capture.lines[0].detail).toBe('TypeError: fetch failed');
  });

  test('never writes the stored session id or a bearer token', () => {
    storage.set(storageKeys.sessionId, 'sid-9f8e7d');
    const capture = captureLog();
    log.error('请求失败', { headers: { Authorization: 'Bearer abc.def-123' }, sid: 'sid-9f8e7d' });
    // The lower-case scheme shows that the bearer pattern ignores case.
    log.info('session sid-9f8e7d', 'bearer xyz');
    capture.stop();
    const written = capture.texts().join('\n');
    expect(written).not.toContain('sid-9f8e7d');
    expect(written).not.toContain('abc.def-123');
    expect(written).not.toContain('xyz');
    expect(written).toContain('Bearer ***');
  });

  test('is silent on the console under tests', () => {
    const spy = jest.spyOn(console, 'log');
    log.info('x');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test.each<[string, () => unknown]>([
    ['an array nested 5,000 deep', () => JSON.parse(`${'['.repeat(5000)}${']'.repeat(5000)}`)],
    ['an error that is its own cause', () => {
      // `describe` follows causes up to depth 4, so this error's text appears five times before
      // "…" ends the chain.
      const error = new Error('loop') as Error & { cause?: unknown };
      error.cause = error;
      return error;
    }],
    ['a value whose getter throws', () => ({ get boom(): never { throw new Error('no'); } })],
    ['a proxy that throws on every access', () => new Proxy({}, { get() { throw new Error('no'); }, ownKeys() { throw new Error('no'); } })],
    ['a 1 MB text', () => 'x'.repeat(1024 * 1024)],
  ])('never throws for %s, and keeps a line of bounded size', (_name, make) => {
    const capture = captureLog();
    expect(() => log.warn('Unknown message type:', make())).not.toThrow();
    capture.stop();
    expect(capture.lines).toHaveLength(1);
    // The extra 100 leaves room for the note `cut` appends: the 1 MB text gives 4000 characters
    // plus "…(1044576 more characters)", 4026 in all.
    expect(capture.lines[0].detail!.length).toBeLessThan(MAX_DETAIL_LENGTH + 100);
  });

  test('masks a remembered session id in every quoted form, and any Authorization value', () => {
    // At 11 characters this id is masked wherever it occurs. Its quote and backslash make the raw,
    // once-escaped, twice-escaped and URL-encoded forms all differ.
    const sid = 'Qz7"a\\b,c\'d';
    rememberLogSecret(sid);
    const capture = captureLog();
    log.error('回复:', { sid, nested: JSON.stringify({ sid }) }, encodeURIComponent(sid), sid);
    // The escaped quote inside the token must not end the match, or `def` would stay readable.
    log.error('请求头:', 'Authorization: Basic dXNlcjpwYXNz', { authorization: 'Token abc"def' });
    capture.stop();
    const written = capture.texts().join('\n');
    expect(written).not.toMatch(/Qz7|dXNlcjpwYXNz|abc|def/);
    expect(written).toContain('Basic ***');
  });

  test('masks a short session id where it stands alone, not inside longer words', () => {
    rememberLogSecret('ab');
    // This one starts with a quote, which is no word character, so no boundary is needed before
    // it: `y"x` becomes `y***`.
    rememberLogSecret('"x');
    const capture = captureLog();
    log.error('回复:', { sid: 'ab', nested: JSON.stringify({ sid: 'ab' }) }, 'sid=ab&about=tab', 'session ab.', 'y"x');
    capture.stop();
    expect(capture.lines[0].detail).toBe(
      '{"sid":"***","nested":"{\\"sid\\":\\"***\\"}"} sid=***&about=tab session ***. y***',
    );
  });
});
