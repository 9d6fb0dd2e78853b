/*
 * Checks that settings are normalized or refused as they are read, and that a release build cannot
 * leave one to its default. The cases hand in plain objects, but importing ./config also runs
 * readConfig on process.env once, so an invalid EXPO_PUBLIC_* value there stops this suite before
 * its first test.
 */
import { joinUrl, readConfig, requireAllSettings, SETTING_NAMES } from './config';

describe('readConfig', () => {
  test('defaults point at the local service, bases without trailing slash', () => {
    expect(readConfig({})).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8090/svc/api',
      chatPageUrl: 'http://127.0.0.1:8090/svc/chat/',
      courseChatBaseUrl: 'http://127.0.0.1:8090/svc/course-chat',
      slidesBaseUrl: 'http://127.0.0.1:8090/svc/slides',
      siteBaseUrl: 'http://127.0.0.1:8090/svc/site',
      wechatAppId: 'wxdemo0000000000',
      wechatUniversalLink: 'http://127.0.0.1:8090/svc/wechat/',
      chatPageOrigins: [],
    });
  });

  test.each([
    ['', []],
    ['https://chat.example', ['https://chat.example']],
    [' https://chat.example/ , http://127.0.0.1:8091', ['https://chat.example', 'http://127.0.0.1:8091']],
    ['https://CHAT.example:443', ['https://chat.example']],
  ])('EXPO_PUBLIC_CHAT_PAGE_ORIGINS = %j lists %j', (value, origins) => {
    expect(readConfig({ EXPO_PUBLIC_CHAT_PAGE_ORIGINS: value }).chatPageOrigins).toEqual(origins);
  });

  // "chat.example" does not parse, and "ftp:" parses but is refused by its scheme. The double
  // comma leaves an empty entry, which is an error and is not skipped.
  test.each(['chat.example', 'https://chat.example/chat/', 'https://chat.example?x=1', 'https://u@chat.example', 'ftp://chat.example', 'https://a.example,,https://b.example'])(
    'EXPO_PUBLIC_CHAT_PAGE_ORIGINS = %j stops the start with an error naming it',
    (value) => {
      expect(() => readConfig({ EXPO_PUBLIC_CHAT_PAGE_ORIGINS: value })).toThrow('EXPO_PUBLIC_CHAT_PAGE_ORIGINS');
    },
  );

  test('a base given with trailing slashes joins without "//"', () => {
    const config = readConfig({ EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/v1//' });
    expect(config.apiBaseUrl).toBe('https://api.example.com/v1');
    expect(joinUrl(config.apiBaseUrl, '/users/me')).toBe('https://api.example.com/v1/users/me');
  });

  // An empty text is not replaced by the default, since the fallback applies only to undefined or
  // null. "javascript:alert(1)" does parse, so only the scheme check stops it. "wx 1234" and
  // "1234abcd" fail as URL schemes: one holds a blank, the other starts with a digit.
  test.each([
    ['EXPO_PUBLIC_API_BASE_URL', 'api.example.com'],
    ['EXPO_PUBLIC_CHAT_PAGE_URL', '/svc/chat/'],
    ['EXPO_PUBLIC_SLIDES_BASE_URL', 'ftp://example.com/slides'],
    ['EXPO_PUBLIC_SITE_BASE_URL', ''],
    ['EXPO_PUBLIC_COURSE_CHAT_BASE_URL', 'javascript:alert(1)'],
    ['EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK', 'not a url'],
    ['EXPO_PUBLIC_WECHAT_APP_ID', ''],
    ['EXPO_PUBLIC_WECHAT_APP_ID', '   '],
    ['EXPO_PUBLIC_WECHAT_APP_ID', 'wx 1234'],
    ['EXPO_PUBLIC_WECHAT_APP_ID', '1234abcd'],
  ])('%s = %j stops the start with an error naming it', (name, value) => {
    expect(() => readConfig({ [name]: value })).toThrow(name);
    expect(() => readConfig({ [name]: value })).toThrow(JSON.stringify(value));
  });
});

describe('requireAllSettings', () => {
  // One URL serves for the app id too, because requireAllSettings checks presence only; readConfig
  // would refuse it there.
  const all = Object.fromEntries(SETTING_NAMES.map((name) => [name, 'https://tavi.example/x']));

  test('passes when every setting is given', () => {
    expect(() => requireAllSettings(all)).not.toThrow();
  });

  test.each(SETTING_NAMES.map((name) => [name]))('a release build without %s stops, naming it', (name) => {
    expect(() => requireAllSettings({ ...all, [name]: undefined })).toThrow(`Setting ${name} must be set`);
    expect(() => requireAllSettings({ ...all, [name]: '' })).toThrow(`Setting ${name} must be set`);
  });
});
