/*
 * Runs `marketingPageAddress` over tables of route parameters, one table for each kind of result:
 * nothing to open, a page, or a refusal. The function is pure, so no setup is needed and the rows
 * are independent.
 */
import { marketingPageAddress } from './marketingAddress';

const SITE = 'http://127.0.0.1:8090/svc/site';
const FOLDER = `${SITE}/marketing/`;

describe('marketingPageAddress', () => {
  test.each<[string | string[] | undefined, string]>([
    [undefined, 'absent'],
    ['', 'empty'],
    [[], 'an empty list'],
  ])('%p (%s) leaves the screen as it is', (url) => {
    expect(marketingPageAddress(url, SITE)).toEqual({ kind: 'none' });
  });

  // The URL parser encodes non-ASCII text again, so `春季` and its encoded form end at the same
  // address. A plus sign stays a plus, since `decodeURIComponent` does not turn it into a space.
  // Dot segments that remain inside the folder are allowed: `a/../spring` resolves to `spring`.
  test.each([
    ['spring-2027', `${FOLDER}spring-2027`],
    ['2027%2Fspring', `${FOLDER}2027/spring`],
    ['a%2Fb%2Fc.html', `${FOLDER}a/b/c.html`],
    ['spring+sale', `${FOLDER}spring+sale`],
    ['%E6%98%A5%E5%AD%A3', `${FOLDER}%E6%98%A5%E5%AD%A3`],
    ['春季', `${FOLDER}%E6%98%A5%E5%AD%A3`],
    ['spring%3Fref%3Dfeed', `${FOLDER}spring?ref=feed`],
    ['spring%23top', `${FOLDER}spring#top`],
    ['a%2F..%2Fspring', `${FOLDER}spring`],
    ['sub%2F.%2Fpage', `${FOLDER}sub/page`],
    [['spring-2027', 'ignored'], `${FOLDER}spring-2027`],
  ])('%p → %s', (url, address) => {
    expect(marketingPageAddress(url, SITE)).toEqual({ kind: 'page', address });
  });

  // Trailing slashes are stripped before the folder is appended, so no double slash appears.
  test('a base address with a trailing slash gives the same page', () => {
    expect(marketingPageAddress('spring-2027', `${SITE}/`)).toEqual({ kind: 'page', address: `${FOLDER}spring-2027` });
  });

  // Refusals come from different steps. `%252E%252E%2Fdocs` decodes once to `%2E%2E/docs`, passes
  // the text checks, and is caught after parsing because its path becomes `/svc/site/docs`.
  // `?ref=feed` and `.` resolve to the folder's own path, which is not a page.
  test.each([
    ['%', 'a lone percent sign'],
    ['%zz', 'an escape without hex digits'],
    ['spring%2', 'a cut escape'],
    ['%E4%B8', 'a cut UTF-8 sequence'],
    ['%C0%AF', 'an overlong UTF-8 form'],
    ['..%2F..%2Fdocs%2Fprivacy', 'climbing out of the folder'],
    ['..', 'the parent folder'],
    ['..%2F', 'the site root'],
    ['%2E%2E%2Fdocs', 'encoded dots'],
    ['%252E%252E%2Fdocs', 'dots encoded twice, which the parser reads as ".."'],
    ['a%2F..%2F..%2Fabout', 'climbing out through a sub folder'],
    ['%2F%2Fevil.example%2Fpage', 'a scheme-relative address'],
    ['%2Fabout', 'an absolute path'],
    ['https%3A%2F%2Fevil.example%2Fpage', 'a full address'],
    ['javascript%3Aalert(1)', 'a script address'],
    ['..%5C..%5Cdocs', 'backslashes'],
    ['spring%5Cpage', 'a backslash inside the path'],
    ['spring%0Apage', 'a line break'],
    ['spring%00', 'a NUL character'],
    ['%3Fref%3Dfeed', 'the folder itself with a query'],
    ['.', 'the folder itself'],
  ])('%p (%s) is refused', (url) => {
    // The reason may be any string, so its wording can change without breaking these rows.
    expect(marketingPageAddress(url, SITE)).toMatchObject({ kind: 'refused', reason: expect.any(String) });
  });
});
