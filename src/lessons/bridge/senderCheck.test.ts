/*
 * Pins down which page addresses may receive the "FETCH_ME" answer and which senders a host
 * listens to. Most tables hold the base address fixed and vary the sender, the lesson page or the
 * app-built address, since the answer needs both sender and lesson page to pass. Full addresses
 * are judged by path, while bare origins are judged by origin, with the path test left to the
 * lesson page. The last group loads the rule a second time with the browser's platform module, so
 * that phone and browser verdicts stand side by side.
 */
import { isOriginOnly } from '@/core/origin';
import { liesUnderBase, mayActOnMessage, mayAnswerFetchMe } from './senderCheck';

const BASE = 'https://tavi.example/slides';
const LESSON = 'https://tavi.example/slides/demo-1/1';

describe('full addresses (iOS, same-origin web frames)', () => {
  // Which addresses lie under the base is the core rule's table; the answer follows it.
  test.each([
    ['a lesson page', 'https://tavi.example/slides/demo-1/1', true],
    ['a sibling path sharing the prefix', 'https://tavi.example/slidesX/hostile', false],
    ['an encoded slash', 'https://tavi.example/slides/..%2faccount', false],
    ['another origin', 'https://evil.example/slides/1', false],
  ])('%s: %s → %s', (_name, address, expected) => {
    // No app-built address is passed and `LESSON` itself passes, so both functions must give the
    // same verdict here.
    expect(liesUnderBase(address, BASE)).toBe(expected);
    expect(mayAnswerFetchMe(address, LESSON, BASE)).toBe(expected);
  });

  test('the local service', () => {
    const base = 'http://127.0.0.1:8090/svc/slides';
    expect(mayAnswerFetchMe('http://127.0.0.1:8090/svc/slides/demo-1/2', 'http://127.0.0.1:8090/svc/slides/demo-1/1', base)).toBe(true);
    expect(mayAnswerFetchMe('http://localhost:8090/svc/slides/demo-1/1', 'http://127.0.0.1:8090/svc/slides/demo-1/1', base)).toBe(false);
    expect(mayAnswerFetchMe('http://127.0.0.1:8090/svc/slidesX/hostile', 'http://127.0.0.1:8090/svc/slidesX/hostile', base)).toBe(false);
  });
});

describe('origin only (Android, cross-origin web frames)', () => {
  test.each([
    ['the base origin', 'https://tavi.example', LESSON, true],
    ['the base origin with the default port', 'https://tavi.example:443', LESSON, false],
    ['another origin', 'https://evil.example', LESSON, false],
    ['a host that begins with the base host', 'https://tavi.example.evil.com', LESSON, false],
    ['another port', 'https://tavi.example:8443', LESSON, false],
    ['another scheme', 'http://tavi.example', LESSON, false],
    ['an opaque origin', 'null', LESSON, false],
    // The path test falls to the lesson page, by its last reported address.
    ['the base origin, lesson page gone outside', 'https://tavi.example', 'https://tavi.example/slidesX/hostile', false],
    ['the base origin, lesson page behind an encoded slash', 'https://tavi.example', 'https://tavi.example/slides/..%2F', false],
    ['the base origin, lesson page unparsable', 'https://tavi.example', 'nonsense', false],
  ])('%s', (_name, sender, lessonPage, expected) => {
    expect(mayAnswerFetchMe(sender, lessonPage, BASE)).toBe(expected);
  });

  // A single trailing slash already makes the text a full address. It is then judged by its path,
  // and `/` does not lie under `/slides`.
  test.each([
    ['https://tavi.example', true],
    ['http://127.0.0.1:8090', true],
    ['https://tavi.example/', false],
    ['https://tavi.example/slides', false],
    ['https://u@tavi.example', false],
    ['null', false],
    ['', false],
  ])('%s is origin-only: %s', (address, expected) => {
    expect(isOriginOnly(address)).toBe(expected);
  });
});

// A good sender is not enough, because the answer is posted to the lesson page, wherever that has
// gone.
test('the lesson page must lie under the base too, whoever asks', () => {
  expect(mayAnswerFetchMe(LESSON, 'https://tavi.example/slidesX/1', BASE)).toBe(false);
  expect(mayAnswerFetchMe(LESSON, 'https://evil.example/slides/1', BASE)).toBe(false);
  expect(mayAnswerFetchMe('https://tavi.example/slides/extra', LESSON, BASE)).toBe(true);
});

describe('the address the app built for an id holding a separator', () => {
  // The id `a/b` encoded as one path segment. An encoded slash is refused under the base unless
  // the address matches the app-built one in origin, path and query; `%2f` and `%2F` count as
  // equal and the fragment is ignored. With `?next=1` the query differs, so the exception falls
  // away.
  const OWN = `${BASE}/a%2Fb/1`;
  test.each([
    // sender, lesson page as last reported, address the app built
    ['that address', OWN, OWN, OWN, true],
    ['that address with its escapes in small letters', `${BASE}/a%2fb/1`, OWN, OWN, true],
    ['that address with a fragment', `${OWN}#top`, `${OWN}#top`, OWN, true],
    ['an id with a backslash', `${BASE}/a%5Cb/1`, `${BASE}/a%5Cb/1`, `${BASE}/a%5Cb/1`, true],
    ['the Android origin, lesson page at that address', 'https://tavi.example', OWN, OWN, true],
    ['that address with a query', `${OWN}?next=1`, OWN, OWN, false],
    ['another page of the same lesson', `${BASE}/a%2Fb/2`, OWN, OWN, false],
    ['another encoded slash', `${BASE}/a%2Fc/1`, OWN, OWN, false],
    ['that path on another origin', 'https://evil.example/slides/a%2Fb/1', OWN, OWN, false],
    ['the lesson page gone to another encoded slash', OWN, `${BASE}/..%2Faccount`, OWN, false],
    ['no address built', OWN, OWN, undefined, false],
    ['another address built', OWN, OWN, `${BASE}/demo-1/1`, false],
  ])('%s', (_name, sender, lessonPage, appAddress, expected) => {
    // The same app-built address is applied to sender and lesson page, each compared with it
    // separately.
    expect(mayAnswerFetchMe(sender, lessonPage, BASE, appAddress)).toBe(expected);
  });
});

describe('which senders a host acts on at all', () => {
  // The browser's twin: a bare origin there is a window message from a frame without a connection.
  const webRule = (): typeof import('./senderCheck') => {
    let module: typeof import('./senderCheck') | undefined;
    // A fresh module registry makes `senderCheck` evaluate its imports again; the copy imported at
    // the top keeps the phone's value.
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it takes effect here and must come before the `require`.
      jest.doMock('@/platform/webViewSender', () => jest.requireActual('@/platform/webViewSender.web'));
      module = require('./senderCheck');
    });
    // `isolateModules` runs its callback synchronously, so `module` is set by now.
    return module!;
  };

  // Acting on a message is a looser test than answering "FETCH_ME": a full address on another site
  // passes even in the browser.
  test.each([
    // sender, on a phone (Android's bare origin names the shown page), in the browser
    ['a full address under the base', LESSON, true, true],
    ['a full address elsewhere (the page the frame shows)', 'https://evil.example/page', true, true],
    ['the base origin', 'https://tavi.example', true, true],
    ['another origin', 'https://evil.example', true, false],
    ['the base host on another port', 'https://tavi.example:8443', true, false],
    ['the base host by http', 'http://tavi.example', true, false],
    ['an opaque origin', 'null', true, false],
    ['a data address', 'data:text/html,x', true, false],
  ])('%s (%s): phone %s, browser %s', (_name, sender, phone, browser) => {
    expect(mayActOnMessage(sender, BASE)).toBe(phone);
    expect(webRule().mayActOnMessage(sender, BASE)).toBe(browser);
  });
});
