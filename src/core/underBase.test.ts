/*
 * Runs addresses through the base check and compares the answers with expected ones. The main
 * table asks about each address twice, once with encoded separators refused and once with the path
 * decoded, because the two readings differ for some of them. Smaller tables cover ports, a base at
 * the root, the below-only option and the origin check alone.
 */
import { liesUnderBase, sameOriginAddress } from './underBase';

const BASE = 'https://tavi.example/slides';

describe('liesUnderBase', () => {
  test.each([
    // address, under it as the parser reads it, under it read as a server that decodes separators
    ['the base itself', 'https://tavi.example/slides', true, true],
    ['the base with a slash', 'https://tavi.example/slides/', true, true],
    ['a lesson page', 'https://tavi.example/slides/demo-1/1', true, true],
    ['with query and fragment', 'https://tavi.example/slides/demo-1/1?x=%2F#%2e', true, true],
    ['the default port written out', 'https://tavi.example:443/slides/demo-1/1', true, true],
    ['host in capitals', 'https://TAVI.example/slides/a', true, true],
    ['dot segments that stay inside', 'https://tavi.example/slides/a/../b', true, true],
    ['an encoded id that is no separator', 'https://tavi.example/slides/%E5%88%86%E6%95%B0/1', true, true],
    ['an encoded slash inside an id', 'https://tavi.example/slides/a%2Fb/1', false, true],
    ['encoded slashes and dots that stay inside', 'https://tavi.example/slides/a%2F..%2Fb/1', false, true],
    ['an encoded percent sign', 'https://tavi.example/slides/..%252F..%252Fevil/1', true, true],
    // hostile
    ['a sibling path sharing the prefix', 'https://tavi.example/slidesX/hostile', false, false],
    ['a prefix with a dash', 'https://tavi.example/slides-evil/1', false, false],
    ['the parent', 'https://tavi.example/', false, false],
    ['dot segments that leave', 'https://tavi.example/slides/../account', false, false],
    ['encoded dots that leave', 'https://tavi.example/slides/%2e%2e/account', false, false],
    ['encoded slashes and dots that leave', 'https://tavi.example/slides/x%2F..%2F..%2Fevil/1', false, false],
    ['an encoded slash that leaves', 'https://tavi.example/slides/..%2faccount', false, false],
    ['an encoded backslash that leaves', 'https://tavi.example/slides/..%5Caccount', false, false],
    ['encoded dots and a slash in capitals', 'https://tavi.example/slides/%2E%2E%2Faccount', false, false],
    ['a broken escape', 'https://tavi.example/slides/%E0%A4%A/1', true, false],
    ['a backslash the parser turns into a slash', 'https://tavi.example/slides\\..\\account', false, false],
    ['user info', 'https://evil@tavi.example/slides/1', false, false],
    ['user info and password', 'https://tavi.example:x@tavi.example/slides/1', false, false],
    ['a host that begins with the base host', 'https://tavi.example.evil.com/slides/1', false, false],
    ['a sub-domain', 'https://www.tavi.example/slides/1', false, false],
    ['another scheme', 'http://tavi.example/slides/1', false, false],
    ['another port', 'https://tavi.example:8443/slides/1', false, false],
    ['another site', 'https://other.example/slides/a/1', false, false],
    ['a javascript address', 'javascript:alert(1)//tavi.example/slides', false, false],
    ['a data address', 'data:text/html,https://tavi.example/slides/', false, false],
    ['a blob address', 'blob:https://tavi.example/slides/1', false, false],
    ['about:blank', 'about:blank', false, false],
    ['unparsable', 'not an address', false, false],
    ['empty', '', false, false],
  ])('%s: %s → %s, decoded %s', (_name, address, plain, decoded) => {
    // The parser resolves plain dot segments and "%2e%2e" before this reading sees the path, so
    // "/slides/%2e%2e/account" arrives as "/account". An encoded slash survives parsing, and its
    // presence alone gives false. A broken escape passes here because nothing is decoded.
    expect(liesUnderBase(address, BASE)).toBe(plain);
    // Decoding happens once, then dot segments are resolved: "a%2F..%2Fb/1" ends as slides, b, 1
    // and stays inside, while "x%2F..%2F..%2Fevil/1" pops both x and slides and leaves. "%252F"
    // becomes the text "%2F", which is not split again. A broken escape cannot be decoded, so it
    // is refused.
    expect(liesUnderBase(address, BASE, { decoded: true })).toBe(decoded);
  });

  test.each([
    ['http://a/s/1', 'http://a:80/s', true],
    ['http://a:80/s/1', 'http://a/s', true],
    ['https://a/s/1', 'http://a:443/s', false],
    ['https://a/anything', 'https://a', true],
    ['https://b/anything', 'https://a', false],
  ])('%s under %s: %s (default ports are the same; a base at the root admits its whole origin)', (address, base, expected) => {
    expect(liesUnderBase(address, base)).toBe(expected);
  });

  // Empty segments are dropped, so "/marketing" and "/marketing/" both count one segment, the same
  // as the base, and are refused; "/marketing/spring" counts two and passes.
  test.each([
    ['https://tavi.example/marketing/', false],
    ['https://tavi.example/marketing', false],
    ['https://tavi.example/marketing/spring', true],
    ['https://tavi.example/marketing/a/b', true],
  ])('only what lies below: %s → %s', (address, expected) => {
    expect(liesUnderBase(address, 'https://tavi.example/marketing/', { belowOnly: true })).toBe(expected);
  });
});

// Paths play no part here: "/a" passes although BASE ends in "/slides". The text "null" does not
// parse as an address, so it matches nothing.
test.each([
  ['https://tavi.example/a', true],
  ['https://tavi.example:443/b', true],
  ['https://u@tavi.example/a', false],
  ['http://tavi.example/a', false],
  ['null', false],
])('sameOriginAddress %s → %s', (address, expected) => {
  expect(sameOriginAddress(address, BASE)).toBe(expected);
});
