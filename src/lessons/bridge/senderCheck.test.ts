import { isOriginOnly } from '@/core/origin';
import { liesUnderBase, mayActOnMessage, mayAnswerFetchMe } from './senderCheck';

const BASE = 'https://tavi.example/slides';
const LESSON = 'https://tavi.example/slides/demo-1/1';

describe('full addresses (iOS, same-origin web frames)', () => {
  test.each([
    // legitimate
    ['the base itself', 'https://tavi.example/slides', true],
    ['the base with a slash', 'https://tavi.example/slides/', true],
    ['a lesson page', 'https://tavi.example/slides/demo-1/1', true],
    ['with query and fragment', 'https://tavi.example/slides/demo-1/1?x=%2F#%2e', true],
    ['the default port written out', 'https://tavi.example:443/slides/demo-1/1', true],
    ['host in capitals', 'https://TAVI.example/slides/a', true],
    ['dot segments that stay inside', 'https://tavi.example/slides/a/../b', true],
    ['an encoded id that is no separator', 'https://tavi.example/slides/%E5%88%86%E6%95%B0/1', true],
    // hostile
    ['a sibling path sharing the prefix', 'https://tavi.example/slidesX/hostile', false],
    ['a prefix with a dash', 'https://tavi.example/slides-evil/1', false],
    ['the parent', 'https://tavi.example/', false],
    ['dot segments that leave', 'https://tavi.example/slides/../account', false],
    ['encoded dots that leave', 'https://tavi.example/slides/%2e%2e/account', false],
    ['an encoded slash', 'https://tavi.example/slides/..%2faccount', false],
    ['an encoded slash in capitals', 'https://tavi.example/slides/a%2Fb', false],
    ['an encoded backslash', 'https://tavi.example/slides/..%5Caccount', false],
    ['an encoded dot', 'https://tavi.example/slides/%2E%2E%2Faccount', false],
    ['a backslash the parser turns into a slash', 'https://tavi.example/slides\\..\\account', false],
    ['user info', 'https://evil@tavi.example/slides/1', false],
    ['user info and password', 'https://tavi.example:x@tavi.example/slides/1', false],
    ['a host that begins with the base host', 'https://tavi.example.evil.com/slides/1', false],
    ['a sub-domain', 'https://www.tavi.example/slides/1', false],
    ['another scheme', 'http://tavi.example/slides/1', false],
    ['another port', 'https://tavi.example:8443/slides/1', false],
    ['a javascript address', 'javascript:alert(1)//tavi.example/slides', false],
    ['a data address', 'data:text/html,https://tavi.example/slides/', false],
    ['a blob address', 'blob:https://tavi.example/slides/1', false],
    ['about:blank', 'about:blank', false],
    ['unparsable', 'not an address', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_name, address, expected) => {
    expect(liesUnderBase(address, BASE)).toBe(expected);
    expect(mayAnswerFetchMe(address, LESSON, BASE)).toBe(expected);
  });

  test('"http://a" and "http://a:80" are the same; the base\'s own default port too', () => {
    expect(liesUnderBase('http://a/s/1', 'http://a:80/s')).toBe(true);
    expect(liesUnderBase('http://a:80/s/1', 'http://a/s')).toBe(true);
    expect(liesUnderBase('https://a/s/1', 'http://a:443/s')).toBe(false);
  });

  test('a base at the root admits every path of its origin', () => {
    expect(liesUnderBase('https://a/anything', 'https://a')).toBe(true);
    expect(liesUnderBase('https://b/anything', 'https://a')).toBe(false);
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

test('the lesson page must lie under the base too, whoever asks', () => {
  expect(mayAnswerFetchMe(LESSON, 'https://tavi.example/slidesX/1', BASE)).toBe(false);
  expect(mayAnswerFetchMe(LESSON, 'https://evil.example/slides/1', BASE)).toBe(false);
  expect(mayAnswerFetchMe('https://tavi.example/slides/extra', LESSON, BASE)).toBe(true);
});

describe('the address the app built for an id holding a separator', () => {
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
    expect(mayAnswerFetchMe(sender, lessonPage, BASE, appAddress)).toBe(expected);
  });
});

describe('which senders a host acts on at all', () => {
  // The browser's twin: a bare origin there is a window message from a frame without a connection.
  const webRule = (): typeof import('./senderCheck') => {
    let module: typeof import('./senderCheck') | undefined;
    jest.isolateModules(() => {
      jest.doMock('@/platform/webViewSender', () => jest.requireActual('@/platform/webViewSender.web'));
      module = require('./senderCheck');
    });
    return module!;
  };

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
