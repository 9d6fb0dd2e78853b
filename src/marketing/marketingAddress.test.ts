/*
 * Checks, without rendering anything, how a route parameter becomes a page address under the
 * marketing folder. Each input ends in one of three results: "none" when there is nothing to open,
 * "page" with the full address, or "refused" with a reason.
 */
import { marketingPageAddress } from './marketingAddress';

const SITE = 'http://127.0.0.1:8090/svc/site';
/**
 * Ends in a slash: an accepted address must continue after it, which the folder's own address does
 * not.
 */
const FOLDER = `${SITE}/marketing/`;

describe('marketingPageAddress', () => {
  test.each<[string | string[] | undefined, string]>([
    [undefined, 'absent'],
    ['', 'empty'],
    [[], 'an empty list'],
  ])('%p (%s) leaves the screen as it is', (url) => {
    expect(marketingPageAddress(url, SITE)).toEqual({ kind: 'none' });
  });

  // The router hands the parameter over decoded once: these are the texts it gives.
  test.each([
    ['spring-2027', `${FOLDER}spring-2027`],
    ['2027/spring', `${FOLDER}2027/spring`],
    ['a/b/c.html', `${FOLDER}a/b/c.html`],
    ['spring+sale', `${FOLDER}spring+sale`],
    ['春季', `${FOLDER}%E6%98%A5%E5%AD%A3`],
    ['spring?ref=feed', `${FOLDER}spring?ref=feed`],
    ['spring#top', `${FOLDER}spring#top`],
    ['a/../spring', `${FOLDER}spring`],
    ['sub/./page', `${FOLDER}sub/page`],
    [['spring-2027', 'ignored'], `${FOLDER}spring-2027`],
  ])('%p → %s', (url, address) => {
    // Dots are resolved, not banned: "a/../spring" goes into "a" and back out, ending inside the
    // folder. In a list only the first entry counts.
    expect(marketingPageAddress(url, SITE)).toEqual({ kind: 'page', address });
  });

  test.each([
    ['50%-off', `${FOLDER}50%25-off`, 'a percent sign in the name'],
    ['%', `${FOLDER}%25`, 'a lone percent sign'],
    ['%zz', `${FOLDER}%25zz`, 'an escape without hex digits, which the router leaves as it is'],
    ['spring%2', `${FOLDER}spring%252`, 'a cut escape'],
    ['%E4%B8', `${FOLDER}%25E4%25B8`, 'a cut UTF-8 sequence'],
    ['%E6%98%A5', `${FOLDER}%25E6%2598%25A5`, 'an escape that was encoded in the route'],
    ['a%2Fb', `${FOLDER}a%252Fb`, 'an encoded slash that was encoded in the route: no slash'],
    ['%2E%2E/docs', `${FOLDER}%252E%252E/docs`, 'encoded dots: no way out'],
  ])('%p → %s (%s): the text is not decoded a second time', (url, address) => {
    // A percent sign is taken literally and becomes "%25". So "%2E%2E/docs" turns into
    // "%252E%252E/docs", a plain name and not a step to the parent folder.
    expect(marketingPageAddress(url, SITE)).toEqual({ kind: 'page', address });
  });

  test('a base address with a trailing slash gives the same page', () => {
    // The slash must not be doubled when the base already ends in one.
    expect(marketingPageAddress('spring-2027', `${SITE}/`)).toEqual({ kind: 'page', address: `${FOLDER}spring-2027` });
  });

  test.each([
    ['../../docs/privacy', 'climbing out of the folder'],
    ['..', 'the parent folder'],
    ['../', 'the site root'],
    ['../docs', 'dots'],
    ['a/../../about', 'climbing out through a sub folder'],
    ['//evil.example/page', 'a scheme-relative address'],
    ['/about', 'an absolute path'],
    ['https://evil.example/page', 'a full address'],
    ['javascript:alert(1)', 'a script address'],
    ['..\\..\\docs', 'backslashes'],
    ['spring\\page', 'a backslash inside the path'],
    ['spring\npage', 'a line break'],
    ['spring\u0000', 'a NUL character'],
    ['?ref=feed', 'the folder itself with a query'],
    ['.', 'the folder itself'],
  ])('%p (%s) is refused', (url) => {
    // "a/../../about" is refused because its second step up leaves the folder and lands on the
    // site's "/about", while "." and "?ref=feed" stay at the folder and name no page. The reason
    // may be any text, so its wording can change freely.
    expect(marketingPageAddress(url, SITE)).toMatchObject({ kind: 'refused', reason: expect.any(String) });
  });
});
