/*
 * Pins down the addresses built for slide lessons, explanations and the drawing board, and which
 * extra page addresses count as web addresses. The builders take their base from the shared
 * config, which is set to a fixed value before each case and put back at the end. Expected
 * addresses are written out in full, and some are parsed again with URL to show what a receiver
 * would read.
 */
import { config } from '@/core/config';
import {
  drawingBoardAddress,
  encodeComponent,
  explanationAddress,
  isWebAddress,
  slideLessonAddress,
  toWellFormed,
} from './lessonAddresses';

const savedBase = config.slidesBaseUrl;
beforeEach(() => {
  config.slidesBaseUrl = 'https://tavi.example/slides';
});
afterAll(() => {
  config.slidesBaseUrl = savedBase;
});

describe('lesson page address', () => {
  test.each([
    ['demo-1', 1, 'https://tavi.example/slides/demo-1/1'],
    ['s2', 3, 'https://tavi.example/slides/s2/3'],
    ['lesson_1.2~(a)', 1, "https://tavi.example/slides/lesson_1.2~(a)/1"],
    ['a/../b', 1, 'https://tavi.example/slides/a%2F..%2Fb/1'],
    ['a?b#c', 1, 'https://tavi.example/slides/a%3Fb%23c/1'],
    ['分数', 2, 'https://tavi.example/slides/%E5%88%86%E6%95%B0/2'],
    ['\\evil', 1, 'https://tavi.example/slides/%5Cevil/1'],
  ])('%s, page %s → %s', (id, page, address) => {
    expect(slideLessonAddress(id, page)).toBe(address);
    // The id stays one segment below the base, whatever it holds.
    const url = new URL(address);
    // "/slides/demo-1/1" splits into "", "slides", "demo-1" and "1". A bare "\evil" would add a
    // part, since URL reads a backslash as a slash here.
    expect(url.pathname.split('/')).toHaveLength(4);
  });
});

// Unlike "a/../b" above, which decoded still ends below the base, these climb out of it.
// "../slidesX/1" ends in "/slidesX", which a plain text comparison with "/slides" would let
// through.
test.each(['.', '..', '../evil', 'x/../../evil', 'x\\..\\..\\evil', '../slidesX/1', '..\\..'])(
  'the lesson id %j gives no address: read by a server that decodes it, it lies outside the base',
  (id) => {
    expect(slideLessonAddress(id, 1)).toBeUndefined();
  },
);

describe('explanation page address', () => {
  test('Chinese text, spaces, an ampersand and a question mark come back unchanged', () => {
    const content = '分数 & 小数? a=b+c';
    const address = explanationAddress(content);
    expect(address).toBe(
      'https://tavi.example/slides/explanation?content=%E5%88%86%E6%95%B0%20%26%20%E5%B0%8F%E6%95%B0%3F%20a%3Db%2Bc',
    );
    // A bare "&" would end the parameter, and a bare "+" would be read back as a space.
    expect(new URL(address).searchParams.get('content')).toBe(content);
  });

  test('only letters, digits and - _ . ! ~ * \' ( ) stay as they are', () => {
    expect(encodeComponent("Az09-_.!~*'()")).toBe("Az09-_.!~*'()");
    expect(encodeComponent(' /?#&=+%"<>\\')).toBe('%20%2F%3F%23%26%3D%2B%25%22%3C%3E%5C');
  });

  // encodeURIComponent throws on a lone surrogate, so each one becomes U+FFFD, in UTF-8 EF BF BD.
  // A reversed pair is two lone halves and gives two.
  test.each([
    ['a lone high surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate', '\uDC00', '%EF%BF%BD'],
    ['a reversed pair', '\uDC00\uD800', '%EF%BF%BD%EF%BF%BD'],
    ['a proper pair stays', '😀', '%F0%9F%98%80'],
  ])('%s does not crash the address', (_name, content, encoded) => {
    expect(explanationAddress(content)).toBe(`https://tavi.example/slides/explanation?content=${encoded}`);
  });

  test('the fallback for engines without toWellFormed gives the same', () => {
    const native = (String.prototype as any).toWellFormed;
    delete (String.prototype as any).toWellFormed;
    try {
      expect(toWellFormed('a\uD800b\uDC00😀\uD83D')).toBe('a\uFFFDb\uFFFD😀\uFFFD');
    } finally {
      // Put back even when the expectation fails, because the prototype is shared with the cases
      // that follow.
      (String.prototype as any).toWellFormed = native;
    }
  });

  test('the drawing board', () => {
    expect(drawingBoardAddress()).toBe('https://tavi.example/slides/draw');
  });
});

// The scheme decides, in any letter case; a local host with a port passes, while a relative path
// has no scheme and fails.
test.each([
  ['https://tavi.example/slides/x', true],
  ['http://127.0.0.1:8090/svc/foreign/hostile.html', true],
  ['HTTPS://tavi.example', true],
  ['javascript:alert(document.cookie)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['tavi://courses/1', false],
  ['/svc/slides/relative', false],
  ['', false],
])('extra page address %s is a web address: %s', (address, expected) => {
  expect(isWebAddress(address)).toBe(expected);
});
