/*
 * Calls `apiFetch` against a test server and checks both ends: what the server recorded in
 * `server.requests`, and what the promise gave back or raised. Session ids go in through
 * `storage`, replies through `server.setHandler`. Storage, handler and base URL are shared by the
 * tests, so they are set anew before each one.
 */
import { config } from '@/core/config';
import { storageKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import { withApiTestServer } from '@/testing/apiTestServer';
import { startTestServer } from '@/testing/testServer';
import { apiFetch, ApiError } from './apiFetch';

const server = withApiTestServer(() => ({ json: { ok: true, data: {} } }));

beforeEach(() => {
  // The base has a path of its own, so the URL test can show that it is kept. The last test points
  // the base elsewhere, which this undoes.
  config.apiBaseUrl = `${server.baseUrl}/svc/api`;
  clearStorageForTests();
  server.setHandler(() => ({ json: { ok: true, data: {} } }));
});

describe('apiFetch', () => {
  // `undefined` leaves the key unset, while the empty id is stored but falsy; neither may produce
  // a bare `Bearer` header.
  test.each([
    ['no session stored', undefined, undefined],
    ['an empty session id', '', undefined],
    ['a stored session id', 'sid-123', 'Bearer sid-123'],
  ])('authorization with %s', async (_name, sid, expected) => {
    if (sid !== undefined) storage.set(storageKeys.sessionId, sid);
    await apiFetch('/users/me');
    expect(server.requests[0].headers.authorization).toBe(expected);
  });

  test('reads the session id at request time', async () => {
    storage.set(storageKeys.sessionId, 'sid-old');
    await apiFetch('/a');
    storage.set(storageKeys.sessionId, 'sid-new');
    await apiFetch('/b');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer sid-old', 'Bearer sid-new']);
  });

  test('joins the base and path once, and encodes the query in order', async () => {
    await apiFetch('/auth/wechat/callback', { query: { code: 'a b&c=d/é', state: 'tav', app: 1 } });
    // A blank becomes `+`, while `&`, `=` and `/` inside the code are escaped so they can't split
    // the query; `é` goes out as its two UTF-8 bytes.
    expect(server.requests[0].url).toBe('/svc/api/auth/wechat/callback?code=a+b%26c%3Dd%2F%C3%A9&state=tav&app=1');
  });

  test('sends a JSON body with its content type and keeps the caller headers', async () => {
    await apiFetch('/auth/apple/signin', { method: 'POST', body: { token: 't"1' }, headers: { 'X-Trace': '7' } });
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-trace']).toBe('7');
    expect(req.body).toBe('{"token":"t\\"1"}');
  });

  test('a POST without body sends no content type', async () => {
    await apiFetch('/users/delete', { method: 'POST' });
    expect(server.requests[0].headers['content-type']).toBeUndefined();
    expect(server.requests[0].body).toBe('');
  });

  test('returns the reply envelope, also with ok false', async () => {
    server.setHandler(() => ({ json: { ok: false, error: 'nope' } }));
    // A refusal in the envelope resolves like a success, so callers must test `ok` as well as
    // catch errors.
    await expect(apiFetch('/users/me')).resolves.toEqual({ ok: false, error: 'nope' });
  });

  // The 401 raises on its status alone, before its valid JSON body is read.
  test.each([
    ['an error status', { status: 401, json: { ok: false } }, /status 401/],
    ['a body that is not JSON', { text: '<html>' }, /\/users\/me \(status 200\) is not JSON/],
  ])('raises on %s', async (_name, reply, message) => {
    server.setHandler(() => reply);
    await expect(apiFetch('/users/me')).rejects.toThrow(message);
  });

  test('raises when the request times out, never naming the token', async () => {
    storage.set(storageKeys.sessionId, 'secret-sid');
    // The reply takes ten times the timeout, so the abort comes first.
    server.setHandler(() => ({ json: { ok: true }, delayMs: 500 }));
    const error = await apiFetch('/users/me', { timeoutMs: 50 }).catch((e: Error) => e);
    expect(String(error)).toMatch(/timed out after 50 ms/);
    expect(String(error)).not.toContain('secret-sid');
  });

  test('raises when nothing answers', async () => {
    // Starting a server and closing it gives an address where nothing listens any more.
    const closed = await startTestServer(() => ({}));
    await closed.close();
    config.apiBaseUrl = closed.baseUrl;
    await expect(apiFetch('/users/me')).rejects.toBeInstanceOf(ApiError);
  });
});
