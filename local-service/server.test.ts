/*
 * Exercises a local HTTP service from the outside: requests go to a listener on a free port, and
 * replies are compared by status, headers and bytes. A temporary folder tree plays the web build,
 * the public pages and the feed data; it is written before the service starts and removed after it
 * closes. Tests that use the shared service also share its state, so sessions and control switches
 * last from one test to the next unless something ends or resets them. Tests that need other
 * folders, or that close the service, start one of their own. A few call isContentHashed,
 * pickEncoding and createState directly, without HTTP.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { HELPER_FILE } from './src/pageHelper';
import { startService, type RunningService } from './src/server';
import { isContentHashed, pickEncoding } from './src/static';
import { createState, CODE_LIFETIME_MS } from './src/state';

/**
 * Written to the root of the temporary tree, beside the folders the service is given. If this text
 * ever turns up in a reply, a path has left those folders.
 */
const SECRET = 'top-secret-outside-the-folders';
/**
 * 32 hex digits, used both in the fixture file names and in the expected results. A short suffix
 * such as "abc" must not count as a content hash.
 */
const HASH = '0f3c5e7a9b1d2f4a6c8e0b2d4f6a8c0e';
/**
 * 20,014 ASCII characters of highly repetitive text, so that character count equals byte count and
 * compression has an obvious effect.
 */
const BUNDLE = `var app = ${JSON.stringify('tavi '.repeat(4000))};\n`;

let root: string;
let service: RunningService;

/**
 * Takes a path relative to root and creates the parent folders, so fixtures can be written in any
 * order. It works only once root has been assigned in beforeAll.
 */
function put(file: string, text: string) {
  const full = path.join(root, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, text);
}

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so runs at the same time do not share a tree.
  root = mkdtempSync(path.join(tmpdir(), 'tavi-service-'));
  put('secret.txt', SECRET);
  put('dist/index.html', '<!doctype html><title>app index</title>');
  put('dist/_expo/static/js/web/entry.js', 'console.log("app")');
  put(`dist/_expo/static/js/web/entry-${HASH}.js`, BUNDLE);
  put(`dist/assets/fonts/Icons.${HASH}.ttf`, 'ttf');
  put('dist/metadata.json', '{}');
  put('public/site/docs/privacy.html', '<title>privacy page</title>');
  put('public/site/docs/index.html', '<title>docs index</title>');
  put('public/site/about.html', '<title>about page</title>');
  put('public/site/style.css', 'body{}');
  put('public/static/images/a.png', 'png');
  put('public/static/logo.svg', '<svg/>');
  put('public/static/player.wasm', 'wasm');
  put('public/static/feed.json', '{}');
  put('public/static/favicon.ico', 'ico');
  put('public/static/app.js', 'js');
  put('public/course-chat/_fallback.html', '<title>course chat fallback</title>');
  put('public/course-chat/special/_fallback.html', '<title>special fallback</title>');
  put('public/slides/demo-1/index.html', '<title>slides demo-1</title>');
  // The link sits inside the public folder but its target is outside. The table of refused
  // requests expects 404 for /svc/site/linked, so checking the path text alone is not enough: the
  // place a link leads to counts too.
  symlinkSync(path.join(root, 'secret.txt'), path.join(root, 'public/site/linked.html'));
  // Holds one address of each sort the feed has to tell apart: a path of the service, an absolute
  // address on a loopback port, an app path, and an address on another host. The feeds test shows
  // which of them change.
  put(
    'data/home.json',
    JSON.stringify({
      banners: [{ image: '/svc/static/images/banner-1.png', href: '/webview/spring-2027' }],
      cover: 'http://127.0.0.1:8090/svc/static/images/cover-1.png',
      elsewhere: 'https://example.com/x.png',
    }),
  );
  // Port 0 lets the system pick free ports, so the tests must read the real ones from service.url,
  // service.port and service.foreignUrl.
  service = await startService({
    port: 0,
    foreignPort: 0,
    distDir: path.join(root, 'dist'),
    publicDir: path.join(root, 'public'),
    dataDir: path.join(root, 'data'),
  });
});

afterAll(async () => {
  // The optional call lets the folder still be removed when startService failed and service was
  // never assigned. Closing comes first so that nothing is being served from the tree while it is
  // deleted.
  await service?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Keeps both the untouched bytes and their UTF-8 text. For a compressed reply only bytes is
 * usable, because decoding such data as text loses information.
 */
type RawReply = { status: number; headers: Record<string, string | string[] | undefined>; body: string; bytes: Buffer };

/** Sends the request target exactly as given (fetch would normalise "..").  */
function raw(method: string, target: string, body?: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Read at call time, since service has no value until beforeAll has run.
  const { port } = service;
  return new Promise((resolve, reject) => {
    // Node's http client does not decompress replies, which lets the tests see the encoding and
    // length that really went over the wire; fetch would decode them first.
    const req = request({ host: '127.0.0.1', port, method, path: target, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
      });
    });
    req.on('error', reject);
    // With an undefined body this just ends the request, so GET and HEAD send none.
    req.end(body);
  });
}

const api = (apiPath: string, init?: RequestInit) => fetch(`${service.url}/svc/api${apiPath}`, init);
/**
 * Returns a piece of fetch options holding only headers, so it can be passed alone for a GET or
 * spread next to a method, as the deletion tests do.
 */
const bearer = (sid: string) => ({ headers: { Authorization: `Bearer ${sid}` } });

/**
 * Each call opens a further session for the same tester user. The check on ok makes a failed
 * sign-in show up here and not later as a puzzling 401.
 */
async function signInTester(): Promise<string> {
  const reply = await api('/auth/tester/signin');
  const body = await reply.json();
  expect(body.ok).toBe(true);
  return body.data.sid;
}

/**
 * The code can be redeemed once, so a test needs a fresh one for each sign-in that should succeed.
 */
async function issueCode(): Promise<string> {
  const reply = await fetch(`${service.url}/svc/wechat/code`, { method: 'POST' });
  return (await reply.json()).data.code;
}

/**
 * Sets no Content-Type, so fetch labels the string text/plain. The control endpoints therefore
 * have to parse the body as JSON whatever its label.
 */
const control = (name: string, body: unknown) =>
  fetch(`${service.url}/svc/control/${name}`, { method: 'POST', body: JSON.stringify(body) });

describe('static files', () => {
  // The rows fix the lookup rules. App paths with no file open the app index; under /svc/site the
  // .html ending may be left out and a folder gives its index.html. For course-chat the nearest
  // _fallback.html wins: special/chat-7 gets the one in special, while demo-cc/chat-7 falls back
  // to the one above. An unknown /svc path gives a 404 page, not the app index.
  test.each([
    ['/', 200, 'app index', 'text/html'],
    ['/settings/about', 200, 'app index', 'text/html'],
    ['/courses/demo-1', 200, 'app index', 'text/html'],
    ['/_expo/static/js/web/entry.js', 200, 'console.log', 'text/javascript'],
    ['/svc/site/docs/privacy', 200, 'privacy page', 'text/html'],
    ['/svc/site/docs/privacy.html', 200, 'privacy page', 'text/html'],
    ['/svc/site/docs', 200, 'docs index', 'text/html'],
    ['/svc/site/docs/', 200, 'docs index', 'text/html'],
    ['/svc/site/about', 200, 'about page', 'text/html'],
    ['/svc/site/style.css', 200, 'body{}', 'text/css'],
    ['/svc/static/images/a.png', 200, 'png', 'image/png'],
    ['/svc/static/logo.svg', 200, '<svg/>', 'image/svg+xml'],
    ['/svc/static/player.wasm', 200, 'wasm', 'application/wasm'],
    ['/svc/static/feed.json', 200, '{}', 'application/json'],
    ['/svc/static/favicon.ico', 200, 'ico', 'image/x-icon'],
    ['/svc/static/app.js', 200, 'js', 'text/javascript'],
    ['/svc/slides/demo-1', 200, 'slides demo-1', 'text/html'],
    ['/svc/course-chat/demo-cc/chat-7', 200, 'course chat fallback', 'text/html'],
    ['/svc/course-chat/special/chat-7', 200, 'special fallback', 'text/html'],
    ['/svc/course-chat/special', 200, 'special fallback', 'text/html'],
    ['/svc/site/no-such-page', 404, '页面不存在', 'text/html'],
    ['/svc/no-such-area/x', 404, '页面不存在', 'text/html'],
    ['/svc', 404, '页面不存在', 'text/html'],
  ])('GET %s → %i', async (target, status, text, type) => {
    const reply = await raw('GET', target);
    expect(reply.status).toBe(status);
    expect(reply.body).toContain(text);
    // Compared with toContain so that a charset parameter after the type does not fail the row.
    expect(reply.headers['content-type']).toContain(type);
  });

  test('a build without a favicon answers /favicon.ico with no content', async () => {
    // The build fixture has no favicon.ico. Treated like other unknown app paths, this request
    // would get the HTML index in place of an icon.
    const reply = await raw('GET', '/favicon.ico');
    expect(reply.status).toBe(204);
  });

  test('HEAD gives the headers without a body, and a known ETag gives 304', async () => {
    const head = await raw('HEAD', '/svc/site/about');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    // The tag comes from the HEAD reply and is used on a GET, so both methods must compute the
    // same ETag for the file.
    const again = await raw('GET', '/svc/site/about', undefined, { 'If-None-Match': String(head.headers.etag) });
    expect(again.status).toBe(304);
  });

  test('a missing web build is reported, not crashed on', async () => {
    // Needs its own service because the shared one has a build; the no-dist folder is never
    // created.
    const bare = await startService({ port: 0, distDir: path.join(root, 'no-dist') });
    // The finally block closes the extra listener even when an expectation throws.
    try {
      const reply = await fetch(`${bare.url}/settings`);
      expect(reply.status).toBe(503);
      expect(await reply.json()).toEqual({ ok: false, error: expect.stringContaining('expo export') });
    } finally {
      await bare.close();
    }
  });
});

describe('the web build as a production host serves it', () => {
  // Keyed by the Content-Encoding value, so a reply can be unpacked by the very name it was sent
  // with.
  const decode: Record<string, (data: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  // Brotli wins when both are equally welcome, q=0 rules an encoding out, and otherwise the higher
  // quality decides: gzip at 0.5 beats br at 0.2. A lone * accepts anything and so gives br.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.2', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" → %s', async (accept, encoding) => {
    // The row with the empty string sends no Accept-Encoding header at all, rather than an empty
    // one.
    const reply = await raw('GET', `/_expo/static/js/web/entry-${HASH}.js`, undefined, accept ? { 'Accept-Encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed reply too. Without it a shared cache could store one variant
    // and hand it to a client that cannot read it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes sent, after compression; the size of the file on disk would
    // leave the client waiting for more.
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    const body = encoding ? decode[encoding](reply.bytes).toString('utf8') : reply.body;
    expect(body).toBe(BUNDLE);
    // The limit is 20,014 / 10, so the compressed bundle must stay under about 2,001 bytes.
    if (encoding) expect(reply.bytes.length).toBeLessThan(BUNDLE.length / 10);
  });

  // True marks replies from the web build, scripts included, and false marks pages under /svc.
  // Those pages must go without the framing headers, or the app could not show them in a frame.
  test.each([
    ['/', true],
    ['/courses/demo-1', true],
    ['/index.html', true],
    [`/_expo/static/js/web/entry-${HASH}.js`, true],
    ['/svc/slides/demo-1/', false],
    ['/svc/site/about', false],
  ])('%s may be framed by no other page: %s (the pages it hosts may)', async (target, app) => {
    const reply = await raw('GET', target);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-security-policy']).toBe(app ? "frame-ancestors 'none'" : undefined);
    expect(reply.headers['x-frame-options']).toBe(app ? 'DENY' : undefined);
    expect(reply.headers['cross-origin-opener-policy']).toBe(app ? 'same-origin' : undefined);
  });

  test('pictures go as they are, whatever the client accepts', async () => {
    const reply = await raw('GET', '/svc/static/images/a.png', undefined, { 'Accept-Encoding': 'gzip, br' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('png');
  });

  // Only names that carry a content hash may be cached for 31,536,000 seconds (365 days), since
  // changed content gets a new name. The index must stay on no-cache because its address never
  // changes while the build behind it does: the browser may store it but has to ask again before
  // using it.
  test.each([
    [`/_expo/static/js/web/entry-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/fonts/Icons.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/web/entry.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/courses/demo-1', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/svc/site/about', 'no-cache'],
  ])('%s is cached with "%s"', async (target, cacheControl) => {
    const reply = await raw('GET', target);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  test('each encoding has its own ETag, and only a matching one gives 304', async () => {
    const target = `/_expo/static/js/web/entry-${HASH}.js`;
    const br = await raw('GET', target, undefined, { 'Accept-Encoding': 'br' });
    const plain = await raw('GET', target);
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // Same encoding and same tag, so the client's stored copy is still good.
    const again = await raw('GET', target, undefined, { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) });
    expect(again.status).toBe(304);
    // The tag belongs to the brotli variant but gzip is asked for. A 304 here would tell the
    // client to reuse bytes in an encoding it did not request, so the full gzip body has to come.
    const other = await raw('GET', target, undefined, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(br.headers.etag) });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  test('HEAD of a compressed file gives its compressed length and no body', async () => {
    const head = await raw('HEAD', `/_expo/static/js/web/entry-${HASH}.js`, undefined, { 'Accept-Encoding': 'gzip' });
    const get = await raw('GET', `/_expo/static/js/web/entry-${HASH}.js`, undefined, { 'Accept-Encoding': 'gzip' });
    expect(head.bytes.length).toBe(0);
    // Compares with a real GET because the length depends on the compressor's output and cannot be
    // written down in advance.
    expect(head.headers['content-length']).toBe(String(get.bytes.length));
  });

  // Takes the path split into segments, relative to the build folder. A hash in the name is not
  // enough: the same entry file at the top level is false, while under _expo/static or assets it
  // is true. An empty list must give false and not throw.
  test.each([
    [['_expo', 'static', 'js', 'web', `entry-${HASH}.js`], true],
    [['assets', 'node_modules', 'x', `Icons.${HASH}.ttf`], true],
    [['_expo', 'static', 'js', 'web', 'entry.js'], false],
    [['_expo', 'static', 'js', 'web', 'entry-abc.js'], false],
    [[`entry-${HASH}.js`], false],
    [['index.html'], false],
    [[], false],
  ])('isContentHashed(%j) is %s', (segments, hashed) => {
    expect(isContentHashed(segments)).toBe(hashed);
  });

  // Names match in any letter case, and a quality that is not a number counts as a refusal. In the
  // last row *;q=0 refuses whatever is not named, but the explicit gzip entry still stands.
  test.each([
    [undefined, undefined],
    ['GZIP', 'gzip'],
    ['br;q=1.0', 'br'],
    ['br;q=0', undefined],
    ['gzip;q=abc', undefined],
    ['*;q=0, gzip', 'gzip'],
  ])('pickEncoding(%j) is %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});

describe('page helper', () => {
  test('the helper file as it is, and the app origins it is to trust: both listeners of the service', async () => {
    const helper = await raw('GET', '/svc/page-helper/tavi-host.js');
    expect(helper.status).toBe(200);
    expect(helper.headers['content-type']).toContain('text/javascript');
    // The expected text is read from the same HELPER_FILE the service uses, so editing the helper
    // does not break this test.
    expect(helper.body).toBe(readFileSync(HELPER_FILE, 'utf8'));
    const origins = await raw('GET', '/svc/page-helper/app-origins.js');
    // The order is part of the expectation: the main listener first, then the foreign one. Both
    // ports are chosen at start, so this script has to be generated for the running service.
    expect(origins.body).toBe(`TaviHost.connect(${JSON.stringify([service.url, service.foreignUrl])});\n`);
    expect((await raw('GET', '/svc/page-helper/other.js')).status).toBe(404);
  });
});

describe('hostile requests', () => {
  // Outside /svc an odd path is treated as an app route and answered with 200 and the index. The
  // last row is a harmless route with an encoded slash, which must open the app in the same way.
  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/webview/..%2F..%2Fsecret.txt', '/webview/2027%2Fspring'])(
    'app path %s opens the app index, never a file outside the build',
    async (target) => {
      const reply = await raw('GET', target, undefined, {});
      expect(reply.status).toBe(200);
      expect(reply.body).toContain('app index');
      expect(reply.body).not.toContain(SECRET);
    },
  );

  // Columns are method, target, expected status and body. Parent steps are refused in plain,
  // percent-encoded and backslash form, as are a NUL, a broken escape and an absolute target. JSON
  // bodies must be complete objects with fields of the right type. A known path with the wrong
  // method gives 405, and names such as __proto__ and constructor give 404, so an endpoint lookup
  // must not find properties inherited from Object.
  test.each([
    ['GET', '/svc/site/../../secret.txt', 400, undefined],
    ['GET', '/svc/site/%2e%2e/%2e%2e/secret.txt', 400, undefined],
    ['GET', '/svc/site/%2E%2E/%2E%2E/secret.txt', 400, undefined],
    ['GET', '/svc/site/..%2f..%2fsecret.txt', 400, undefined],
    ['GET', '/svc/site/..%5c..%5csecret.txt', 400, undefined],
    ['GET', '/svc/%2e%2e/secret.txt', 400, undefined],
    ['GET', '/svc/site/docs%00.html', 400, undefined],
    ['GET', '/svc/site/%zz', 400, undefined],
    ['GET', 'http://evil.example/secret.txt', 400, undefined],
    ['GET', '/svc/site/linked', 404, undefined],
    ['GET', '/svc/api/auth/wechat/callback?code=%E0%A4%A&state=tav&app=1', 400, undefined],
    ['GET', '/svc/api/auth/wechat/callback?state=tav&app=1', 400, undefined],
    ['GET', '/svc/api/auth/wechat/callback?code=a&code=b&state=tav&app=1', 400, undefined],
    ['POST', '/svc/api/auth/apple/signin', 400, '{"token": "demo-apple-token"'],
    ['POST', '/svc/api/auth/apple/signin', 400, '[1, 2]'],
    ['POST', '/svc/api/auth/apple/signin', 400, '{"token": 5}'],
    ['POST', '/svc/api/auth/apple/signin', 400, ''],
    ['POST', '/svc/control/delay', 400, '{"path": "/app/home", "ms": -1}'],
    ['POST', '/svc/control/delay', 400, '{"path": "app/home", "ms": 10}'],
    ['POST', '/svc/control/wechat', 400, '{"registration": "maybe"}'],
    ['POST', '/svc/control/wechat', 400, '{"installed": "yes"}'],
    ['POST', '/svc/control/wechat', 400, 'null'],
    ['GET', '/svc/control/reset', 405, undefined],
    ['POST', '/svc/control/nothing', 404, '{}'],
    ['DELETE', '/', 405, undefined],
    ['PUT', '/svc/site/about', 405, 'x'],
    ['POST', '/svc/wechat/authorize', 405, undefined],
    ['GET', '/svc/wechat/code', 405, undefined],
    ['GET', '/svc/api/users/delete', 405, undefined],
    ['POST', '/svc/api/auth/tester/signin', 405, undefined],
    ['GET', '/svc/api/no/such/endpoint', 404, undefined],
    ['GET', '/svc/api/__proto__', 404, undefined],
    ['GET', '/svc/api/constructor', 404, undefined],
    ['POST', '/svc/control/__proto__', 404, '{}'],
  ])('%s %s → %i with an error envelope', async (method, target, status, body) => {
    // An empty string still counts as a body and gets the JSON header, unlike undefined; that
    // keeps the empty POST row distinct from a request without a body.
    const reply = await raw(method, target, body, body === undefined ? {} : { 'Content-Type': 'application/json' });
    expect(reply.status).toBe(status);
    expect(reply.body).not.toContain(SECRET);
    // A 404 outside the API and the controls is an HTML page, so the JSON shape is skipped there.
    // A 400 or 405 has to be JSON even for a page address.
    if (status !== 404 || target.startsWith('/svc/api') || target.startsWith('/svc/control')) {
      expect(JSON.parse(reply.body)).toEqual({ ok: false, error: expect.any(String) });
    }
  });

  // Produces count pieces of 16 KiB, one per pull, then closes. With 64 that makes 1 MiB, and
  // fetch cannot know the length beforehand.
  const chunks = (count: number) => {
    const chunk = new TextEncoder().encode('y'.repeat(16 * 1024));
    let sent = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < count) controller.enqueue(chunk);
        else controller.close();
      },
    });
  };
  // The bodies are functions so that each is built inside its own test; a stream can be read only
  // once. The first is 256 KiB with a known length, while the second forces the service to count
  // bytes as they arrive.
  test.each([
    ['with a declared length', () => 'x'.repeat(256 * 1024)],
    ['streamed without a length', () => chunks(64)],
  ])('a body over the limit, %s, is cut off with 413', async (_label, body) => {
    // Node's fetch demands duplex: 'half' for a stream body, and the cast is there because the
    // RequestInit type may not know that option.
    const reply = await fetch(`${service.url}/svc/api/auth/apple/signin`, {
      method: 'POST',
      body: body(),
      duplex: 'half',
    } as RequestInit);
    expect(reply.status).toBe(413);
    // The rest of the body has not been read, so the connection cannot carry another request and
    // must be closed.
    expect(reply.headers.get('connection')).toBe('close');
    expect(await reply.json()).toEqual({ ok: false, error: expect.stringContaining('larger than') });
  });

  // Relies on running after the tests above, against the same service, to show that none of those
  // requests brought it down.
  test('the service still answers after them', async () => {
    const reply = await fetch(`${service.url}/svc/wechat/sdk-status`);
    expect(reply.status).toBe(200);
  });
});

describe('sessions', () => {
  test('tester sign-in, the user with the bearer token, deletion, then 401', async () => {
    const sid = await signInTester();
    const me = await api('/users/me', bearer(sid));
    expect(me.status).toBe(200);
    expect(await me.json()).toEqual({
      ok: true,
      data: { id: 'tester-1', name: '体验用户', avatar: `${service.url}/svc/static/images/avatar-demo.png` },
    });

    const deleted = await api('/users/delete', { method: 'POST', ...bearer(sid) });
    expect(await deleted.json()).toEqual({ ok: true, data: {} });

    // Uses the same session id as before the deletion; it must have stopped working at once.
    const after = await api('/users/me', bearer(sid));
    expect(after.status).toBe(401);
    expect(await after.json()).toEqual({ ok: false, error: expect.any(String) });
  });

  test('deleting the account ends every session of that user only', async () => {
    // Two sessions of one user, with a WeChat session of another user below. Deleting through the
    // first must end the second and leave the WeChat one alive.
    const [first, second] = [await signInTester(), await signInTester()];
    const code = await issueCode();
    const wx = (await (await api(`/auth/wechat/callback?code=${code}&state=tav&app=1`)).json()).data.sid;
    await api('/users/delete', { method: 'POST', ...bearer(first) });
    expect((await api('/users/me', bearer(second))).status).toBe(401);
    expect((await api('/users/me', bearer(wx))).status).toBe(200);
  });

  // For the empty bearer, fetch trims the trailing space, so the service receives just the word
  // "Bearer" and must cope with a missing token.
  test.each([
    ['no header', {}],
    ['an unknown session', { Authorization: 'Bearer not-a-session' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
  ])('%s → 401 on /users/me and /users/delete', async (_label, headers) => {
    for (const [apiPath, method] of [['/users/me', 'GET'], ['/users/delete', 'POST']]) {
      const reply = await api(apiPath, { method, headers });
      expect(reply.status).toBe(401);
      expect(await reply.json()).toEqual({ ok: false, error: expect.any(String) });
    }
  });

  test('Apple sign-in accepts the demo token only', async () => {
    const post = (token: string) =>
      api('/auth/apple/signin', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token }),
      }).then((reply) => reply.json());
    const accepted = await post('demo-apple-token');
    expect(accepted).toEqual({ ok: true, data: { sid: expect.any(String) } });
    // Looks the user up through the new session, which shows that the sid belongs to the Apple
    // user and is not merely well formed.
    expect((await (await api('/users/me', bearer(accepted.data.sid))).json()).data.id).toBe('apple-user-1');
    expect(await post('forged-token')).toEqual({ ok: false, error: expect.any(String) });
  });

  test('session ids are long random texts, different each time', async () => {
    // The five sign-ins overlap, and the Set drops duplicates, so a size of 5 means that no two
    // ids are equal.
    const ids = new Set(await Promise.all([1, 2, 3, 4, 5].map(signInTester)));
    expect(ids.size).toBe(5);
    // At least 24 characters from the URL-safe base64 alphabet, enough to hold 18 bytes, and
    // usable in a header without escaping.
    for (const sid of ids) expect(sid).toMatch(/^[A-Za-z0-9_-]{24,}$/);
  });
});

describe('WeChat stand-in', () => {
  // Returns the parsed body and drops the status, because these tests read a refusal from ok:
  // false.
  const callback = (code: string, state = 'tav') =>
    api(`/auth/wechat/callback?code=${encodeURIComponent(code)}&state=${state}&app=1`).then((reply) => reply.json());

  test('an issued code signs the WeChat user in exactly once', async () => {
    const code = await issueCode();
    const first = await callback(code);
    expect(first).toEqual({ ok: true, data: { sid: expect.any(String) } });
    const me = await (await api('/users/me', bearer(first.data.sid))).json();
    expect(me.data).toEqual(expect.objectContaining({ id: 'wx-user-1', name: '小明同学' }));
    // The second use of the code must fail although the first succeeded, so redeeming has to use
    // it up.
    expect(await callback(code)).toEqual({ ok: false, error: expect.any(String) });
  });

  test('codes it never issued, and a wrong state, are refused with ok false', async () => {
    expect(await callback('made-up-code')).toEqual({ ok: false, error: expect.any(String) });
    const code = await issueCode();
    expect(await callback(code, 'other')).toEqual({ ok: false, error: expect.any(String) });
    // The attempt with the wrong state must not use up the code: the same code still signs in once
    // the state is right.
    expect((await callback(code)).ok).toBe(true);
  });

  test('a code expires after five minutes', () => {
    // A hand-driven clock replaces the wait. Both codes are issued at 1000; one is redeemed at
    // that moment, the other at 1000 + CODE_LIFETIME_MS + 1, just past its lifetime. The first
    // shows that codes from this state work at all.
    let clock = 1000;
    const state = createState(() => clock);
    const late = state.issueCode();
    const inTime = state.issueCode();
    expect(state.redeemCode(inTime)).toBe(true);
    clock += CODE_LIFETIME_MS + 1;
    expect(state.redeemCode(late)).toBe(false);
  });

  test('the approval page offers 同意 and 拒绝 and echoes nothing from the query', async () => {
    // The scope decodes to a script element. The page must not repeat it, which the check for
    // alert(1) below confirms.
    const reply = await fetch(`${service.url}/svc/wechat/authorize?scope=%3Cscript%3Ealert(1)%3C/script%3E&state=tav`);
    const page = await reply.text();
    expect(reply.headers.get('content-type')).toContain('text/html');
    // The app's popup keeps its opener, the app, only with the app's own opener policy.
    expect(reply.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(page).toContain('<title>微信授权登录</title>');
    expect(page).toMatch(/<button id="approve"[^>]*>同意<\/button>/);
    expect(page).toMatch(/<button id="decline"[^>]*>拒绝<\/button>/);
    expect(page).toContain("errCode: -2, errStr: '用户拒绝授权'");
    expect(page).not.toContain('alert(1)');
    // A scope the page knows selects a fixed description, so the query chooses the text without
    // being copied into it.
    const known = await (await fetch(`${service.url}/svc/wechat/authorize?scope=snsapi_userinfo&state=tav`)).text();
    expect(known).toContain('获得你的公开信息（昵称、头像等）');
  });
});

describe('feeds', () => {
  test('the home feed comes from its data file, with the service addresses on the request origin', async () => {
    const body = await (await api('/app/home')).json();
    expect(body).toEqual({
      ok: true,
      data: {
        banners: [{ image: `${service.url}/svc/static/images/banner-1.png`, href: '/webview/spring-2027' }],
        cover: `${service.url}/svc/static/images/cover-1.png`,
        elsewhere: 'https://example.com/x.png',
      },
    });
  });

  test('a missing data file is a 500 with ok false', async () => {
    // The data folder holds only home.json, so this feed has no file to read. The error must name
    // the missing one.
    const reply = await api('/app/course');
    expect(reply.status).toBe(500);
    expect(await reply.json()).toEqual({ ok: false, error: expect.stringContaining('course.json') });
  });

  test('the API answers a CORS preflight for the bearer header', async () => {
    // Browsers send a preflight by themselves but Node's fetch does not, so it is built by hand.
    // It carries no session, which is why it must be answered with 204 and not 401.
    const reply = await raw('OPTIONS', '/svc/api/users/me', undefined, {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization',
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-headers']).toContain('Authorization');
  });
});

describe('test controls', () => {
  // The controls change the service that other tests use, so they are cleared even after a failed
  // test; a leftover delay would slow later sign-ins.
  afterEach(() => control('reset', {}));

  test('a delay holds replies to that API path back until reset', async () => {
    expect(await (await control('delay', { path: '/auth/tester/signin', ms: 400 })).json()).toEqual({
      ok: true,
      data: { path: '/auth/tester/signin', ms: 400 },
    });
    let started = Date.now();
    await signInTester();
    // The bound is 50 ms below the requested 400 to allow for timer rounding. The same 350
    // separates the undelayed case after the reset.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);

    await control('reset', {});
    started = Date.now();
    await signInTester();
    expect(Date.now() - started).toBeLessThan(350);
  });

  test('the WeChat switches show in sdk-status, on both listeners, until reset', async () => {
    const status = async (base: string) => (await fetch(`${base}/svc/wechat/sdk-status`)).json();
    expect(await status(service.url)).toEqual({ installed: true, registration: 'ok' });
    await control('wechat', { installed: false });
    // Sent separately from the first switch to show that a field left out keeps its value:
    // installed is still false afterwards.
    await control('wechat', { registration: 'refused' });
    expect(await status(service.url)).toEqual({ installed: false, registration: 'refused' });
    // Both listeners must read one common state, since the switches were set through the main one
    // only.
    expect(await status(service.foreignUrl!)).toEqual({ installed: false, registration: 'refused' });
    await control('reset', {});
    expect(await status(service.url)).toEqual({ installed: true, registration: 'ok' });
  });
});

describe('lifecycle', () => {
  test('the foreign listener is another origin with the same pages', async () => {
    expect(service.foreignUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(service.foreignUrl).not.toBe(service.url);
    expect(await (await fetch(`${service.foreignUrl}/svc/site/about`)).text()).toContain('about page');
  });

  test('close ends open and held-back connections and frees the port', async () => {
    const extra = await startService({ port: 0, dataDir: path.join(root, 'data'), distDir: path.join(root, 'dist') });
    await fetch(`${extra.url}/`); // leaves a keep-alive connection open
    // Holds replies for a minute, so the next request is surely still waiting when close is
    // called.
    await fetch(`${extra.url}/svc/control/delay`, { method: 'POST', body: '{"path":"/app/home","ms":60000}' });
    // Both outcomes become plain strings, and the handlers are attached at once, so the broken
    // connection does not surface as an unhandled rejection.
    const held = fetch(`${extra.url}/svc/api/app/home`).then(
      () => 'answered',
      () => 'cut',
    );
    // Gives the request time to reach the service and be held back; without the pause, close might
    // run before it had arrived.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await extra.close();
    // A second close must resolve quietly instead of failing on a server that has already stopped.
    await extra.close();
    expect(await held).toBe('cut');
    // Binding the same port again works only if the first service has really let go of it.
    const again = await startService({ port: extra.port, distDir: path.join(root, 'dist') });
    expect((await fetch(`${again.url}/`)).status).toBe(200);
    await again.close();
  });

  test('a port in use fails the start instead of crashing', async () => {
    // The shared service occupies this port. The listen error has to come out through the returned
    // promise, where a caller can catch it.
    await expect(startService({ port: service.port })).rejects.toThrow(/EADDRINUSE/);
  });
});

describe('the shipped site pages and pictures', () => {
  let shipped: RunningService;
  beforeAll(async () => {
    // Leaves out publicDir, so the service uses its default pages and pictures and not the
    // fixtures. The build still comes from the temporary tree, so no real web build is needed.
    shipped = await startService({ port: 0, distDir: path.join(root, 'dist') });
  });
  afterAll(() => shipped.close());

  test.each([
    ['/docs/useragreement', 'Tavi 用户协议'],
    ['/docs/privacy', 'Tavi 隐私政策'],
    ['/docs/children', 'Tavi 儿童/青少年个人信息保护规则'],
    ['/about', '关于我们 - Tavi'],
    ['/changelog', '更新日志 - Tavi'],
    ['/marketing/spring-2027', '2027 春季学期 · 开学礼'],
    ['/marketing/new-year', '新年学习礼包'],
  ])('%s is a Chinese page titled %s', async (page, title) => {
    const reply = await fetch(`${shipped.url}/svc/site${page}`);
    expect(reply.status).toBe(200);
    const html = await reply.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toContain('name="viewport"');
  });

  test.each([['avatar-demo.png', 128, 128] as const])('/svc/static/images/%s is a %ix%i PNG', async (file, width, height) => {
    const reply = await fetch(`${shipped.url}/svc/static/images/${file}`);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await reply.arrayBuffer());
    // A PNG begins with an 8-byte signature whose bytes 1 to 3 spell "PNG".
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // After the signature come the header chunk's 4-byte length and 4-byte type, which puts the
    // width at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  /** Width and height from a JPEG's start-of-frame segment. */
  function jpegSize(jpeg: Buffer): [number, number] {
    // Starts after the 2-byte start-of-image marker. A segment's length counts its own two bytes
    // but not the marker, hence 2 + length: a segment at 2 with length 16 puts the next one at 20.
    // The bound keeps the size reads below inside the buffer.
    for (let at = 2; at + 9 < jpeg.length; at += 2 + jpeg.readUInt16BE(at + 2)) {
      // Markers C0 to C2 are the baseline, extended and progressive frames. Marker, length and a
      // precision byte take five bytes, so the height is at +5 and the width at +7; they are
      // returned width first.
      if (jpeg[at] === 0xff && jpeg[at + 1] >= 0xc0 && jpeg[at + 1] <= 0xc2) return [jpeg.readUInt16BE(at + 7), jpeg.readUInt16BE(at + 5)];
    }
    // Fails loudly on a file without such a frame, so that no made-up size is compared.
    throw new Error('no frame header');
  }

  // Card pictures in the units the cards show them: 2 and 3 pixels to the unit.
  test.each([
    // Banners at the banner box's own aspect on a 390-wide phone, so they fill it.
    ...[1, 2, 3].map((n) => [`banner-${n}.jpg`, 342, 80] as const),
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`cover-${n}.jpg`, 144, 96] as const),
    ...[1, 2, 3, 4].map((n) => [`icon-${n}.jpg`, 256, 256] as const),
    ['question.jpg', 360, 240] as const,
  ])('/svc/static/images/%s is %ix%i units at the density the client hints', async (file, width, height) => {
    // No hint or an unreadable one gives the 3-pixel picture, and a density of 1 is raised to 2,
    // the smallest kept. Both Sec-CH-DPR and the older DPR header are understood, and "2.0" counts
    // as 2.
    for (const [hints, density] of [
      [{}, 3],
      [{ 'Sec-CH-DPR': '2' }, 2],
      [{ 'Sec-CH-DPR': '1' }, 2],
      [{ 'Sec-CH-DPR': '3' }, 3],
      [{ DPR: '2.0' }, 2],
      [{ DPR: 'many' }, 3],
    ] as const) {
      const reply = await fetch(`${shipped.url}/svc/static/images/${file}`, { headers: hints });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/jpeg');
      // Both headers choose the picture, so caches have to keep replies apart by both.
      expect(reply.headers.get('vary')).toBe('Sec-CH-DPR, DPR');
      // banner-1.jpg, 342 by 80 units, must be 684 by 160 pixels at density 2 and 1026 by 240 at
      // density 3. Reading the size from the bytes shows that a different picture was sent, not
      // just different headers.
      expect(jpegSize(Buffer.from(await reply.arrayBuffer()))).toEqual([width * density, height * density]);
    }
  });
});
